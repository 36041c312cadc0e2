// The question-bank tab: banners, specials, their filtered questions and the tag chips.
import { sql, type ExpressionBuilder } from 'kysely'
import { ok, Refusal } from '../../envelope'
import { defineOperation } from '../operation'
import { counted, paging, type PageTotal, type Paging } from '../listQuery'
import { chosen } from './criteria'
import { everyQuestionPageReply, questionPage, subjectsQuery } from './rows'
import type { Database } from '../../db/schema'
import type { Db } from '../../db/database'
import { listCount } from '../../db/listCounts'
import { fullUrl } from './urls'

/** Which carousel: 1 the question-bank tab (the default), 3 the interview plaza. */
const BANNER_KINDS = [1, 3]

export const banner = defineOperation('banner', {
  async run({ db, params, baseUrl }) {
    const kind = chosen(params.types) ?? 1
    if (!BANNER_KINDS.includes(kind)) throw new Refusal('轮播位置不存在')
    const rows = await db
      .selectFrom('banners')
      .select(['id', 'title', 'image', 'type', 'url'])
      .where('kind', '=', kind)
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(
      rows.map((r) => ({ id: r.id, title: r.title, image: fullUrl(baseUrl, r.image), type: r.type, url: r.url })),
      '获取成功',
    )
  },
})

export const specialList = defineOperation('specialList', {
  async run({ db }) {
    const rows = await db
      .selectFrom('specials')
      .select(['id', 'title'])
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(rows, '获取成功')
  },
})

export const articletagsList = defineOperation('articletagsList', {
  async run({ db }) {
    const rows = await db
      .selectFrom('article_tags')
      .select('name')
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(
      rows.map((r) => r.name),
      '获取成功',
    )
  },
})

/**
 * The row of the order index a criterion is checked against. The unary plus keeps SQLite
 * from turning the check around into a search that starts from the criterion's rows, which
 * it would then have to sort.
 */
const walkedRow = sql<number>`+${sql.ref('subjects.id')}`

/** Study-state filter values: 1 studied, 2 not yet studied. */
const STUDIED = 1
const NOT_STUDIED = 2

// Served under both the plain and the token form; with a token the study state is the caller's.
export const specialTiList = defineOperation('specialTiList', {
  run({ db, params, user }) {
    const userId = user?.id ?? null
    const trimmed = params.articletags?.trim() ?? ''
    const criteria: Criteria = {
      specialId: chosen(params.special_id),
      pinlv: chosen(params.pinlv_type),
      studied: chosen(params.is_study),
      // "全部" is the tag bar's every-tag entry: no criterion.
      tag: trimmed === '' || trimmed === '全部' ? null : trimmed,
    }
    const byStudy = criteria.studied === STUDIED || (criteria.studied === NOT_STUDIED && userId !== null)
    // The tab's first screen, and the most asked for: answered at once when the database did.
    if (!namesOtherCriteria(criteria) && !byStudy) return everyQuestionPageReply(db, userId, paging(params), '获取成功')
    return filteredQuestions(db, userId, criteria, paging(params))
  },
})

interface Criteria {
  specialId: number | null
  pinlv: number | null
  studied: number | null
  tag: string | null
}

/** A criterion other than the study state. */
function namesOtherCriteria(c: Criteria): boolean {
  return c.specialId !== null || c.pinlv !== null || c.tag !== null
}

/** A page of the list with criteria: checked on the walked rows of the order index. */
async function filteredQuestions(db: Db, userId: number | null, criteria: Criteria, at: Paging) {
  const { specialId, pinlv, studied, tag } = criteria
  if (specialId !== null) {
    const special = await db.selectFrom('specials').select('id').where('id', '=', specialId).executeTakeFirst()
    if (!special) throw new Refusal('专题不存在')
  }

  // The page checks the criteria on the rows the order index hands out, one by one, until
  // it is full. The count starts from the smallest set a criterion names instead: the
  // special's questions, the tag's, the caller's studied ones, or those of a frequency.
  let rows = subjectsQuery(db)
  let countedSet = subjectsQuery(db)
  if (specialId !== null) {
    rows = rows.where((eb) =>
      eb.exists(
        eb
          .selectFrom('special_subjects')
          .select('special_subjects.subject_id')
          .where('special_subjects.special_id', '=', specialId)
          .where('special_subjects.subject_id', '=', walkedRow),
      ),
    )
    countedSet = countedSet.where('subjects.id', 'in', (eb) =>
      eb
        .selectFrom('special_subjects')
        .select('special_subjects.subject_id')
        .where('special_subjects.special_id', '=', specialId),
    )
  }
  if (pinlv !== null) {
    // As with walkedRow: checked on the walked rows, not searched by its own index.
    rows = rows.where(sql<number>`+${sql.ref('subjects.pinlv')}`, '=', pinlv)
    countedSet = countedSet.where('subjects.pinlv', '=', pinlv)
  }
  if (tag !== null) {
    rows = rows.where((eb) =>
      eb.exists(
        eb
          .selectFrom('subject_tags')
          .innerJoin('article_tags', 'article_tags.id', 'subject_tags.tag_id')
          .select('subject_tags.subject_id')
          .where('article_tags.name', '=', tag)
          .where('subject_tags.subject_id', '=', walkedRow),
      ),
    )
    countedSet = countedSet.where('subjects.id', 'in', (eb) =>
      eb
        .selectFrom('subject_tags')
        .innerJoin('article_tags', 'article_tags.id', 'subject_tags.tag_id')
        .select('subject_tags.subject_id')
        .where('article_tags.name', '=', tag),
    )
  }
  const studiedBy = (eb: ExpressionBuilder<Database, 'subjects'>, id: number) =>
    eb.exists(
      eb
        .selectFrom('study_logs')
        .select('study_logs.id')
        .where('study_logs.user_id', '=', id)
        .where('study_logs.subject_id', '=', walkedRow),
    )
  let total: PageTotal | undefined
  if (studied === STUDIED) {
    // Without a signed-in caller nothing counts as studied. The caller's studied questions
    // are where this list starts, and they are sorted: no index orders them.
    if (userId === null) {
      rows = rows.where(sql<boolean>`1 = 0`)
      total = { count: async () => 0 }
    } else {
      const mine = (eb: ExpressionBuilder<Database, 'subjects'>) =>
        eb.selectFrom('study_logs').select('study_logs.subject_id').where('study_logs.user_id', '=', userId)
      rows = rows.where('subjects.id', 'in', mine)
      countedSet = countedSet.where('subjects.id', 'in', mine)
    }
  } else if (studied === NOT_STUDIED && userId !== null) {
    rows = rows.where((eb) => eb.not(studiedBy(eb, userId)))
    countedSet = countedSet.where((eb) => eb.not(studiedBy(eb, userId)))
    // Every question but the studied ones: the kept count less the caller's own records.
    if (!namesOtherCriteria(criteria))
      total = { count: async () => (await listCount(db, 'questions')) - (await studiedCount(db, userId)) }
  }
  return ok(await questionPage(db, rows, userId, at, total ?? counted(countedSet)), '获取成功')
}

async function studiedCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('study_logs')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
