import type { Generated } from 'kysely'

// Times are seconds since the epoch.
export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  nickname: string
  /** Server-relative path. */
  avatar: string
  password_hash: string | null
  /** 0 until the first-run choice is recorded. */
  is_ask: Generated<number>
  /** 'normal' or 'banned'. */
  status: Generated<string>
  createtime: number
}

export interface UserTokensTable {
  id: Generated<number>
  user_id: number
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  created_at: number
  last_used_at: number
  revoked_at: number | null
}

export interface AccountTables {
  users: UsersTable
  user_tokens: UserTokensTable
}
