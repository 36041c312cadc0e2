import { sql, type Selectable } from 'kysely'
import { UserBrief } from '../../../contract'
import type { JsonFieldsOf } from '../../db/jsonText'
import { columnsAs, type RowOf } from '../../db/recordColumns'
import type { Db } from '../../db/database'
import type { UsersTable } from '../../db/tables/accounts'
import { Refusal } from '../../envelope'
import { DEFAULT_AVATAR, levelInfo, levelInfoJson } from '../accounts/profileRecord'

type UserRow = Selectable<UsersTable>

/** The columns a user's brief is read from: its own, named as the brief names them (the same). */
const userColumns = columnsAs(UserBrief, { id: 'users.id', nickname: 'users.nickname', bio: 'users.bio' })

/** The row `userBrief` reads, as a whole user row holds it too. */
export type UserBriefRow = RowOf<typeof userColumns> & Pick<UserRow, 'avatar' | 'level'>

export function userBrief(u: UserBriefRow): UserBrief {
  return {
    ...userColumns.of(u),
    avatar: u.avatar || DEFAULT_AVATAR,
    level_info: levelInfo(u.level),
  }
}

/** `userBrief` of the user whose columns are in `users`, as SQLite writes it (see `jsonText`). */
export function userBriefJson(): JsonFieldsOf<typeof UserBrief> {
  return {
    ...userColumns.json,
    avatar: sql`coalesce(nullif(${sql.ref('users.avatar')}, ''), ${DEFAULT_AVATAR})`,
    level_info: levelInfoJson(sql.ref('users.level')),
  }
}

/** The authors of a set of rows, by id, in one query. */
export async function usersById(db: Db, ids: number[]): Promise<Map<number, UserBrief>> {
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = await db
    .selectFrom('users')
    .select([...userColumns.select, 'users.avatar', 'users.level'])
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
  // The link has a direction: swapping `from` and `to` asks a different question, and a mutual
  // follow is two rows.
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('user_id', '=', from)
    .where('follow_id', '=', to)
    .executeTakeFirst()
  return row !== undefined
}
