// Every paged list of the service, on the demo content, with the plan SQLite makes for each of
// its queries: none may read a growing table whole (a SCAN without an order to stop at, or a
// count over it) or sort one (a temporary B-tree for the order). Lists grow with their users.
import SQLite from 'better-sqlite3'
import { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAVOURITE_DRAFT, FAVOURITE_POST, FAVOURITE_QUESTION, operations, type OperationName } from '../contract'
import { buildApp } from './app'
import { issueToken } from './auth/tokens'
import type { Db } from './db/database'
import { migrateToLatest } from './db/migrate'
import type { Database } from './db/schema'
import { seedDemoContent } from './db/seed'
import { CachedSqliteDialect } from './db/sqliteDriver'
import { loadSettings } from './settings'
import { recordingServices } from './testing'

/** Tables an operator curates; they stay small whatever the users do. */
const CURATED = new Set([
  'banners',
  'ask_labels',
  'tpl_labels',
  'agreements',
  'services',
  'qualities',
  'bank_classes',
  'banks',
  'article_tags',
  'specials',
  'search_labels',
  'activity_types',
  'activities',
  'activity_slots',
  'quality_stages',
  'quality_lessons',
  // Published by operators, one per template; notices are written by operators too.
  'templates',
  'template_labels',
  'notices',
])

/**
 * Row ids the cases need, read from the seeded database in beforeAll. They belong together:
 * `answer` is a row under `subject`, `bank` is the bank of that subject, and `other` is the author
 * of the answer.
 */
interface Ids {
  subject: number
  answer: number
  special: number
  bank: number
  other: number
}
/**
 * Numbers are turned into text when the request is built, so 0 is sent as "0" and an empty string
 * as a field without a value.
 */
type Form = Record<string, string | number>
/**
 * `form` is a function because the case table is built when the module loads, before beforeAll has
 * found any id. Without `as: 'guest'` the request carries the reader's token.
 */
type Case = { name: OperationName; form: (ids: Ids) => Form; as?: 'guest' }

/** One or more requests per paged operation, with the criteria the pages send. */
const cases: Case[] = [
  {
    name: 'specialTiList',
    form: () => ({ special_id: '', pinlv_type: '', is_study: '', articletags: '' }),
    as: 'guest',
  },
  { name: 'specialTiListToken', form: () => ({ special_id: '', pinlv_type: '', is_study: '', articletags: '' }) },
  {
    name: 'specialTiListToken',
    form: (ids) => ({ special_id: ids.special, pinlv_type: '3', is_study: '2', articletags: '' }),
  },
  { name: 'specialTiListToken', form: () => ({ special_id: '', pinlv_type: '', is_study: '1', articletags: '' }) },
  {
    name: 'specialTiListToken',
    form: () => ({ special_id: '', pinlv_type: '', is_study: '', articletags: '全部', page: 2 }),
  },
  { name: 'recBank', form: () => ({ class_id: '' }), as: 'guest' },
  { name: 'recBankToken', form: () => ({ class_id: '' }) },
  { name: 'subjectList', form: (ids) => ({ bank_id: ids.bank, keyword: '' }) },
  { name: 'subjectList', form: () => ({ bank_id: '', keyword: '自我介绍' }) },
  { name: 'subjectList', form: (ids) => ({ bank_id: ids.bank, keyword: '项目', page: 1, limit: 15 }) },
  { name: 'subjectDiscuss', form: (ids) => ({ subject_id: ids.subject, state: 0 }) },
  { name: 'subjectDiscuss', form: (ids) => ({ subject_id: ids.subject, state: 1 }) },
  { name: 'subjectDiscuss', form: (ids) => ({ subject_id: ids.subject, state: 2, page: 2, limit: 15 }) },
  { name: 'getSubjectDiscuss', form: (ids) => ({ id: ids.subject }) },
  { name: 'subjectDiscussTwo', form: (ids) => ({ pid: ids.answer }) },
  { name: 'searchLabel', form: () => ({}) },
  { name: 'myStudyLog', form: () => ({ user_id: '' }) },
  { name: 'myDiscussList', form: () => ({}) },
  { name: 'direct', form: () => ({ user_id: '' }) },
  { name: 'direct', form: (ids) => ({ user_id: ids.other }) },
  { name: 'followList', form: () => ({ type: 1 }) },
  { name: 'followList', form: () => ({ type: 2 }) },
  { name: 'userMessageList', form: () => ({}) },
  { name: 'notice', form: () => ({}) },
  { name: 'collectMy', form: () => ({ user_id: '', type: FAVOURITE_QUESTION }) },
  { name: 'collectMy', form: () => ({ user_id: '', type: FAVOURITE_POST }) },
  { name: 'collectMy', form: (ids) => ({ user_id: ids.other, type: FAVOURITE_DRAFT }) },
  { name: 'recTplList', form: () => ({ label_id: '', event: 'app', type: '' }), as: 'guest' },
  { name: 'recTplList', form: () => ({ label_id: '', event: 'app', type: 2, keywords: '面试' }), as: 'guest' },
  { name: 'myTplList', form: () => ({ type: 0 }) },
  { name: 'myTplList', form: () => ({ type: 2 }) },
  { name: 'myApplyTplList', form: () => ({ state: 0 }) },
  { name: 'myApplyTplList', form: () => ({ state: 2 }) },
]

