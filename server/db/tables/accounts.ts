import type { Generated } from 'kysely'

// Times are seconds since the epoch.
export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  nickname: string
  /** Server-relative path ("/assets/…" or "/uploads/…"), or empty. */
  avatar: string
  password_hash: string | null
  /** Personal introduction, at most 30 characters. */
  bio: Generated<string>
  /** 0 not given, 1 male, 2 female. */
  gender: Generated<number>
  /** 1 to 5; its badge is /assets/img/level<N>.png. */
  level: Generated<number>
  /** Who may send private messages: 2 everybody, 1 mutual followers, 0 nobody. */
  open_msg: Generated<number>
  /** 1: the learning record is visible to others. */
  is_show: Generated<number>
  /** 0 until the first-run choice is recorded. */
  is_ask: Generated<number>
  /** The first-run choice: occupation and current state by name, and the chosen template. */
  ask_occupation: Generated<string>
  ask_state: Generated<string>
  ask_tpl_id: number | null
  /** Bound messaging-app identity; one identity belongs to one account. */
  openid: string | null
  unionid: string | null
  /** 'normal' or 'banned'. */
  status: Generated<string>
  ban_reason: Generated<string>
  createtime: number
  updatetime: Generated<number>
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

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** "register", "changepwd" or "changemobile". */
  event: string
  /** Keyed hash of the code; the code itself is never stored. */
  code_hash: string
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

/** Attempts counted per subject in a fixed window (`server/limits/windowCounter.ts`). */
export interface LimitCountersTable {
  /** What is limited and for whom: "login:account:<mobile>", "sms:ip:hour:<address>", "sms:all:day"… */
  subject: string
  /** When the current window began. */
  window_start: number
  /** Slots taken in the current window. */
  used: Generated<number>
}

export interface ChannelNoticesTable {
  id: Generated<number>
  /** Every channel of this user, when set. */
  user_id: number | null
  /** Comma-joined token ids, when the notice is for particular sign-ins. */
  token_ids: Generated<string>
  type: string
  data: Generated<string>
  /** 1: close the sockets after sending. */
  close_after: Generated<number>
  created_at: number
}

export interface AccountTables {
  users: UsersTable
  user_tokens: UserTokensTable
  sms_codes: SmsCodesTable
  limit_counters: LimitCountersTable
  channel_notices: ChannelNoticesTable
}
