// Interview drafts (面试稿) and templates: the records as the service sends and receives
// them, and the operations on them.
import { Type, type Static } from '@sinclair/typebox'
import { BlankOrChoice, BlankOrId, Digits, Id, Int, NoFields, Opt, PageFields, Text } from './fields'
import { PostRecord } from './records'
import { Closed, Count, Mark, NoData, Nullable, Paged } from './shapes'
// Kept apart from the schemas, so the client reads them without TypeBox.
export { isAnswered, UNANSWERED_CONTENT } from './draftAnswers'

/** One question of a draft with the user's answer. Entries keep every key the client sent. */
export const SubjectEntry = Type.Object(
  {
    /** The entry's own id; for an entry just added from the catalogue, the question's. */
    id: Type.Integer(),
    subject_id: Type.Integer(),
    title: Type.String(),
    /** HTML; exactly UNANSWERED_CONTENT while unanswered. */
    content: Type.String(),
    /** Server-relative path of the voice answer; "" or null for none. */
    content_mp3: Nullable(Type.String()),
    special_id: Opt(Type.Integer()),
    special_name: Opt(Type.String()),
    /** 1-based positions of the entry in its group and of its group in the draft. */
    weigh: Type.Integer(),
    orderby_num: Type.Integer(),
    // Kept as the client sent them, so any value.
    pinlv_list: Opt(Type.Unknown()),
    status: Opt(Type.Unknown()),
  },
  { additionalProperties: true },
)
export type SubjectEntry = Static<typeof SubjectEntry> & { [key: string]: unknown }

export const SubjectGroup = Type.Object(
  {
    special_id: Type.Integer(),
    special_name: Type.String(),
    subject_list: Type.Array(SubjectEntry),
  },
  { additionalProperties: true },
)
export type SubjectGroup = Omit<Static<typeof SubjectGroup>, 'subject_list'> & {
  subject_list: SubjectEntry[]
  [key: string]: unknown
}

/** The template a draft came from (or is); `image` is the draft's cover. Only `image` and `label` for a draft with just its own cover. */
export const TemplateRef = Closed({
  id: Opt(Type.Integer()),
  info_id: Opt(Type.Integer()),
  image: Type.String(),
  number: Opt(Count()),
  label: Type.Array(Type.String()),
})
export type TemplateRef = Static<typeof TemplateRef>

export const TplInfo = Closed({
  id: Type.Integer(),
  title: Type.String(),
  desc: Type.String(),
  is_collection: Mark(),
  /** 1 when this is a template's own draft. */
  is_template: Mark(),
  tpl_info: Nullable(TemplateRef),
  subject_info: Type.Array(SubjectGroup),
  /** "YYYY-MM-DD HH:mm", China time. */
  updatetime: Type.String(),
})
export type TplInfo = Omit<Static<typeof TplInfo>, 'subject_info'> & { subject_info: SubjectGroup[] }

/** A draft as the lists show it. */
export const DraftListEntry = Closed({
  id: Type.Integer(),
  title: Type.String(),
  updatetime: Type.String(),
  /** The labels of the draft's template. */
  label: Type.Array(Type.String()),
  tpl_info: Nullable(TemplateRef),
  /** 0 never applied for, 1 waiting, 2 accepted, 3 refused. */
  apply_state: Type.Integer({ minimum: 0, maximum: 3 }),
})
export type DraftListEntry = Static<typeof DraftListEntry>

/** The draft the user opened last; `updatetime` is when. */
export const RecentDraft = Closed({ id: Type.Integer(), title: Type.String(), updatetime: Type.String() })
export type RecentDraft = Static<typeof RecentDraft>

export const TplItem = Closed({
  id: Type.Integer(),
  /** The template's own draft. */
  info_id: Type.Integer(),
  info: Closed({ id: Type.Integer(), title: Type.String(), desc: Type.String() }),
  image: Type.String(),
  /** How many users have used it. */
  number: Count(),
  label: Type.Array(Type.String()),
})
export type TplItem = Static<typeof TplItem>