/**
 * A query as Kysely logged it. The parameters are kept because planOf prepares the same SQL again
 * and has to bind a value for each placeholder.
 */
interface Captured {
  sql: string
  parameters: readonly unknown[]
}

/**
 * The raw connection under `db`. An in-memory database exists only within its connection, so plans
 * must be asked for on this one; a second ':memory:' would have no tables. Asking here also goes
 * past Kysely's log, so the explain statements don't end up in `captured`.
 */
let file: SQLite.Database
let db: Db
let app: Awaited<ReturnType<typeof buildApp>>
let token: string
let ids: Ids
/**
 * Grows through the whole run, migration and seeding included. A test takes its own part by noting
 * the length before its request, which works because the tests run one after another.
 */
const captured: Captured[] = []

// The order is fixed: the migration makes the tables, the seed fills them, and the token and ids
// are read from the seeded rows. Each lookup throws when it finds no row, so a seed that lost its
// content fails here and not as an empty list later.
beforeAll(async () => {
  file = new SQLite(':memory:')
  // SQLite keeps foreign key enforcement as a setting of the connection, so it is set on the one
  // that the migration, the seed and the requests share.
  file.pragma('foreign_keys = ON')
  db = new Kysely<Database>({
    dialect: new CachedSqliteDialect(file),
    // Kysely calls this for queries that failed as well as those that succeeded, and the event's
    // level is not looked at here.
    log: (event) => void captured.push({ sql: event.query.sql, parameters: event.query.parameters }),
  })
  await migrateToLatest(db)
  await seedDemoContent(db)
  // The environment passed in is empty, so variables set on the machine don't change what is
  // tested.
  const settings = loadSettings({}, { LOG_LEVEL: 'silent', DATA_DIR: './data/test-unused', CLIENT_DIR: '' })
  app = await buildApp({ db, settings, services: recordingServices() })
  await app.ready()
  const reader = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  token = await issueToken(db, reader.id)
  // Of the rows with pid 0, the one with the highest total_ping. Its id is later sent as the `pid`
  // of subjectDiscussTwo.
  const answer = await db
    .selectFrom('discuss')
    .select(['id', 'subject_id', 'user_id'])
    .where('pid', '=', 0)
    .orderBy('total_ping', 'desc')
    .executeTakeFirstOrThrow()
  const special = await db.selectFrom('specials').select('id').executeTakeFirstOrThrow()
  // Taken from the answer's own subject, so the bank has at least one subject to list.
  const bank = await db
    .selectFrom('subjects')
    .select('bank_id')
    .where('id', '=', answer.subject_id)
    .executeTakeFirstOrThrow()
  ids = {
    subject: answer.subject_id,
    answer: answer.id,
    special: special.id,
    bank: bank.bank_id,
    other: answer.user_id,
  }
})
afterAll(async () => {
  // The app goes first, since its handlers use `db`.
  await app.close()
  await db.destroy()
})

