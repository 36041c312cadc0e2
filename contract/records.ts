// Records that several areas' replies share.
import { Type, type Static } from '@sinclair/typebox'
import { Closed, Count, Mark, Nullable } from './shapes'

export const LevelInfo = Closed({
  level: Type.Integer({ minimum: 1 }),
  /** Server-relative path of the level badge. */
  level_icon: Type.String(),
})
export type LevelInfo = Static<typeof LevelInfo>

/** A user as lists show an author, a sender or a follower. */
export const UserBrief = Closed({
  id: Type.Integer(),
  nickname: Type.String(),
  /** Server-relative path. */
  avatar: Type.String(),
  bio: Type.String(),
  level_info: LevelInfo,
})
export type UserBrief = Static<typeof UserBrief>

/** An answer or a reply, as every list of posts shows it (a question's answers, favourites, a user's posts). */
export const PostRecord = Closed({
  id: Type.Integer(),
  subject_id: Type.Integer(),
  /** 0 for an answer; the answer a reply belongs to otherwise. */
  pid: Type.Integer(),
  /** Null when the author is gone. */
  user: Nullable(UserBrief),
  title: Type.String(),
  /** Sanitised HTML. */
  content_info: Type.String(),
  /** ANSWER_TEXT, ANSWER_PICTURES, ANSWER_VIDEO or ANSWER_VOICE. */
  type: Type.Integer({ minimum: 0, maximum: 3 }),
  /** Server-relative paths of the pictures, or of the one video or voice file. */
  file_info: Type.Array(Type.String()),
  /** The voice's length in seconds with two decimals ("83.50"); "" without a voice. */
  file_time: Type.String(),
  auth_switch: Mark(),
  ess_switch: Mark(),
  tip_switch: Mark(),
  is_zan: Mark(),
  total_zan: Count(),
  total_ping: Count(),
  is_cang: Mark(),
  total_cang: Count(),
  /** 1 when the viewer wrote it. */
  is_mine: Mark(),
  /** "YYYY-MM-DD HH:mm", China time. */
  createtime: Type.String(),
  subject: Closed({ id: Type.Integer(), title: Type.String() }),
})
export type PostRecord = Static<typeof PostRecord>

/** One question as every question list shows it. */
export const QuestionRow = Closed({
  id: Type.Integer(),
  bank_id: Type.Integer(),
  title: Type.String(),
  /** Interview frequency: 3 high, 2 medium, 1 low. */
  pinlv_list: Type.Integer(),
  total_study: Count(),
  total_comment: Count(),
  /** 1 when the caller has studied it; always 0 without a signed-in caller. */
  is_study: Mark(),
})
export type QuestionRow = Static<typeof QuestionRow>
