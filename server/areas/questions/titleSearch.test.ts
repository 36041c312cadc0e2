/*
 * Compares the keyword search of subjectList with a plain LIKE over the titles, which serves as
 * the reference for both the matches and their order. The setup reads the seeded titles first and
 * only then adds a bank of awkward ones, so the sampled keywords come from the seed alone. One
 * test runs many keywords through both ways, the next changes questions directly in the table and
 * searches again after each change, and the last checks the query text that termsQuery builds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { nowSeconds } from '../../db/database'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { likeContains } from '../listQuery'
import { createBank } from './testBank'
import { termsQuery } from './titleSearch'

/** Keywords of one to four characters drawn from the seeded titles, at evenly spread places. */
function keywordsOf(titles: string[]): string[] {
  // A set, because different titles can yield the same piece.
  const found = new Set<string>()
  for (const [i, title] of titles.entries()) {
    // Spreading splits by code point, so an emoji stays one character instead of two broken
    // halves.
    const chars = [...title]
    // Takes every ninth title. With at least five characters and pieces of at most four, the
    // divisor below is never zero.
    if (i % 9 !== 0 || chars.length < 5) continue
    for (let length = 1; length <= 4; length++) {
      // For i = 9, length = 2 and a title of 12 characters, (63 + 2) % 10 = 5, so the piece is
      // characters 5 and 6. The remainder keeps the piece inside the title.
      const at = (i * 7 + length) % (chars.length - length)
      found.add(chars.slice(at, at + length).join(''))
    }
  }
  return [...found]
}

describe('keyword search by the title terms', () => {
  let t: TestService
  let token: string
  let seededTitles: string[]
  beforeAll(async () => {
    t = await createTestService({ seed: true })
    token = (await createUser(t.db)).token
    const rows = await t.db.selectFrom('subjects').select('title').orderBy('id').execute()
    seededTitles = rows.map((r) => r.title)
    // Titles in mixed scripts and cases, with characters a query language could read.
    await createBank(t.db, [
      { title: 'SQL 与 Excel：数据分析师的 KPI' },
      { title: 'sql优化 "引号" 和 *星号* AND OR' },
      { title: '说说 C++ / Java 的区别 😀 表情' },
      { title: '50%的人答错_下划线' },
    ])
  })
  afterAll(() => t.close())

  /** What the search answered before the terms index: the LIKE over every title, in the list's order. */
  async function byLike(keyword: string, bankId: number | null) {
    // Both sides are lowercased, so case makes no difference, and the escape clause makes a % or _
    // in the keyword count as itself.
    let query = t.db
      .selectFrom('subjects')
      .select(['id'])
      .where(sql<boolean>`lower(title) like lower(${likeContains(keyword)}) escape '\\'`)
    if (bankId !== null) query = query.where('bank_id', '=', bankId)
    return (await query.orderBy('weigh', 'desc').orderBy('id', 'asc').execute()).map((r) => r.id)
  }

  // Walks through the pages at 20 a page and joins their ids, so order and completeness are
  // checked across page borders too. A null bank is sent as an empty bank_id, which searches every
  // bank.
  async function search(keyword: string, bankId: number | null) {
    const all: number[] = []
    let total = -1
    for (let page = 1; ; page++) {
      const r = expectOk(await t.op('subjectList', { bank_id: bankId ?? '', keyword, page, limit: 20 }, token))
      total = r.total
      all.push(...r.data.map((q) => q.id))
      // The comparison also ends the loop after the first page when nothing was found.
      if (page >= r.last_page) break
    }
    return { ids: all, total }
  }

  it('finds what the LIKE found, in the same order, for keywords of one to four characters', async () => {
    const keywords = [
      ...keywordsOf(seededTitles),
      ...['sql', 'SQL', 'kpi', 'Excel：', '"引号"', '*星号*', 'AND OR', 'C++', ' / ', '😀', '😀 表', '%', '_', '50%'],
      ...['不存在的词', '面试', '你', '？', '，你'],
    ]
    // The fixed keywords number 19, so this fails if the seed yields too few samples for the
    // comparison to mean much.
    expect(keywords.length).toBeGreaterThan(40)
    const bank = await t.db.selectFrom('banks').select('id').orderBy('id').executeTakeFirstOrThrow()
    for (const keyword of keywords) {
      for (const bankId of [null, bank.id]) {
        // The operation trims its keyword.
        const expected = await byLike(keyword.trim(), bankId)
        const found = await search(keyword, bankId)
        expect(found.ids, `${keyword} in ${bankId ?? 'every bank'}`).toEqual(expected)
        expect(found.total, `${keyword} total`).toBe(expected.length)
      }
    }
  })

  it('keeps the terms and the totals in step with every question added, renamed, moved or removed', async () => {
    const { bankId, ids } = await createBank(t.db, [{ title: '独一无二的甲乙丙题目' }])
    const other = await createBank(t.db, [{ title: '另一个题库的题' }])
    const id = ids[0] as number
    // Counts how often the question appears over all pages: 0 is absent, 1 is found, and more
    // would reveal a duplicate.
    const found = async (keyword: string, bank: number | null = null) =>
      (await search(keyword, bank)).ids.filter((x) => x === id).length
    // Keywords of three, two and one characters are all tried, since termsQuery writes a single
    // character differently from a longer keyword.
    expect([await found('甲乙丙'), await found('甲乙'), await found('甲')]).toEqual([1, 1, 1])
    expect(await found('甲乙丙', bankId)).toBe(1)

    // The title is changed in the table itself and not through an operation, so the search has to
    // follow plain writes. The old terms must vanish as well as the new ones appear.
    await t.db.updateTable('subjects').set({ title: '改名后的丁戊己题目' }).where('id', '=', id).execute()
    expect([await found('甲乙丙'), await found('甲'), await found('丁戊'), await found('己题目')]).toEqual([0, 0, 1, 1])

    await t.db.updateTable('subjects').set({ bank_id: other.bankId }).where('id', '=', id).execute()
    expect([await found('丁戊', bankId), await found('丁戊', other.bankId)]).toEqual([0, 1])

    const added = await t.db
      .insertInto('subjects')
      .values({
        bank_id: other.bankId,
        title: '新加的丁戊题',
        analysis: '',
        approach: '',
        pinlv: 1,
        createtime: nowSeconds(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Two matches: the question renamed and moved above, and the one just added.
    expect((await search('丁戊', other.bankId)).total).toBe(2)

    await t.db.deleteFrom('subjects').where('id', 'in', [id, added.id]).execute()
    expect((await search('丁戊', null)).total).toBe(0)
    expect((await search('丁戊', other.bankId)).total).toBe(0)
  })

  it('writes each keyword as hex terms only, so no character is query syntax', () => {
    // The keyword is lowercased and cut into overlapping pairs: ab, b" and "c become the phrase
    // "6162 6222 2263", where the quote is only the digits 22.
    expect(termsQuery('AB"c')).toBe(`"${['ab', 'b"', '"c'].map((p) => Buffer.from(p).toString('hex')).join(' ')}"`)
    // A single character forms no pair, so its hex is followed by a star, which matches the terms
    // that begin with it.
    expect(termsQuery('沟')).toBe(`"${Buffer.from('沟').toString('hex')}" *`)
    // Between the outer quotes only hex digits and spaces may remain, so OR and the star cannot
    // act as operators.
    expect(termsQuery('沟通 OR *')).toMatch(/^"[0-9a-f ]+"$/)
  })
})
