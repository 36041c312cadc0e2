// Small lists: first-run choices, template labels, search suggestions, the teacher's code, agreements.
import { ok } from '../../envelope'
import { defineOperation } from '../operation'
import { counted, pageOfRows, paging } from '../listQuery'
import { fullUrl } from './urls'

/**
 * One query reads the labels of both lists, which are then split by kind in memory.
 */
export const askLabel = defineOperation('askLabel', {
  async run({ db }) {
    const rows = await db
      .selectFrom('ask_labels')
      .select(['id', 'kind', 'name'])
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    // Filtering keeps the query's order, so each list stays sorted by weigh, then id. A kind
    // without labels gives an empty array, and a row of some other kind appears in neither list.
    const of = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => ({ id: r.id, name: r.name }))
    return ok({ occupation: of('occupation'), state: of('state') }, '获取成功')
  },
})

export const tplLabelList = defineOperation('tplLabelList', {
  async run({ db }) {
    const rows = await db
      .selectFrom('tpl_labels')
      .select(['id', 'name'])
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(rows, '获取成功')
  },
})

export const searchLabel = defineOperation('searchLabel', {
  async run({ db, params }) {
    // Left without columns or order because the rows and the count are both built from it.
    const labels = db.selectFrom('search_labels')
    // Taking paged out of the result works because it is a closure over the total and page figures
    // and does not use `this`.
    const { rows, paged } = await pageOfRows(
      db,
      labels.select(['id', 'title', 'subject_id', 'color_type']).orderBy('weigh', 'desc').orderBy('id', 'asc'),
      counted(labels),
      paging(params),
    )
    return ok(paged(rows), '获取成功')
  },
})

/** Drawn with the other service pictures; replaced in place when the teacher changes. */
export const HEADMASTER_IMAGE = '/assets/img/headmaster.png'

/**
 * Reads no table: the path is a constant, and only fullurl varies with the host the client used.
 */
export const headmaster = defineOperation('headmaster', {
  async run({ baseUrl }) {
    return ok({ url: HEADMASTER_IMAGE, fullurl: fullUrl(baseUrl, HEADMASTER_IMAGE) }, '获取成功')
  },
})

export const ptXieyi = defineOperation('ptXieyi', {
  async run({ db }) {
    const rows = await db.selectFrom('agreements').select(['slug', 'content']).execute()
    // An agreement with no row goes out as an empty string, so both fields are present in every
    // reply.
    const text = (slug: string) => rows.find((r) => r.slug === slug)?.content ?? ''
    return ok({ user_xieyi: text('user'), yinsi_xieyi: text('privacy') }, '获取成功')
  },
})
