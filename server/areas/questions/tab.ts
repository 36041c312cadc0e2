// The question-bank tab: banners, specials, their filtered questions and the tag chips.
import { sql } from 'kysely'
import { ok, Refusal } from '../../envelope'
import { defineOperation } from '../operation'
import { paging } from '../listQuery'
import { chosen } from './criteria'
import { questionPage, subjectsQuery } from './rows'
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

/** Study-state filter values: 1 studied, 2 not yet studied. */
const STUDIED = 1
const NOT_STUDIED = 2

// Served under both the plain and the token form; with a token the study state is the caller's.
export const specialTiList = defineOperation('specialTiList', {
  async run({ db, params, user }) {
    const userId = user?.id ?? null
    const specialId = chosen(params.special_id)
    if (specialId !== null) {
      const special = await db.selectFrom('specials').select('id').where('id', '=', specialId).executeTakeFirst()
      if (!special) throw new Refusal('专题不存在')
    }
    const pinlv = chosen(params.pinlv_type)
    const studied = chosen(params.is_study)
    const tag = params.articletags?.trim() ?? ''

    let query = subjectsQuery(db)
    if (specialId !== null) {
      query = query.where('subjects.id', 'in', (eb) =>
        eb
          .selectFrom('special_subjects')
          .select('special_subjects.subject_id')
          .where('special_subjects.special_id', '=', specialId),
      )
    }
    if (pinlv !== null) query = query.where('subjects.pinlv', '=', pinlv)
    if (tag !== '' && tag !== '全部') {
      query = query.where('subjects.id', 'in', (eb) =>
        eb
          .selectFrom('subject_tags')
          .innerJoin('article_tags', 'article_tags.id', 'subject_tags.tag_id')
          .select('subject_tags.subject_id')
          .where('article_tags.name', '=', tag),
      )
    }
    if (studied === STUDIED) {
      // Without a signed-in caller nothing counts as studied.
      query =
        userId === null
          ? query.where(sql<boolean>`1 = 0`)
          : query.where('subjects.id', 'in', (eb) =>
              eb.selectFrom('study_logs').select('study_logs.subject_id').where('study_logs.user_id', '=', userId),
            )
    } else if (studied === NOT_STUDIED && userId !== null) {
      query = query.where('subjects.id', 'not in', (eb) =>
        eb.selectFrom('study_logs').select('study_logs.subject_id').where('study_logs.user_id', '=', userId),
      )
    }
    return ok(await questionPage(query, userId, paging(params)), '获取成功')
  },
})
