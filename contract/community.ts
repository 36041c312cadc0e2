// Discussion, people, favourites, messages and notices.
import { Type, type Static } from '@sinclair/typebox'
import { Digits, Id, Int, Opt, OptionalUserId, PageFields, Text } from './fields'
import { PostRecord, UserBrief } from './records'
import { DraftListEntry } from './drafts'
import { Closed, Count, Mark, NoData, Nullable, Paged } from './shapes'

/** One reply under an answer. */
export const ReplyRecord = Closed({
  id: Type.Integer(),
  /** The answer whose thread it belongs to. */
  pid: Type.Integer(),
  subject_id: Type.Integer(),
  user: Nullable(UserBrief),
  content_info: Type.String(),
  createtime: Type.String(),
  /** [] when it answers the answer itself; otherwise the reply it answers. */
  parent_info: Type.Union([
    Closed({ id: Type.Integer(), user: Nullable(UserBrief), content_info: Type.String() }),
    Type.Tuple([]),
  ]),
})
export type ReplyRecord = Static<typeof ReplyRecord>

const followRow = {
  id: Type.Integer(),
  createtime: Type.String(),
  /** 1 when the caller follows them. */
  my_guan: Mark(),
  /** 1 when they follow the caller. */
  he_guan: Mark(),
}
/** `followList` type 1 rows name the followed user `suser`, type 2 rows the follower `user`. */
export const FollowRow = Type.Union([
  Closed({ ...followRow, suser: Nullable(UserBrief) }),
  Closed({ ...followRow, user: Nullable(UserBrief) }),
])
export type FollowRow = Static<typeof FollowRow>

/** A favourite question as `collectMy` type 1 lists it. */
export const FavouriteQuestion = Closed({
  id: Type.Integer(),
  title: Type.String(),
  pinlv_list: Type.Integer(),
  total_study: Count(),
  total_comment: Count(),
})

const favourite = {
  /** The favourite's own id, for `delCollect`. */
  id: Type.Integer(),
  bind_id: Type.Integer(),
  createtime: Type.String(),
}
/** One favourite; `bind_info` is the thing it points at, by `type`. */
export const Favourite = Type.Union([
  Closed({ ...favourite, type: Type.Literal(1), bind_info: FavouriteQuestion }),
  Closed({ ...favourite, type: Type.Literal(2), bind_info: PostRecord }),
  Closed({ ...favourite, type: Type.Literal(3), bind_info: DraftListEntry }),
])
export type Favourite = Static<typeof Favourite>

export const MessageRecord = Closed({
  id: Type.Integer(),
  /** The sender. */
  user: Nullable(UserBrief),
  /** 1 unread until this listing, 0 read. */
  state: Mark(),
  content: Type.String(),
  createtime: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecord>

export const NoticeRecord = Closed({
  id: Type.Integer(),
  title: Type.String(),
  /** HTML. */
  content_text: Type.String(),
  createtime: Type.String(),
})
export type NoticeRecord = Static<typeof NoticeRecord>

export const ProfileRecord = Closed({
  ...UserBrief.properties,
  gender: Type.Integer({ minimum: 0, maximum: 2 }),
  is_self: Mark(),
  /** The caller follows them. */
  is_build: Mark(),
  /** They follow the caller. */
  he_build: Mark(),
  is_mutual: Mark(),
})
export type ProfileRecord = Static<typeof ProfileRecord>

const NewPost = Closed({ id: Type.Integer() })

/** Each operation's request fields and reply data. */
export const communitySchemas = {
  release: {
    fields: Type.Object({
      subject_id: Id('题目'),
      title: Opt(Text('标题', 50)),
      /** HTML from the editor. */
      content_info: Opt(Text('回答内容', 20_000)),
      /** "" / 0 no media, ANSWER_PICTURES, ANSWER_VIDEO or ANSWER_VOICE. */
      type: Opt(Digits(Text('附件类型', 2))),
      /** Comma-joined server-relative paths. */
      file_info: Opt(Text('附件', 1000)),
      /** The voice's length in seconds. */
      file_time: Opt(Digits(Text('录音时长', 16))),
    }),
    reply: NewPost,
  },
  subjectDiscuss: {
    /** `state`: 0 "全部", 1 "精选", 2 "最新". */
    fields: Type.Object({ subject_id: Id('题目'), state: Opt(Int('筛选条件', 0, 2)), ...PageFields }),
    reply: Paged(PostRecord),
  },
  giveBuild: {
    fields: Type.Object({ discuss_id: Id('内容') }),
    reply: Closed({ is_zan: Mark(), total_zan: Count() }),
  },
  subjectDiscussTwo: { fields: Type.Object({ pid: Id('回答'), ...PageFields }), reply: Paged(ReplyRecord) },
  releaseTwo: {
    /** `pid`: the answer, or a reply in its thread. */
    fields: Type.Object({ subject_id: Id('题目'), content_info: Text('评论内容', 500), pid: Id('回复对象') }),
    reply: NewPost,
  },
  discussDel: { fields: Type.Object({ id: Id('内容') }), reply: NoData },
  report: { fields: Type.Object({ discuss_id: Id('举报内容'), remarks: Text('举报原因', 200) }), reply: NoData },
  follow: { fields: Type.Object({ uid: Id('用户') }), reply: Closed({ is_build: Mark() }) },
  followList: {
    /** 1 the users the caller follows, 2 the caller's followers. */
    fields: Type.Object({ type: Int('列表类型', 1, 2), ...PageFields }),
    reply: Paged(FollowRow),
  },
  collectMy: {
    fields: Type.Object({ user_id: OptionalUserId, type: Int('收藏类型', 1, 3), ...PageFields }),
    reply: Paged(Favourite),
  },
  delCollect: {
    /** Comma-joined favourite ids. */
    fields: Type.Object({ ids: Text('取消收藏的内容', 1200) }),
    reply: Closed({ count: Count() }),
  },
  totalNum: {
    fields: Type.Object({ user_id: OptionalUserId }),
    /** Likes received, users followed, followers. */
    reply: Closed({ total_zan: Count(), total_guanzhu: Count(), total_fensi: Count() }),
  },
  getSuserInfo: { fields: Type.Object({ user_id: OptionalUserId }), reply: ProfileRecord },
  /** A user's answers ("题解"). */
  direct: { fields: Type.Object({ user_id: OptionalUserId, ...PageFields }), reply: Paged(PostRecord) },
  /** The caller's replies ("评论"). */
  myDiscussList: { fields: Type.Object({ ...PageFields }), reply: Paged(PostRecord) },
  sendMessage: { fields: Type.Object({ uid: Id('收信人'), content: Text('私信内容', 60) }), reply: NoData },
  userMessageList: { fields: Type.Object({ ...PageFields }), reply: Paged(MessageRecord) },
  notice: { fields: Type.Object({ ...PageFields }), reply: Paged(NoticeRecord) },
  noticeInfo: { fields: Type.Object({ id: Id('通知') }), reply: NoticeRecord },
}
