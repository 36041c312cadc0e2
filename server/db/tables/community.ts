import type { Generated } from 'kysely'

// Times are seconds since the epoch; flags are 0/1.

/** Answers to a question (pid 0) and the replies under them. */
export interface DiscussTable {
  id: Generated<number>
  subject_id: number
  user_id: number
  /** 0 for an answer; for a reply, the answer whose thread it belongs to. */
  pid: Generated<number>
  /** The post a reply answers (the answer itself or a reply in its thread); null for an answer. */
  parent_id: number | null
  title: Generated<string>
  /** Sanitised HTML. */
  content: string
  /** 0 text only, 1 pictures, 2 video, 3 voice. */
  type: Generated<number>
  /** Comma-joined server-relative paths. */
  file_info: Generated<string>
  /** Voice length in seconds with two decimals, e.g. "83.50"; '' when there is none. */
  file_time: Generated<string>
  total_zan: Generated<number>
  /** Replies in the thread of an answer. */
  total_ping: Generated<number>
  /** Set by the operator: official, featured, pinned. */
  auth_switch: Generated<number>
  ess_switch: Generated<number>
  tip_switch: Generated<number>
  createtime: number
}

/** One row per post and user who likes it, keyed on the pair. */
export interface DiscussLikesTable {
  discuss_id: number
  user_id: number
  createtime: number
}

export interface ReportsTable {
  id: Generated<number>
  discuss_id: number
  user_id: number
  remarks: string
  createtime: number
}

/** user_id follows follow_id. */
export interface FollowsTable {
  id: Generated<number>
  user_id: number
  follow_id: number
  createtime: number
}

/** Private messages. */
export interface MessagesTable {
  id: Generated<number>
  /** The sender. */
  user_id: number
  to_user_id: number
  content: string
  /** 1 unread, 0 read. */
  state: Generated<number>
  createtime: number
}

/** System notices, written by the operator. */
export interface NoticesTable {
  id: Generated<number>
  title: string
  /** HTML or plain text. */
  content: string
  createtime: number
}

export interface CommunityTables {
  discuss: DiscussTable
  discuss_likes: DiscussLikesTable
  reports: ReportsTable
  follows: FollowsTable
  messages: MessagesTable
  notices: NoticesTable
}
