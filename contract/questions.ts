// The question bank: the tab's banners and specials, banks, questions, study and favourites,
// and the small lists (labels, agreements, suggestions, the teacher's code).
import { Type, type Static } from '@sinclair/typebox'
import { BlankOrChoice, BlankOrId, Id, Int, NoFields, Opt, PageFields, Text } from './fields'
import { QuestionRow } from './records'
import { Closed, Count, Mark, NoData, Paged } from './shapes'

export const Banner = Closed({
  id: Type.Integer(),
  title: Type.String(),
  /** The complete address of the picture. */
  image: Type.String(),
  /** 1 an in-app page, 2 a web page. */
  type: Type.Integer(),
  url: Type.String(),
})
export type Banner = Static<typeof Banner>

/** A special topic, or a bank class. */
export const NamedItem = Closed({ id: Type.Integer(), name: Type.String() })
export type NamedItem = Static<typeof NamedItem>

export const Special = Closed({ id: Type.Integer(), title: Type.String() })
export type Special = Static<typeof Special>

export const BankRecord = Closed({
  id: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  /** Server-relative path of the cover. */
  bg_image: Type.String(),
  is_study: Mark(),
  /** Questions of the bank the caller has studied. */
  study_num: Count(),
  total_num: Count(),
})
export type BankRecord = Static<typeof BankRecord>

export const BankDetails = Closed({
  id: Type.Integer(),
  class_id: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  /** Server-relative paths. */
  info_image: Type.String(),
  bg_image: Type.String(),
  desc: Type.String(),
  total_num: Count(),
})
export type BankDetails = Static<typeof BankDetails>

export const QuestionRecord = Closed({
  id: Type.Integer(),
  bank_id: Type.Integer(),
  bank_title: Type.String(),
  title: Type.String(),
  /** HTML. */
  analysis_text: Type.String(),
  /** HTML. */
  thinking_text: Type.String(),
  pinlv_list: Type.Integer(),
  total_study: Count(),
  total_comment: Count(),
  is_study: Mark(),
  is_collect: Mark(),
  /** Seconds since the epoch. */
  createtime: Type.Integer(),
})
export type QuestionRecord = Static<typeof QuestionRecord>

export const Suggestion = Closed({
  id: Type.Integer(),
  title: Type.String(),
  subject_id: Type.Integer(),
  /** 1 to 4: which of four chip styles. */
  color_type: Type.Integer(),
})
export type Suggestion = Static<typeof Suggestion>

export const StudyView = Closed({
  id: Type.Integer(),
  subject_id: Type.Integer(),
  /** Seconds since the epoch. */
  createtime: Type.Integer(),
  /** "YYYY-MM-DD" and "HH:mm", China time. */
  createtime_YMD: Type.String(),
  createtime_Hi: Type.String(),
  subject: Closed({ id: Type.Integer(), title: Type.String(), pinlv_list: Type.Integer() }),
})
export type StudyView = Static<typeof StudyView>

/** A picture the service ships: its path and its complete address. */
export const ServedFile = Closed({ url: Type.String(), fullurl: Type.String() })
export type ServedFile = Static<typeof ServedFile>

const QuestionId = () => Id('题目')

const specialQuestions = {
  fields: Type.Object({
    special_id: BlankOrId('专题'),
    /** 3 high, 2 medium, 1 low, "" any. */
    pinlv_type: BlankOrChoice('频率', '123'),
    /** 1 studied, 2 not yet, "" either. */
    is_study: BlankOrChoice('学习状态', '12'),
    /** A tag's name; "" or "全部" for any. */
    articletags: Opt(Text('标签', 50)),
    ...PageFields,
  }),
  reply: Paged(QuestionRow),
}

const recommendedBanks = {
  fields: Type.Object({ class_id: BlankOrId('题库分类'), ...PageFields }),
  reply: Paged(BankRecord),
}

/** Each operation's request fields and reply data. */
export const questionSchemas = {
  banner: {
    /** 1 the question-bank tab (when blank), 3 the interview plaza. */
    fields: Type.Object({ types: BlankOrChoice('轮播位置', '0-9') }),
    reply: Type.Array(Banner),
  },
  // Served in both forms: with a token the study figures are the caller's.
  recBank: recommendedBanks,
  recBankToken: recommendedBanks,
  specialList: { fields: NoFields, reply: Type.Array(Special) },
  specialTiList: specialQuestions,
  specialTiListToken: specialQuestions,
  articletagsList: { fields: NoFields, reply: Type.Array(Type.String()) },
  headmaster: { fields: NoFields, reply: ServedFile },
  ptXieyi: {
    fields: NoFields,
    /** HTML of the user agreement and the privacy policy. */
    reply: Closed({ user_xieyi: Type.String(), yinsi_xieyi: Type.String() }),
  },
  tplLabelList: { fields: NoFields, reply: Type.Array(NamedItem) },
  askLabel: {
    fields: NoFields,
    reply: Closed({ occupation: Type.Array(NamedItem), state: Type.Array(NamedItem) }),
  },
  getBankClass: {
    /** 0 "岗位精选", 1 "名企真题". */
    fields: Type.Object({ type: Int('题库类型', 0, 1) }),
    reply: Type.Array(NamedItem),
  },
  bankInfo: { fields: Type.Object({ bank_id: Id('题库') }), reply: BankDetails },
  subjectList: {
    fields: Type.Object({ bank_id: BlankOrId('题库'), keyword: Opt(Text('搜索关键词', 50)), ...PageFields }),
    reply: Paged(QuestionRow),
  },
  subjectInfo: { fields: Type.Object({ subject_id: QuestionId() }), reply: QuestionRecord },
  addStudyLog: { fields: Type.Object({ subject_id: QuestionId() }), reply: NoData },
  videoSend: { fields: Type.Object({ subject_id: QuestionId() }), reply: NoData },
  collect: {
    /** `type`: FAVOURITE_QUESTION, FAVOURITE_POST or FAVOURITE_DRAFT; each call marks or unmarks. */
    fields: Type.Object({ bind_id: Id('收藏对象'), type: Int('收藏类型', 1, 3) }),
    reply: NoData,
  },
  myStudyLog: {
    /** `user_id` blank: the caller's own record. */
    fields: Type.Object({ user_id: BlankOrId('用户'), ...PageFields }),
    reply: Paged(StudyView),
  },
  searchLabel: { fields: Type.Object({ ...PageFields }), reply: Paged(Suggestion) },
}
