// Bank browsing: classes of a kind, the banks of a class, a bank, and its questions.
import { ok, page, Refusal } from '../../envelope'
import type { Db } from '../../db/database'
import { defineOperation } from '../operation'
import { paging } from '../listQuery'
import { chosen } from './criteria'
import { questionPage, subjectsQuery } from './rows'
import { titleContains } from './titleSearch'
import { listCount } from '../../db/listCounts'

/**
 * A type without classes gives an empty list, not a refusal.
 */
export const getBankClass = defineOperation('getBankClass', {
  async run({ db, params }) {
    const rows = await db
      .selectFrom('bank_classes')
      .select(['id', 'name'])
      .where('type', '=', params.type)
      .orderBy('weigh', 'desc')
      .orderBy('id', 'asc')
      .execute()
    return ok(rows, '获取成功')
  },
})

/**
 * Throws instead of returning a flag, so a caller only awaits it; an unknown bank is then refused
 * rather than shown as an empty list.
 */
async function bankExists(db: Db, bankId: number): Promise<void> {
  const row = await db.selectFrom('banks').select('id').where('id', '=', bankId).executeTakeFirst()
  if (!row) throw new Refusal('题库不存在')
}

// Served under both forms; the study figures are the caller's when a token is sent.
export const recBank = defineOperation('recBank', {
  async run({ db, params, user }) {
    // A blank or "0" class becomes null, which skips both the existence check and the filter, so
    // banks of all classes are listed.
    const classId = chosen(params.class_id)
    if (classId !== null) {
      const found = await db.selectFrom('bank_classes').select('id').where('id', '=', classId).executeTakeFirst()
      if (!found) throw new Refusal('题库分类不存在')
    }
    const at = paging(params)
    let query = db.selectFrom('banks')
    if (classId !== null) query = query.where('banks.class_id', '=', classId)
    // Kysely builders are immutable: this select returns a new query and leaves `query` with just
    // its class filter for the page below. The total therefore ignores limit and offset but
    // matches the same banks.
    const counted = await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
    // Callers without a token are looked up as user 0, which gives study_num 0 as long as no log
    // row carries that id.
    const userId = user?.id ?? 0
    // The two counts are subqueries tied to each bank's row. Joining subjects and study_logs
    // directly would repeat a bank for every match and upset the limit. The id breaks ties in
    // weigh, so a bank keeps its place from page to page.
    const rows = await query
      .select((eb) => [
        'banks.id',
        'banks.title',
        'banks.sub_title',
        'banks.bg_image',
        eb
          .selectFrom('subjects')
          .select(eb.fn.countAll<number | string>().as('c'))
          .whereRef('subjects.bank_id', '=', 'banks.id')
          .as('total_num'),
        eb
          .selectFrom('study_logs')
          .innerJoin('subjects', 'subjects.id', 'study_logs.subject_id')
          .select(eb.fn.countAll<number | string>().as('c'))
          .whereRef('subjects.bank_id', '=', 'banks.id')
          .where('study_logs.user_id', '=', userId)
          .as('study_num'),
      ])
      .orderBy('banks.weigh', 'desc')
      .orderBy('banks.id', 'asc')
      .limit(at.limit)
      .offset(at.offset)
      .execute()
    const banks = rows.map((r) => {
      // Counts may arrive as numbers or as text, so they are converted before the comparison. A
      // count of 3 gives is_study 1, and 0 gives 0.
      const studyNum = Number(r.study_num ?? 0)
      return {
        id: r.id,
        title: r.title,
        sub_title: r.sub_title,
        bg_image: r.bg_image,
        is_study: studyNum > 0 ? 1 : 0,
        study_num: studyNum,
        total_num: Number(r.total_num ?? 0),
      }
    })
    return ok(page(banks, Number(counted.n), at.page, at.limit), '获取成功')
  },
})

export const bankInfo = defineOperation('bankInfo', {
  async run({ db, params }) {
    const bank = await db
      .selectFrom('banks')
      .select(['id', 'class_id', 'title', 'sub_title', 'info_image', 'bg_image', 'description'])
      .where('id', '=', params.bank_id)
      .executeTakeFirst()
    if (!bank) throw new Refusal('题库不存在')
    const counted = await db
      .selectFrom('subjects')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('bank_id', '=', bank.id)
      .executeTakeFirstOrThrow()
    // The column description goes out as desc; the other selected columns keep their names.
    const { description, ...rest } = bank
    return ok({ ...rest, desc: description, total_num: Number(counted.n) }, '获取成功')
  },
})

export const subjectList = defineOperation('subjectList', {
  async run({ db, params, user }) {
    const bankId = chosen(params.bank_id)
    if (bankId !== null) await bankExists(db, bankId)
    const keyword = params.keyword?.trim() ?? ''
    let query = subjectsQuery(db)
    if (bankId !== null) query = query.where('subjects.bank_id', '=', bankId)
    if (keyword !== '') query = titleContains(db, query, keyword)
    // The kept counts cover all questions or one whole bank, so they cannot serve a keyword
    // search, which passes undefined. Otherwise a function is passed, and building it runs no
    // query here.
    const kept = keyword
      ? undefined
      : () => (bankId === null ? listCount(db, 'questions') : listCount(db, 'bank', bankId))
    return ok(await questionPage(query, user?.id ?? null, paging(params), kept), '获取成功')
  },
})
