// Templates, the default draft, the question catalogue and what the answer pages read.
import { FAVOURITE_QUESTION, SHARED_ANSWER_PAGE_LIMIT, TEMPLATE_PAGE_LIMIT } from '../../../contract'
import { sql } from 'kysely'
import { UNANSWERED_CONTENT, type SubjectGroup } from '../../../contract'
import type { Db } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { counted, likeContains, pageOfRows, paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { chosen } from '../questions/criteria'
import { answerPage } from '../community/answerPage'
import { tplItems } from './records'

/** recTplList `type`: 1 every template, most used first; 2 the recommended ones in the operators' order. */
const TPL_ALL_BY_USE = 1
const TPL_RECOMMENDED = 2

export const recTplList = defineOperation('recTplList', {
  async run({ db, params }) {
    const at = paging(params, TEMPLATE_PAGE_LIMIT)
    const labelId = chosen(params.label_id)
    if (labelId !== null) {
      const label = await db.selectFrom('tpl_labels').select('id').where('id', '=', labelId).executeTakeFirst()
      if (!label) throw new Refusal('模板标签不存在')
    }
    const type = chosen(params.type)
    const keyword = params.keywords?.trim() ?? ''
    // A cross join keeps SQLite reading templates first (few) and each one's draft by its key,
    // rather than every draft there is.
    let query = db.selectFrom('templates').crossJoin('drafts').whereRef('drafts.id', '=', 'templates.info_id')
    if (labelId !== null) {
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('template_labels')
            .select('template_labels.template_id')
            .whereRef('template_labels.template_id', '=', 'templates.id')
            .where('template_labels.label_id', '=', labelId),
        ),
      )
    }
    if (type === TPL_RECOMMENDED) query = query.where('templates.is_rec', '=', 1)
    if (keyword !== '') {
      // Matched literally: % and _ typed by the user are plain characters.
      query = query.where(
        sql<boolean>`lower(${sql.ref('drafts.title')}) like lower(${likeContains(keyword)}) escape '\\'`,
      )
    }
    let ordered = query.select([
      'templates.id',
      'templates.info_id',
      'templates.image',
      'templates.number',
      'drafts.title',
      'drafts.description',
    ])
    ordered =
      type === TPL_ALL_BY_USE ? ordered.orderBy('templates.number', 'desc') : ordered.orderBy('templates.weigh', 'desc')
    const { rows, paged } = await pageOfRows(db, ordered.orderBy('templates.id', 'asc'), counted(query), at)
    return ok(paged(await tplItems(db, rows)), '获取成功')
  },
})

export async function defaultDraftId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('templates')
    .select('info_id')
    .where('is_default', '=', 1)
    .orderBy('id')
    .executeTakeFirst()
  if (!row) throw new Refusal('暂无默认面试稿')
  return row.info_id
}

export const getDefTplId = defineOperation('getDefTplId', {
  async run({ db }) {
    return ok(await defaultDraftId(db), '获取成功')
  },
})

/** Heading of the favourites no catalogue group holds (questions outside every special). */
export const UNCATALOGUED_GROUP = { special_id: 0, special_name: '其他' }

/**
 * The caller's favourite questions as a draft's groups, one group per catalogue group
 * (`getSubJectList`'s specials): the outline editor files a question added from the
 * catalogue under the group of the same `special_id`, so the ids must be the catalogue's.
 * A question in several specials goes under the first in catalogue order.
 */
export const myCollect = defineOperation('myCollect', {
  async run({ db, ...ctx }) {
    const me = requireUser(ctx)
    const rows = await db
      .selectFrom('collections')
      .innerJoin('subjects', 'subjects.id', 'collections.bind_id')
      .select(['subjects.id', 'subjects.title', 'subjects.pinlv'])
      .where('collections.user_id', '=', me.id)
      .where('collections.type', '=', FAVOURITE_QUESTION)
      .orderBy('collections.id', 'desc')
      .limit(300)
      .execute()
    const memberships = rows.length
      ? await db
          .selectFrom('special_subjects')
          .innerJoin('specials', 'specials.id', 'special_subjects.special_id')
          .select(['special_subjects.subject_id', 'specials.id', 'specials.title'])
          .where(
            'special_subjects.subject_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('specials.weigh', 'desc')
          .orderBy('specials.id', 'asc')
          .execute()
      : []
    const groupOf = new Map<number, { special_id: number; special_name: string }>()
    for (const m of memberships) {
      if (!groupOf.has(m.subject_id)) groupOf.set(m.subject_id, { special_id: m.id, special_name: m.title })
    }
    const groups: SubjectGroup[] = []
    for (const r of rows) {
      const home = groupOf.get(r.id) ?? UNCATALOGUED_GROUP
      let group = groups.find((g) => g.special_id === home.special_id)
      if (!group) {
        group = { ...home, subject_list: [] }
        groups.push(group)
      }
      group.subject_list.push({
        id: r.id,
        subject_id: r.id,
        title: r.title,
        content: UNANSWERED_CONTENT,
        content_mp3: null,
        ...home,
        pinlv_list: Number(r.pinlv),
        weigh: group.subject_list.length + 1,
        orderby_num: groups.indexOf(group) + 1,
      })
    }
    return ok(groups, '获取成功')
  },
})

const CATALOGUE_PER_GROUP = 20

/** The picker's catalogue: the service's specials, each with its leading questions. */
export const getSubJectList = defineOperation('getSubJectList', {
  async run({ db }) {
    const specials = await db
      .selectFrom('specials')
      .select(['id', 'title'])
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    const groups = []
    for (const special of specials) {
      const questions = await db
        .selectFrom('special_subjects')
        .innerJoin('subjects', 'subjects.id', 'special_subjects.subject_id')
        .select(['subjects.id', 'subjects.title', 'subjects.pinlv'])
        .where('special_subjects.special_id', '=', special.id)
        .orderBy('special_subjects.weigh', 'desc')
        .orderBy('subjects.id', 'asc')
        .limit(CATALOGUE_PER_GROUP)
        .execute()
      groups.push({
        special_id: special.id,
        special_name: special.title,
        subject_list: questions.map((q) => ({
          id: q.id,
          subject_id: q.id,
          title: q.title,
          pinlv_list: Number(q.pinlv),
        })),
      })
    }
    return ok(groups, '获取成功')
  },
})

export const getSubJectInfo = defineOperation('getSubJectInfo', {
  async run({ db, params }) {
    const row = await db
      .selectFrom('subjects')
      .select(['id', 'title', 'approach', 'pinlv'])
      .where('id', '=', params.id)
      .executeTakeFirst()
    if (!row) throw new Refusal('题目不存在')
    return ok({ id: row.id, title: row.title, thinking_text: row.approach, pinlv_list: Number(row.pinlv) }, '获取成功')
  },
})

/** Other users' answers to a question, most liked first, for the answer form's "精彩回复". */
export const getSubjectDiscuss = defineOperation('getSubjectDiscuss', {
  async run({ db, params, ...ctx }) {
    const me = requireUser(ctx)
    // The form shows one answer per page and sends no page size: each "换一个" is the next answer.
    const at = paging(params, SHARED_ANSWER_PAGE_LIMIT)
    return ok(await answerPage(db, me.id, params.id, 'liked', at), '获取成功')
  },
})
