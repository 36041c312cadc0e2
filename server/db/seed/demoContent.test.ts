// What a newcomer meets after the first start: the demo content read back through the service and
// the tables, as the pages would show it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FormOf, ReplyOf } from '../../../contract'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import type { Database } from '../schema'
import { catalogued } from './questions-catalogue'

/**
 * The fields that the list operation's reply and a direct read of `subjects` both give, so
 * popularQuestions can merge rows from the two sources.
 */
type Row = Pick<ReplyOf<'specialTiListToken'>['data'][number], 'id' | 'title' | 'total_study' | 'total_comment'>
type Answer = ReplyOf<'subjectDiscuss'>['data'][number]

/**
 * One seeded service and one signed-in user serve all the tests below. Both are set in beforeAll,
 * so neither can be used while the tests are being collected, for instance in an `it.each` table.
 */
let t: TestService
let token = ''

beforeAll(async () => {
  t = await createTestService({ seed: true })
  token = (await createUser(t.db)).token
})
afterAll(() => t.close())

const rowsOf = async (form: FormOf<'specialTiListToken'>) =>
  expectOk(await t.op('specialTiListToken', form, token)).data

/**
 * A single page of 50 is enough: planDiscussion gives a question at most three media answers and
 * one written one. With more than 50, the comparison with `total_comment` below would fail.
 */
async function answersOf(subjectId: number) {
  const r = await t.op('subjectDiscuss', { subject_id: subjectId, page: 1, limit: 50 }, token)
  return expectOk(r).data
}

/** The first page of the bank tab, of each special, and the 30 questions most people studied. */
async function popularQuestions(): Promise<Row[]> {
  const specials = expectOk(await t.op('specialList', {}))
  const firstPages = [await rowsOf({ special_id: '' })]
  for (const s of specials) firstPages.push(await rowsOf({ special_id: s.id }))
  // Must agree with FIRST_PAGE in the community seed: a longer default page would bring in
  // questions that the seed did not pick for answering.
  for (const page of firstPages) expect(page).toHaveLength(15)
  // Read from the table, with the same count as MOST_STUDIED in the community seed.
  const mostStudied = await t.db
    .selectFrom('subjects')
    .select(['id', 'title', 'total_study', 'total_comment'])
    .orderBy('total_study', 'desc')
    .limit(30)
    .execute()
  // A question can be on the tab, in several specials and among the most studied; keying by id
  // keeps it once.
  return [...new Map([...firstPages.flat(), ...mostStudied].map((r) => [r.id, r])).values()]
}

