// Bank browsing: classes of a kind, the banks of a class, a bank, and its questions.
import { ok, Refusal } from '../../envelope'
import type { Db } from '../../db/database'
import { defineOperation } from '../operation'
import { counted, kept, pageOfRows, paging } from '../listQuery'
import { chosen } from './criteria'
import { questionPage, subjectsQuery } from './rows'
import { titleSearch } from './titleSearch'
import { listCount } from '../../db/listCounts'

/**
 * Answers every class of the type unpaged, highest weigh first and the lower id first on a tie. A
 * type without classes gives an empty list, not a refusal.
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
 * Returns nothing when the bank is there; otherwise the Refusal thrown here ends the calling
 * operation before it reads any list.
 */
async function bankExists(db: Db, bankId: number): Promise<void> {
  const row = await db.selectFrom('banks').select('id').where('id', '=', bankId).executeTakeFirst()
  if (!row) throw new Refusal('题库不存在')
}

// Served under both forms; the study figures are the caller's when a token is sent.
export const recBank = defineOperation('recBank', {
  async run({ db, params, user }) {
    // Null stands for no class criterion: a missing, empty or "0" class_id lists the banks of all
    // classes.
    const classId = chosen(params.class_id)
    if (classId !== null) {
      // Without this check an unknown class would look the same as a class that has no banks yet.
      const found = await db.selectFrom('bank_classes').select('id').where('id', '=', classId).executeTakeFirst()
      if (!found) throw new Refusal('题库分类不存在')
    }
    // Kept free of columns and order so that it can serve twice, as the base of the rows and as
    // what counted() counts. Kysely builders are immutable, so the filtered query has to be
    // assigned back.
    let query = db.selectFrom('banks')
    if (classId !== null) query = query.where('banks.class_id', '=', classId)
    // A guest is looked up as user 0, so one query shape serves both kinds of caller.
    const userId = user?.id ?? 0
    // Both figures are subqueries worked out per bank. study_num counts log rows rather than
    // distinct questions, so it relies on one log per user and question.
    const rows = query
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
    const read = await pageOfRows(db, rows, counted(query), paging(params))
    const banks = read.rows.map((r) => {
      // Counts may arrive as text: "12" becomes 12 here, and is_study is then 1.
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
    return ok(read.paged(banks), '获取成功')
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
    // Inside this handler the name is the count's row and hides the imported counted().
    const counted = await db
      .selectFrom('subjects')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('bank_id', '=', bank.id)
      .executeTakeFirstOrThrow()
    // The description goes out as desc, so it is taken off before the rest is spread.
    const { description, ...rest } = bank
    return ok({ ...rest, desc: description, total_num: Number(counted.n) }, '获取成功')
  },
})

export const subjectList = defineOperation('subjectList', {
  async run({ db, params, user }) {
    const bankId = chosen(params.bank_id)
    // Runs before the keyword is looked at, so an unknown bank is refused with or without a
    // search.
    if (bankId !== null) await bankExists(db, bankId)
    // A keyword of spaces only becomes empty and takes the plain list's path.
    const keyword = params.keyword?.trim() ?? ''
    let query = subjectsQuery(db)
    if (bankId !== null) query = query.where('subjects.bank_id', '=', bankId)
    const at = paging(params)
    // Without a keyword the list is every question, or a bank's: the triggers keep both counts.
    const listTotal = bankId === null ? kept('questions') : kept('bank', bankId)
    if (keyword === '') return ok(await questionPage(db, query, user?.id ?? null, at, listTotal), '获取成功')
    const found = await titleSearch(
      db,
      query,
      keyword,
      {
        id: bankId,
        // Passed as a function, so the kept count is read only if titleSearch calls it.
        listTotal: () => (bankId === null ? listCount(db, 'questions') : listCount(db, 'bank', bankId)),
      },
      at,
    )
    // The search already brought its total, so it is wrapped as a PageTotal and pageOfRows sends
    // no count of its own.
    const total = { count: () => Promise.resolve(found.total) }
    // The page must be cut from found.query, not query, for its rows to agree with that total.
    return ok(await questionPage(db, found.query, user?.id ?? null, at, total), '获取成功')
  },
})
