import type { Generated } from 'kysely'

// Times are seconds since the epoch.

/** A draft (面试稿): a user's, or a template's own (user_id null). */
export interface DraftsTable {
  id: Generated<number>
  user_id: number | null
  /** The template it was made from, if any. */
  template_id: number | null
  title: string
  description: Generated<string>
  /** JSON text of the list of groups, checked and sanitised on the way in. */
  subject_info: string
  /** Cover chosen by the user; '' falls back to the template's. */
  image: Generated<string>
  /** Application to become a template: 0 none, 1 waiting, 2 accepted, 3 refused. */
  apply_state: Generated<number>
  createtime: number
  updatetime: number
}

/** Drafts the service publishes. */
export interface TemplatesTable {
  id: Generated<number>
  info_id: number
  image: string
  /** Users who made a draft of their own from it. */
  number: Generated<number>
  /** 1: offered on the learning tab (recTplList type 2). */
  is_rec: Generated<number>
  /** 1 on the one template of getDefTplId. */
  is_default: Generated<number>
  weigh: Generated<number>
  createtime: number
}

export interface TemplateLabelsTable {
  template_id: number
  label_id: number
}

/** When a user last opened a draft or template (getTplInfo). */
export interface DraftOpensTable {
  id: Generated<number>
  user_id: number
  info_id: number
  opened_at: number
}

export interface DraftTables {
  drafts: DraftsTable
  templates: TemplatesTable
  template_labels: TemplateLabelsTable
  draft_opens: DraftOpensTable
}
