import type { Generated } from 'kysely'

// Times are seconds since the epoch; flags are 0/1; `weigh` orders lists (higher first).

/** Carousel pictures. kind 1 the question-bank tab, 3 the interview plaza. */
export interface BannersTable {
  id: Generated<number>
  kind: number
  title: string
  /** Server-relative picture path. */
  image: string
  /** 1 an in-app page path in `url`, 2 a web address in `url`. */
  type: number
  url: string
  weigh: Generated<number>
  createtime: number
}

/** Classes of banks. type 0 "岗位精选" (by position), 1 "名企真题" (by company). */
export interface BankClassesTable {
  id: Generated<number>
  type: number
  name: string
  weigh: Generated<number>
}

export interface BanksTable {
  id: Generated<number>
  class_id: number
  title: string
  sub_title: Generated<string>
  /** Cover of the bank list, server-relative. */
  bg_image: Generated<string>
  /** Picture of the bank page, server-relative. */
  info_image: Generated<string>
  description: Generated<string>
  weigh: Generated<number>
  createtime: number
}

/** A question of the bank. */
export interface SubjectsTable {
  id: Generated<number>
  bank_id: number
  title: string
  /** HTML. */
  analysis: Generated<string>
  /** HTML: how to approach an answer; '' when there is none. */
  approach: Generated<string>
  /** Interview frequency: 3 high, 2 medium, 1 low. */
  pinlv: Generated<number>
  /** Users who studied it (each counted once). */
  total_study: Generated<number>
  /** Posts under it; kept by the community area. */
  total_comment: Generated<number>
  /** Times a video answer under it started playing. */
  total_video: Generated<number>
  weigh: Generated<number>
  createtime: number
}

export interface ArticleTagsTable {
  id: Generated<number>
  name: string
  weigh: Generated<number>
}

export interface SubjectTagsTable {
  subject_id: number
  tag_id: number
}

/** Named collections of questions kept by the service. */
export interface SpecialsTable {
  id: Generated<number>
  title: string
  weigh: Generated<number>
}

export interface SpecialSubjectsTable {
  special_id: number
  subject_id: number
  weigh: Generated<number>
}

/** Favourites. type 1 a question, 2 an answer post, 3 a draft or template. */
export interface CollectionsTable {
  id: Generated<number>
  user_id: number
  type: number
  bind_id: number
  createtime: number
}

/** One row per user and question; `createtime` is the latest study. */
export interface StudyLogsTable {
  id: Generated<number>
  user_id: number
  subject_id: number
  createtime: number
}

/** One row per start of a video answer under a question. */
export interface VideoPlaysTable {
  id: Generated<number>
  user_id: number
  subject_id: number
  createtime: number
}

/** Suggestion chips of the search pages; color_type 1–4 picks the chip style. */
export interface SearchLabelsTable {
  id: Generated<number>
  subject_id: number
  title: string
  color_type: number
  weigh: Generated<number>
}

/** kind 'occupation' or 'state': the first-run choices. */
export interface AskLabelsTable {
  id: Generated<number>
  kind: string
  name: string
  weigh: Generated<number>
}

export interface TplLabelsTable {
  id: Generated<number>
  name: string
  weigh: Generated<number>
}

/** slug 'user' (user agreement) or 'privacy' (privacy policy); content is HTML. */
export interface AgreementsTable {
  id: Generated<number>
  slug: string
  title: string
  content: string
  updatetime: number
}

/** Services of the activity tab; `content` (HTML) is their description page. */
export interface ServicesTable {
  id: Generated<number>
  title: string
  description: string
  image: string
  content: string
  weigh: Generated<number>
  createtime: number
}

/** Courses of the activity tab; stages and lessons hang off them. */
export interface QualitiesTable {
  id: Generated<number>
  title: string
  description: string
  image: string
  /** Header picture of the course page. */
  sub_image: Generated<string>
  teacher_name: Generated<string>
  /** Shown as written, e.g. "共12课时 · 约6小时". */
  time_desc: Generated<string>
  weigh: Generated<number>
  createtime: number
}

export interface QuestionTables {
  banners: BannersTable
  bank_classes: BankClassesTable
  banks: BanksTable
  subjects: SubjectsTable
  article_tags: ArticleTagsTable
  subject_tags: SubjectTagsTable
  specials: SpecialsTable
  special_subjects: SpecialSubjectsTable
  collections: CollectionsTable
  study_logs: StudyLogsTable
  video_plays: VideoPlaysTable
  search_labels: SearchLabelsTable
  ask_labels: AskLabelsTable
  tpl_labels: TplLabelsTable
  agreements: AgreementsTable
  services: ServicesTable
  qualities: QualitiesTable
}
