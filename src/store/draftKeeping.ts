// The draft under edit and the practice run, as the tab keeps them across a reload.
import { Type } from '@sinclair/typebox'
import { SubjectGroup } from '../../contract/drafts'
import type { Page } from '../page'
import type { Query } from '../platform/types'
import { keptForReload, type KeptForReload } from './keptForReload'
import type { DraftUnderEdit } from './sharedState'

const KeptDraft = Type.Object({
  id: Type.Optional(Type.Integer()),
  title: Type.String(),
  desc: Type.String(),
  subject_info: Type.Array(SubjectGroup),
})

const KeptRun = Type.Object({
  title: Type.String(),
  desc: Type.String(),
  subject_info: Type.Array(SubjectGroup),
  subject_num: Type.Integer({ minimum: 1 }),
  /** The practice page's own `info_id`. */
  info_id: Type.String(),
})

export interface KeptRun {
  title: string
  desc: string
  subject_info: SubjectGroup[]
  subject_num: number
  info_id: string
}

function place(page: Page, query: Query): { path: string; query: Query } {
  return { path: page.path.replace(/^\/+/, ''), query }
}

/** The outline editor's draft, kept while the editor is open. */
export function keptDraft(page: Page, query: Query): KeptForReload<DraftUnderEdit> {
  return keptForReload(page.app.platform.session, 'draftUnderEdit', place(page, query), KeptDraft)
}

/** The practice run with the practice page's position, kept while the practice page is open. */
export function keptRun(page: Page, query: Query): KeptForReload<KeptRun> {
  return keptForReload(page.app.platform.session, 'practiceRun', place(page, query), KeptRun)
}

/** What a page itself holds that was typed or recorded but not yet handed on. */
export function keptTyping<T extends Record<string, string>>(page: Page, query: Query, fields: T): KeptForReload<T> {
  const schema = Type.Object(Object.fromEntries(Object.keys(fields).map((key) => [key, Type.String()])))
  return keptForReload(page.app.platform.session, 'typing:' + page.path, place(page, query), schema)
}