/** The question picker's catalogue: a special with its leading questions. */
export const CatalogueGroup = Closed({
  special_id: Type.Integer(),
  special_name: Type.String(),
  subject_list: Type.Array(
    Closed({ id: Type.Integer(), subject_id: Type.Integer(), title: Type.String(), pinlv_list: Type.Integer() }),
  ),
})
export type CatalogueGroup = Static<typeof CatalogueGroup>

/** Favourites wrapped as a draft-like record (no `id`); made by the client only. */
export interface DraftLike {
  id?: number
  title: string
  desc: string
  subject_info: SubjectGroup[]
}

const InfoId = { info_id: Id('面试稿') }
const DraftFields = {
  title: Text('面试稿名称', 200),
  desc: Opt(Text('面试稿描述', 2000)),
  /** The JSON text of the whole list of groups. */
  subject_info: Text('面试题目', 1_000_000),
}
/** The draft that now holds what was sent. */
const SavedDraft = Closed({ info_id: Type.Integer() })

/** Each operation's request fields and reply data. */
export const draftSchemas = {
  recTplList: {
    fields: Type.Object({
      label_id: BlankOrId('模板标签'),
      /** Sent by the pages ("app"); the same templates serve every client. */
      event: Opt(Text('来源', 32)),
      /** "" all by the operators' order, 1 all by uses, 2 the recommended ones. */
      type: BlankOrChoice('模板类型', '12'),
      keywords: Opt(Text('搜索关键词', 50)),
      ...PageFields,
    }),
    reply: Paged(TplItem),
  },
  myTplList: {
    /** 0 all own drafts, 2 own favourites. */
    fields: Type.Object({ type: Opt(Int('列表类型', 0, 2)), ...PageFields }),
    reply: Paged(DraftListEntry),
  },
  updateTplName: { fields: Type.Object({ ...InfoId, title: Text('名称', 200) }), reply: NoData },
  copyTplInfo: { fields: Type.Object(InfoId), reply: SavedDraft },
  delTplInfo: { fields: Type.Object(InfoId), reply: NoData },
  myApplyTplList: {
    fields: Type.Object({ state: Int('申请状态', 0, 3), ...PageFields }),
    reply: Closed({ state: Type.Integer(), list: Paged(DraftListEntry) }),
  },
  getTplInfo: { fields: Type.Object(InfoId), reply: TplInfo },
  updateTplInfo: { fields: Type.Object({ ...InfoId, ...DraftFields }), reply: SavedDraft },
  saveTplInfo: {
    // info_id comes from the draft editor only; empty means "a new draft".
    fields: Type.Object({
      info_id: Opt(Digits(Type.String({ pattern: '^(|[1-9][0-9]{0,9})$', title: '面试稿' }))),
      ...DraftFields,
    }),
    reply: SavedDraft,
  },
  getSubJectInfo: {
    fields: Type.Object({ id: Id('题目') }),
    reply: Closed({
      id: Type.Integer(),
      title: Type.String(),
      /** The question's approach, HTML; may be "". */
      thinking_text: Type.String(),
      pinlv_list: Type.Integer(),
    }),
  },
  getSubjectDiscuss: { fields: Type.Object({ id: Id('题目'), ...PageFields }), reply: Paged(PostRecord) },
  updateTplImage: {
    fields: Type.Object({ ...InfoId, image: Text('封面', 255) }),
    reply: Closed({ image: Type.String() }),
  },
  getSubJectList: { fields: NoFields, reply: Type.Array(CatalogueGroup) },
  /** null when the user has opened no draft of their own. */
  recentlyTpl: { fields: NoFields, reply: Nullable(RecentDraft) },
  /** The caller's favourite questions as groups, one per bank. */
  myCollect: { fields: NoFields, reply: Type.Array(SubjectGroup) },
  /** The `info_id` of the default draft. */
  getDefTplId: { fields: NoFields, reply: Type.Integer() },
}