/**
 * `parent` is the id of the step this one is nested in, 0 at the top. Steps with the same parent
 * are siblings, which is how planFaults ties a sort to the tables it sorts.
 */
interface PlanStep {
  id: number
  parent: number
  detail: string
}

/** The plan of a query, one row per step, as EXPLAIN QUERY PLAN gives it. */
function planOf(q: Captured): PlanStep[] {
  // EXPLAIN QUERY PLAN describes the query without running it. The parameters are still bound,
  // because better-sqlite3 throws when a placeholder has no value.
  return file.prepare(`explain query plan ${q.sql}`).all(q.parameters as unknown[]) as PlanStep[]
}

/**
 * 'SEARCH discuss USING INDEX ...' gives 'discuss'. Steps that read no table, such as a sort, give
 * undefined, and the caller drops them.
 */
const tableOf = (step: PlanStep) => /^(?:SCAN|SEARCH) (\w+)/.exec(step.detail)?.[1]

/** What is wrong with a plan, if anything. */
function planFaults(sql: string, plan: PlanStep[]): string[] {
  const faults: string[] = []
  // Looked for in the whole text, so a limit inside a subquery counts too.
  const paged = /\blimit\b/i.test(sql)
  // A subquery's rows, read back by the query around it: its own steps are checked.
  const subqueries = new Set(plan.flatMap((s) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(s.detail)?.[1] ?? []))
  for (const step of plan) {
    const scanned = /^SCAN (\w+)/.exec(step.detail)?.[1]
    // In the group_concat example below, 'CO-ROUTINE page' puts `page` in the set, so 'SCAN page'
    // is passed over and only 'SCAN discuss' is reported.
    if (scanned && subqueries.has(scanned)) continue
    // A virtual table's index (the title search's) is a search, whatever the word says.
    const indexed = /USING (COVERING )?INDEX/.test(step.detail) && paged
    // With a limit, a scan along an index can stop once the page is full, so 'SCAN subjects USING
    // INDEX subjects_order' passes; the same step without a limit is a fault, as for a count. A
    // plain 'SCAN discuss' names no index and is a fault even with a limit.
    if (scanned && !CURATED.has(scanned) && !indexed && !/VIRTUAL TABLE INDEX \d+:M/.test(step.detail)) {
      faults.push(`reads all of ${scanned}: ${step.detail}`)
    }
    // Only sorts for the order are matched; a temporary B-tree for GROUP BY or DISTINCT is not.
    if (/USE TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY)/.test(step.detail)) {
      // The sort is of the rows the steps beside it read.
      // A row looked up by its key for each sorted row does not add rows to the sort.
      const sorted = plan
        .filter((s) => s.parent === step.parent && !/USING INTEGER PRIMARY KEY/.test(s.detail))
        .flatMap((s) => tableOf(s) ?? [])
      // One fault per sort, however many tables it covers. In the correlated count example the
      // search of `subjects` has parent 3 and the sort has parent 0, so only `banks` counts, and
      // it is curated: no fault.
      if (sorted.some((t) => !CURATED.has(t))) faults.push(`sorts ${sorted.join(', ')} for the order`)
    }
  }
  return faults
}

/**
 * Builds a flat plan: ids from 1 and parent 0, so the steps are all siblings. Examples with
 * nesting write their rows out.
 */
const steps = (...details: string[]): PlanStep[] => details.map((detail, i) => ({ id: i + 1, parent: 0, detail }))

