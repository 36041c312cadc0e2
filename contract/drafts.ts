/** Records of interview drafts (面试稿) and templates, as the service sends and receives them. */

/** `content` of an entry that has no written answer yet. */
export const UNANSWERED_CONTENT = '这是内容，点击可编辑'

export interface TemplateRef {
  id?: number
  image: string
  [key: string]: unknown
}

export interface SubjectEntry {
  id: number
  subject_id: number
  title: string
  /** HTML; exactly UNANSWERED_CONTENT while unanswered. */
  content: string
  content_mp3: string | null
  special_id?: number
  special_name?: string
  weigh: number
  orderby_num: number
  pinlv_list?: number | string
  status?: unknown
  /** Entries keep every key the client sent. */
  [key: string]: unknown
}

export interface SubjectGroup {
  special_id: number
  special_name: string
  subject_list: SubjectEntry[]
  [key: string]: unknown
}

export interface TplInfo {
  id: number
  title: string
  desc: string
  is_collection: number
  tpl_info: TemplateRef | null
  subject_info: SubjectGroup[]
}

/** A draft as `myTplList` lists it. */
export interface DraftListEntry {
  id: number
  title: string
  updatetime: string
  label: string[]
  tpl_info: TemplateRef | null
}

/** The most recent draft, as `recentlyTpl` answers. */
export interface RecentDraft {
  id: number
  title: string
  updatetime: string
}

export interface TplItem {
  id: number
  info_id: number
  info: { title: string; [key: string]: unknown }
  image: string
  number: number
  [key: string]: unknown
}

/** Favourites wrapped as a draft-like record (no `id`). */
export interface DraftLike {
  id?: number
  title: string
  desc: string
  subject_info: SubjectGroup[]
}

/** An entry is answered when it has written content other than the placeholder, or a voice file. */
export function isAnswered(entry: Pick<SubjectEntry, 'content' | 'content_mp3'>): boolean {
  const hasVoice = entry.content_mp3 !== null && entry.content_mp3 !== undefined && entry.content_mp3 !== ''
  return entry.content !== UNANSWERED_CONTENT || hasVoice
}
