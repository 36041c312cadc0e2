// The signed-in user's own record, as userInfo and the sign-in replies give it.
import { sql, type Expression, type Selectable } from 'kysely'
import type { LevelInfo } from '../../../contract'
import type { UsersTable } from '../../db/tables/accounts'
import type { JsonFieldsOf } from '../../db/jsonText'

export type UserRow = Selectable<UsersTable>

export const LEVEL_COUNT = 5
export const DEFAULT_AVATAR = '/assets/img/avatar/default.png'

export function levelInfo(level: number): LevelInfo {
  const n = Math.min(LEVEL_COUNT, Math.max(1, Math.trunc(level) || 1))
  return { level: n, level_icon: `/assets/img/level${n}.png` }
}

/** `levelInfo` of an SQL level, as SQLite writes it into a record's JSON (see `jsonText`). */
export function levelInfoJson(level: Expression<unknown>): JsonFieldsOf<typeof LevelInfo> {
  const n = sql`min(${sql.lit(LEVEL_COUNT)}, max(1, coalesce(${level}, 1)))`
  return { level: n, level_icon: sql`'/assets/img/level' || ${n} || '.png'` }
}

export function ownRecord(user: UserRow, extra: { new_msg_total?: number } = {}) {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar || DEFAULT_AVATAR,
    mobile: user.mobile ?? '',
    bio: user.bio,
    gender: user.gender,
    level: levelInfo(user.level).level,
    level_info: levelInfo(user.level),
    // Only whether it is bound matters to the client; the identity is the user's own.
    openid: user.openid ?? '',
    is_ask: user.is_ask,
    open_msg: user.open_msg,
    is_show: user.is_show,
    has_password: user.password_hash ? 1 : 0,
    occupation: user.ask_occupation,
    state: user.ask_state,
    tpl_id: user.ask_tpl_id ?? 0,
    new_msg_total: extra.new_msg_total ?? 0,
    createtime: Number(user.createtime),
  }
}