describe('plans of the paged lists', () => {
  it('the cases cover every paged operation of the contract', () => {
    // An operation counts as paged when its field schema has a `page` property.
    const paged = operations
      .filter((r) => 'page' in ((r.fields as { properties?: object }).properties ?? {}))
      .map((r) => r.name)
    // Compared as whole lists, so it fails both for a paged operation without a case and for a
    // case whose operation is not paged. The set folds operations that have several cases into one
    // name.
    expect([...new Set(cases.map((c) => c.name))].sort()).toEqual([...paged].sort())
  })

  it('tells a plan that reads or sorts a growing table from one that does not', () => {
    // Each example is the SQL, its plan, and the number of faults expected; the wording of the
    // faults is not compared.
    const examples: Array<[string, PlanStep[], number]> = [
      ['select * from discuss limit ?', steps('SCAN discuss'), 1],
      ['select count(*) from subjects', steps('SCAN subjects USING COVERING INDEX subjects_bank'), 1],
      ['select * from subjects order by weigh limit ?', steps('SCAN subjects USING INDEX subjects_order'), 0],
      [
        'select * from discuss where subject_id = ? order by id limit ?',
        steps('SEARCH discuss USING INDEX discuss_subject (subject_id=? AND pid=?)', 'USE TEMP B-TREE FOR ORDER BY'),
        1,
      ],
      ['select * from banks order by weigh limit ?', steps('SCAN banks', 'USE TEMP B-TREE FOR ORDER BY'), 0],
      [
        'select (select count(*) from subjects where bank_id = banks.id) from banks order by weigh limit ?',
        [
          { id: 2, parent: 0, detail: 'SCAN banks' },
          { id: 3, parent: 0, detail: 'CORRELATED SCALAR SUBQUERY 1' },
          { id: 4, parent: 3, detail: 'SEARCH subjects USING COVERING INDEX subjects_bank (bank_id=?)' },
          { id: 5, parent: 0, detail: 'USE TEMP B-TREE FOR ORDER BY' },
        ],
        0,
      ],
      [
        'select group_concat(t) from (select title as t from discuss order by id limit ?) as page',
        [
          { id: 2, parent: 0, detail: 'CO-ROUTINE page' },
          { id: 3, parent: 2, detail: 'SCAN discuss' },
          { id: 4, parent: 0, detail: 'SCAN page' },
        ],
        1,
      ],
      [
        'select * from templates join drafts on drafts.id = templates.info_id order by templates.weigh limit ?',
        steps('SCAN templates', 'SEARCH drafts USING INTEGER PRIMARY KEY (rowid=?)', 'USE TEMP B-TREE FOR ORDER BY'),
        0,
      ],
    ]
    for (const [query, plan, faults] of examples) expect(planFaults(query, plan), query).toHaveLength(faults)
  })

  it.each(cases.map((c) => [c.name, c] as const))('%s reads only what its page needs', async (_name, c) => {
    const form = c.form(ids)
    const row = operations.find((r) => r.name === c.name)!
    const before = captured.length
    const res = await app.inject({
      method: 'POST',
      url: row.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(c.as === 'guest' ? {} : { token }) },
      payload: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
    // Checked before the plans: a request that was refused may have run few queries, and would
    // then pass with no faults. The name is in the tuple so that a failure tells which operation
    // it was.
    expect([c.name, res.json().code, res.json().msg]).toEqual([c.name, 1, expect.any(String)])
    // Takes the queries logged since `before` and explains those that begin with select; writes
    // are left out. The SQL is added to each fault, as one request may run several.
    const faults = captured
      .slice(before)
      .filter((q) => /^\s*select/i.test(q.sql))
      .flatMap((q) => planFaults(q.sql, planOf(q)).map((f) => `${f}\n    in ${q.sql}`))
    expect(faults, `${c.name} ${JSON.stringify(form)}`).toEqual([])
  })
})