describe('demo questions', () => {
  // The community seed looks up a question's demo entry by its title, so two subjects with one
  // title would both get the same written answer.
  it('repeat no title anywhere in the question bank', async () => {
    const repeated = await t.db
      .selectFrom('subjects')
      .select(['title', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('title')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute()
    expect(repeated).toEqual([])
  })

  it('give every bank questions of its own, each with its own analysis', async () => {
    // The left join keeps a bank that has no questions, and counting `subjects.id` skips the null
    // it yields. Such a bank therefore shows 0 and fails below, where counting rows would give it
    // 1.
    const banks = await t.db
      .selectFrom('banks')
      .leftJoin('subjects', 'subjects.bank_id', 'banks.id')
      .select(['banks.title', (eb) => eb.fn.count<number>('subjects.id').as('n')])
      .groupBy(['banks.id', 'banks.title'])
      .execute()
    expect(banks.length).toBeGreaterThan(10)
    for (const bank of banks) expect(Number(bank.n), bank.title).toBeGreaterThanOrEqual(8)
    const analyses = await t.db.selectFrom('subjects').select(['analysis', 'approach']).execute()
    expect(new Set(analyses.map((a) => a.analysis)).size).toBe(analyses.length)
    // Questions may go without an approach, so blank ones are dropped first; otherwise they would
    // count as repeats of each other.
    const approaches = analyses.map((a) => a.approach).filter((a) => a !== '')
    expect(new Set(approaches).size).toBe(approaches.length)
  })

  it('fill every special with more than a page, the tab with more than one page of 高频', async () => {
    const specials = expectOk(await t.op('specialList', {}))
    expect(specials.length).toBeGreaterThan(0)
    // A full second page of 15 means that each special holds at least 30 questions.
    for (const s of specials) expect((await rowsOf({ special_id: s.id, page: 2, limit: 15 })).length, s.title).toBe(15)
    expect((await rowsOf({ pinlv_type: 3, page: 2, limit: 15 })).length).toBeGreaterThan(0)
  })
})

describe('the popular questions', () => {
  it('all have answers, among them text, pictures, a video and voice', async () => {
    const popular = await popularQuestions()
    const kinds = new Set<number>()
    for (const q of popular) {
      const answers = await answersOf(q.id)
      expect(answers.length, q.title).toBeGreaterThan(0)
      // The stored counter takes in answers only, not the replies in their threads, so it must
      // equal the length of the answer list.
      expect(q.total_comment, q.title).toBe(answers.length)
      for (const a of answers) kinds.add(a.type)
    }
    // Type 0 is a written text answer; 1, 2 and 3 are pictures, video and voice, by their place in
    // MEDIA_ORDER plus one. The kinds are gathered over all popular questions, so no single
    // question has to show all four.
    expect([...kinds].sort()).toEqual([0, 1, 2, 3])
  })

  it('each have an answer written for that question alone', async () => {
    const popular = await popularQuestions()
    // Maps an answer's content to the ids of the popular questions it appears under. Media answers
    // come from a rotation and may recur: content found under questions 4 and 9 has a set of size
    // 2 and counts as neither one's own.
    const contents = new Map<string, Set<number>>()
    const answersBy = new Map<number, Answer[]>()
    for (const q of popular) {
      const answers = await answersOf(q.id)
      answersBy.set(q.id, answers)
      for (const a of answers) contents.set(a.content_info, (contents.get(a.content_info) ?? new Set()).add(q.id))
    }
    // Needs a second pass, because content is known to be unique only once the answers of all
    // popular questions are in the map.
    for (const q of popular) {
      const own = (answersBy.get(q.id) ?? []).filter((a) => contents.get(a.content_info)?.size === 1)
      expect(own.length, q.title).toBeGreaterThan(0)
    }
  })

  it('show every answer the demo users wrote under its own question', async () => {
    const written = catalogued.flatMap((c) => (c.question.answer ? [c.question] : []))
    expect(written.length).toBeGreaterThan(30)
    const shown = await t.db
      .selectFrom('discuss')
      .innerJoin('subjects', 'subjects.id', 'discuss.subject_id')
      .select(['subjects.title as question', 'discuss.title'])
      .where('discuss.pid', '=', 0)
      .execute()
    // Compares question and answer title as a pair, so an answer posted under the wrong question
    // fails even though its title exists.
    for (const q of written) expect(shown, q.title).toContainEqual({ question: q.title, title: q.answer?.title ?? '' })
  })
})

describe('demo templates', () => {
  it('list recommended templates under every label', async () => {
    const labels = expectOk(await t.op('tplLabelList', {}))
    expect(labels.length).toBeGreaterThan(0)
    for (const label of labels) {
      const list = await t.op('recTplList', { label_id: label.id, event: 'app', type: 2 })
      expect(expectOk(list).data.length, label.name).toBeGreaterThan(0)
    }
  })

  it("ask in the default draft only questions other users answered, for its answer form's 精彩回复", async () => {
    const draft = await t.db
      .selectFrom('templates')
      .innerJoin('drafts', 'drafts.id', 'templates.info_id')
      .select('drafts.subject_info')
      .where('templates.is_default', '=', 1)
      .executeTakeFirstOrThrow()
    // The draft stores its questions as JSON text: a list of groups, each with its own
    // `subject_list`, flattened here into plain ids.
    const groups = JSON.parse(draft.subject_info) as Array<{ subject_list: Array<{ subject_id: number }> }>
    const ids = groups.flatMap((g) => g.subject_list.map((e) => e.subject_id))
    expect(ids.length).toBeGreaterThan(5)
    for (const id of ids) expect((await answersOf(id)).length, String(id)).toBeGreaterThan(0)
  })
})

describe('demo times', () => {
  // Lists show rows newest id first: a later id is never older than an earlier one of the same list.
  it.each([
    ['discuss', []],
    ['collections', ['user_id', 'type']],
    ['follows', []],
    ['messages', []],
    ['notices', []],
    ['study_logs', []],
    ['activity_bookings', []],
    ['subjects', []],
    ['users', []],
  ] as Array<[keyof Database & string, string[]]>)('%s grow no older as ids grow', async (table, listedBy) => {
    const rows = (await t.db.selectFrom(table).selectAll().orderBy('id').execute()) as Array<Record<string, unknown>>
    // An empty table would pass the order check without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    const last = new Map<string, number>()
    // Compares each row with the one before it in the same list; with no `listedBy` columns the
    // whole table is one list. Equal times pass. For times 100, 200, 150, 160 only 150 is
    // reported, since it then becomes the value to compare with.
    const backwards = rows.filter((r) => {
      const list = listedBy.map((k) => String(r[k])).join('/')
      const before = last.get(list) ?? -Infinity
      last.set(list, Number(r.createtime))
      return Number(r.createtime) < before
    })
    expect(backwards).toEqual([])
  })

  it('put every post after its question, its author and the post it answers', async () => {
    // Answers have no parent, so the left join keeps them with a null parent time, and a
    // comparison with null never selects a row. Equal times do count as late: a post must be
    // strictly newer than all three.
    const late = await t.db
      .selectFrom('discuss')
      .innerJoin('subjects', 'subjects.id', 'discuss.subject_id')
      .innerJoin('users', 'users.id', 'discuss.user_id')
      .leftJoin('discuss as parent', 'parent.id', 'discuss.parent_id')
      .select(['discuss.id'])
      .where((eb) =>
        eb.or([
          eb('discuss.createtime', '<=', eb.ref('subjects.createtime')),
          eb('discuss.createtime', '<=', eb.ref('users.createtime')),
          eb('discuss.createtime', '<=', eb.ref('parent.createtime')),
        ]),
      )
      .execute()
    expect(late).toEqual([])
  })

  it('show "最新" newest first', async () => {
    const [top] = await rowsOf({ special_id: '' })
    const list = await t.op('subjectDiscuss', { subject_id: top?.id ?? 0, state: 2 }, token)
    const times = expectOk(list).data.map((a) => a.createtime)
    expect(times.length).toBeGreaterThan(2)
    // Sorts a copy, because `sort` and `reverse` work in place and would otherwise change the very
    // list being checked.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('demo counters', () => {
  it('match the rows they count', async () => {
    const answers = await t.db
      .selectFrom('discuss')
      .select(['id', 'total_zan', 'total_ping'])
      .where('pid', '=', 0)
      .execute()
    const likes = await t.db.selectFrom('discuss_likes').select('discuss_id').execute()
    // A reply's `pid` is the answer that opens its thread, even when it responds to another reply,
    // so an author's answer back also counts towards that answer's `total_ping`.
    const replies = await t.db.selectFrom('discuss').select('pid').where('pid', '>', 0).execute()
    for (const a of answers) {
      expect(a.total_zan).toBe(likes.filter((l) => l.discuss_id === a.id).length)
      expect(a.total_ping).toBe(replies.filter((r) => r.pid === a.id).length)
    }
    const subjects = await t.db.selectFrom('subjects').select(['id', 'total_comment', 'total_study']).execute()
    const posted = await t.db.selectFrom('discuss').select('subject_id').where('pid', '=', 0).execute()
    const studied = await t.db.selectFrom('study_logs').select('subject_id').execute()
    for (const s of subjects) {
      expect(s.total_comment).toBe(posted.filter((p) => p.subject_id === s.id).length)
      // Only a lower bound: `total_study` may exceed the logged rows but never fall short of them.
      expect(s.total_study).toBeGreaterThanOrEqual(studied.filter((r) => r.subject_id === s.id).length)
    }
  })
})

describe('the demo seed', () => {
  it('is the same in every fresh database', async () => {
    const other = await createTestService({ seed: true })
    try {
      // Leaves out the time columns, since seed times are counted from the moment of seeding and
      // differ between the two databases. Ids are compared through `subject_id`, `user_id` and
      // `pid`, so rows must also be written in the same order.
      const content = (s: TestService) =>
        Promise.all([
          s.db.selectFrom('subjects').select(['title', 'weigh', 'pinlv', 'total_study']).orderBy('id').execute(),
          s.db
            .selectFrom('discuss')
            .select(['subject_id', 'user_id', 'pid', 'title', 'content', 'type'])
            .orderBy('id')
            .execute(),
          s.db.selectFrom('study_logs').select(['user_id', 'subject_id']).orderBy('id').execute(),
        ])
      expect(await content(other)).toEqual(await content(t))
    } finally {
      // Closes the second service even when the comparison fails; the shared one is left to
      // afterAll.
      await other.close()
    }
  })
})
