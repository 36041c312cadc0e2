// A page of rows and its total, read one way for every list: the total from the count the
// triggers keep where there is one (the list's rows are then never counted), else counted.
import SQLite from 'better-sqlite3'
import { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import type { Database } from '../db/schema'
import { CachedSqliteDialect } from '../db/sqliteDriver'
import { counted, kept, pageOfRows, paging } from './listQuery'

/**
 * Assigned in beforeAll, which is why the query helpers below are functions: a query built while
 * the file loads would find no database.
 */
let db: Db
/**
 * Grows for the whole run, migrations and seeding included, so a test must look only at the part
 * its own read added.
 */
const statements: string[] = []

beforeAll(async () => {
  db = new Kysely<Database>({
    dialect: new CachedSqliteDialect(new SQLite(':memory:')),
    log: (event) => void statements.push(event.query.sql),
  })
  await migrateToLatest(db)
  // Ids rise in insertion order, so 通知7 has the highest id and leads a newest-first list. The
  // createtime values run from 0 to 6, which lets a filter on them pick a known number of rows.
  await db
    .insertInto('notices')
    .values(Array.from({ length: 7 }, (_, i) => ({ title: `通知${i + 1}`, content: '', createtime: i })))
    .execute()
})
afterAll(() => db.destroy())

/** The statements a read sends, and what it read. */
async function sent<T>(read: () => Promise<T>): Promise<{ result: T; sql: string[] }> {
  // Marks where the log stands before the read; slicing from here leaves out what earlier steps
  // sent.
  const before = statements.length
  const result = await read()
  return { result, sql: statements.slice(before) }
}

const notices = () => db.selectFrom('notices')
const newestFirst = () => notices().select(['id', 'title']).orderBy('id', 'desc')
const titles = (rows: Array<{ title: string }>) => rows.map((r) => r.title)

describe('a page of rows', () => {
  it('is the page asked for, with the filtered rows counted and the page figures of the envelope', async () => {
    // Page 2 at limit 3 has offset 3, so it skips 7, 6 and 5 and holds 4, 3 and 2. Seven rows at 3
    // a page make 3 pages. Page 4 starts at offset 9, past the end, yet must still report the
    // total of 7.
    const cases: Array<[{ page?: number; limit?: number }, string[], number]> = [
      [{}, ['通知7', '通知6', '通知5', '通知4', '通知3', '通知2', '通知1'], 1],
      [{ page: 2, limit: 3 }, ['通知4', '通知3', '通知2'], 3],
      [{ page: 4, limit: 3 }, [], 3],
    ]
    for (const [asked, expected, lastPage] of cases) {
      const at = paging(asked)
      const read = await pageOfRows(db, newestFirst(), counted(notices()), at)
      expect(read.paged(titles(read.rows)), JSON.stringify(asked)).toEqual({
        data: expected,
        total: 7,
        current_page: at.page,
        per_page: at.limit,
        last_page: lastPage,
      })
    }
    // One filter feeds both the rows and the count; createtime 0 and 1 pass it, so both must say
    // 2.
    const filtered = notices().where('createtime', '<', 2)
    const read = await pageOfRows(db, filtered.select('title').orderBy('id'), counted(filtered), paging({}))
    expect([titles(read.rows), read.total]).toEqual([['通知1', '通知2'], 2])
  })

  it('takes a kept total from the triggers’ count, and counts no rows for it', async () => {
    // A figure no count of the table would give: the page must have read it, not the rows.
    await db
      .insertInto('list_counts')
      .values({ list: 'questions', owner_id: 0, n: 40 })
      .onConflict((oc) => oc.columns(['list', 'owner_id']).doUpdateSet({ n: 40 }))
      .execute()
    const { result, sql } = await sent(() =>
      pageOfRows(db, db.selectFrom('subjects').select('id').orderBy('id'), kept('questions'), paging({})),
    )
    expect([result.rows, result.total]).toEqual([[], 40])
    // The bracket in the pattern matters: it finds a count call but not the table name
    // list_counts, which the read is expected to mention.
    expect(sql.filter((s) => /count\(/i.test(s))).toEqual([])
    expect(sql.some((s) => /from "list_counts"/.test(s))).toBe(true)
  })

  it('of a list asked for whole holds every row on its first page and reads none for a later one', async () => {
    // Leaving out limit is what makes pageOfRows treat the list as whole; its page size is then
    // the total, 7.
    const whole = await pageOfRows(db, newestFirst(), counted(notices()), { page: 1 })
    expect(whole.paged(titles(whole.rows))).toMatchObject({ total: 7, per_page: 7, last_page: 1 })
    expect(whole.rows).toHaveLength(7)

    const { result, sql } = await sent(() => pageOfRows(db, newestFirst(), counted(notices()), { page: 2 }))
    expect(result.paged(result.rows)).toEqual({ data: [], total: 7, current_page: 2, per_page: 7, last_page: 1 })
    // The one statement is the count; the rows query is never run for a later page.
    expect(sql).toHaveLength(1)

    // With a total of 0 the page size is raised to 1, so the envelope still shows one (empty)
    // page.
    const none = notices().where('id', '<', 0)
    const empty = await pageOfRows(db, none.select('id'), counted(none), { page: 1 })
    expect(empty.paged(empty.rows)).toMatchObject({ data: [], total: 0, per_page: 1, last_page: 1 })
  })
})
