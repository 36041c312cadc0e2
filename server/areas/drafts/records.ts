// Drafts and templates as the client reads them.
import { FAVOURITE_DRAFT } from '../../../contract'
import type { TemplateRef, TplInfo, DraftListEntry, TplItem } from '../../../contract'
import type { Db } from '../../db/database'
import { formatTime } from '../chinaTime'
import type { DraftRow } from './access'
import { storedSubjectInfo } from './subjectInfo'

/**
 * `info_id` is the id of the template's own draft, and `label` holds label names already in
 * display order.
 */
export interface TemplateBrief {
  id: number
  info_id: number
  image: string
  number: number
  label: string[]
}

/**
 * Nulls and duplicates are dropped first, so `[3, null, 3, 5]` asks for 3 and 5. An id without a
 * template row is simply absent from the map, and callers have to cope with `undefined`.
 */
export async function templatesById(db: Db, ids: Array<number | null>): Promise<Map<number, TemplateBrief>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))]
  // Avoids running both queries with an empty `in` list.
  if (!wanted.length) return new Map()
  const [rows, labels] = await Promise.all([
    db.selectFrom('templates').select(['id', 'info_id', 'image', 'number']).where('id', 'in', wanted).execute(),
    db
      .selectFrom('template_labels')
      .innerJoin('tpl_labels', 'tpl_labels.id', 'template_labels.label_id')
      .select(['template_labels.template_id', 'tpl_labels.name'])
      .where('template_labels.template_id', 'in', wanted)
      .orderBy('tpl_labels.weigh', 'desc')
      .orderBy('tpl_labels.id', 'asc')
      .execute(),
  ])
  // Filtering keeps the order of the label query, highest `weigh` first and then lowest id. A
  // template without labels gets an empty array.
  return new Map(
    rows.map((r) => [
      r.id,
      { ...r, number: Number(r.number), label: labels.filter((l) => l.template_id === r.id).map((l) => l.name) },
    ]),
  )
}

/** The template a draft came from (or is), with the draft's own cover when it has one. */
function templateRef(draft: DraftRow, template: TemplateBrief | undefined): TemplateRef | null {
  if (!template && !draft.image) return null
  // `||` rather than `??`, because a draft without its own cover stores an empty string, which has
  // to fall back to the template's image. The spread makes a new object, so drafts sharing a
  // template don't change each other's cover.
  return template ? { ...template, image: draft.image || template.image } : { image: draft.image, label: [] }
}

/** A template's own draft is its template; a user's draft names the one it was made from. */
const templateOf = (draft: DraftRow, ownTemplateId: number | null) => ownTemplateId ?? draft.template_id

export async function tplInfoRecord(
  db: Db,
  viewerId: number,
  draft: DraftRow,
  ownTemplateId: number | null,
): Promise<TplInfo> {
  // Null when the draft neither is a template's own nor was made from one; `tpl_info` then holds
  // at most the draft's cover.
  const templateId = templateOf(draft, ownTemplateId)
  // `viewerId` matters only for the favourite flag: the same draft can read 1 for one user and 0
  // for another.
  const [templates, kept] = await Promise.all([
    templatesById(db, [templateId]),
    db
      .selectFrom('collections')
      .select('id')
      .where('user_id', '=', viewerId)
      .where('type', '=', FAVOURITE_DRAFT)
      .where('bind_id', '=', draft.id)
      .executeTakeFirst(),
  ])
  return {
    id: draft.id,
    title: draft.title,
    desc: draft.description,
    is_collection: kept ? 1 : 0,
    is_template: ownTemplateId === null ? 0 : 1,
    tpl_info: templateRef(draft, templateId === null ? undefined : templates.get(templateId)),
    subject_info: storedSubjectInfo(draft.subject_info),
    updatetime: formatTime(draft.updatetime),
  }
}

export async function draftListEntries(db: Db, drafts: DraftRow[]): Promise<DraftListEntry[]> {
  // Favourites may list templates' own drafts, whose template is the one pointing at them.
  const own = drafts.length
    ? await db
        .selectFrom('templates')
        .select(['id', 'info_id'])
        .where(
          'info_id',
          'in',
          drafts.map((d) => d.id),
        )
        .execute()
    : []
  // Maps draft id to template id. If template 4 points at draft 90, draft 90 resolves to 4 through
  // this map, while draft 91 made from it gets there through its own `template_id`.
  const ownTemplate = new Map(own.map((t) => [t.info_id, t.id]))
  const templateIdOf = (d: DraftRow) => templateOf(d, ownTemplate.get(d.id) ?? null)
  // One lookup for the whole list instead of one per draft; the entries below keep the order of
  // `drafts`.
  const templates = await templatesById(db, drafts.map(templateIdOf))
  return drafts.map((d) => {
    const templateId = templateIdOf(d)
    const template = templateId === null ? undefined : templates.get(templateId)
    return {
      id: d.id,
      title: d.title,
      updatetime: formatTime(d.updatetime),
      label: template?.label ?? [],
      tpl_info: templateRef(d, template),
      apply_state: d.apply_state,
    }
  })
}

/**
 * A template's columns together with a title and description, which `tplItems` hands out under
 * `info` with `info_id` as their id.
 */
export interface TemplateRow {
  id: number
  info_id: number
  image: string
  number: number
  title: string
  description: string
}

/**
 * Returns one item per row, in the order given. The lookup supplies only the labels; image and use
 * count come from the row itself.
 */
export async function tplItems(db: Db, rows: TemplateRow[]): Promise<TplItem[]> {
  const templates = await templatesById(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    id: r.id,
    info_id: r.info_id,
    info: { id: r.info_id, title: r.title, desc: r.description },
    image: r.image,
    number: Number(r.number),
    label: templates.get(r.id)?.label ?? [],
  }))
}
