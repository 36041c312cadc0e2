import { sql, type Expression, type Selectable } from 'kysely'
import type { UserBrief } from '../../../contract'
import type { JsonFields } from '../../db/jsonText'
import type { Db } from '../../db/database'
import type { UsersTable } from '../../db/tables/accounts'
import { Refusal } from '../../envelope'
import { DEFAULT_AVATAR, levelInfo, levelInfoJson } from '../accounts/profileRecord'

type UserRow = Selectable<UsersTable>

export function userBrief(u: Pick<UserRow, 'id' | 'nickname' | 'avatar' | 'bio' | 'level'>): UserBrief {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar || DEFAULT_AVATAR,
    bio: u.bio,
    level_info: levelInfo(u.level),
  }
}

/** `userBrief` of the user `id` whose columns are in `users`, as SQLite writes it (see `jsonText`). */
export function userBriefJson(id: Expression<unknown>): JsonFields {
  return {
    id,
    nickname: sql.ref('users.nickname'),
    avatar: sql`coalesce(nullif(${sql.ref('users.avatar')}, ''), ${DEFAULT_AVATAR})`,
    bio: sql`coalesce(${sql.ref('users.bio')}, '')`,
    level_info: levelInfoJson(sql.ref('users.level')),
  }
}

/** The authors of a set of rows, by id, in one query. */
export async function usersById(db: Db, ids: number[]): Promise<Map<number, UserBrief>> {
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar', 'bio', 'level'])
    .where('id', 'in', unique)
    .execute()
  return new Map(rows.map((r) => [r.id, userBrief(r)]))
}

/** A user shown to another user, or a refusal when there is none. */
export async function existingUser(db: Db, id: number): Promise<UserRow> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('该用户不存在')
  return row
}

/** Whether `from` follows `to`. */
export async function follows(db: Db, from: number, to: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('user_id', '=', from)
    .where('follow_id', '=', to)
    .executeTakeFirst()
  return row !== undefined
}
