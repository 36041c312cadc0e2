import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, createUser, type TestService } from '../testing'
import { listCount } from './listCounts'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService({ seed: true })
})
afterAll(() => svc.close())

/** Every kept count beside the count of the rows themselves, where either is not zero. */
async function mismatches(): Promise<string[]> {
  // 'title_writes' counts writes, not rows; the search tests hold it.
  const kept = await svc.db.selectFrom('list_counts').selectAll().where('list', '<>', 'title_writes').execute()
  const { rows: actual } = await sql<{ list: string; owner_id: number; n: number }>`
    select 'questions' as list, 0 as owner_id, count(*) as n from subjects
    union all select 'bank', bank_id, count(*) from subjects group by bank_id
    union all select 'answers', subject_id, count(*) from discuss where pid = 0 group by subject_id
    union all select 'featured', subject_id, count(*) from discuss where pid = 0 and ess_switch = 1 group by subject_id
  `.execute(svc.db)
  const key = (r: { list: string; owner_id: number }) => `${r.list}:${r.owner_id}`
  const want = new Map(actual.map((r) => [key(r), Number(r.n)]))
  const have = new Map(kept.map((r) => [key(r), Number(r.n)]))
  return [...new Set([...want.keys(), ...have.keys()])]
    .filter((k) => (want.get(k) ?? 0) !== (have.get(k) ?? 0))
    .map((k) => `${k}: kept ${have.get(k) ?? 0}, counted ${want.get(k) ?? 0}`)
}

describe('list counts', () => {
  it('match the rows after the seed and after every way rows come and go', async () => {
    expect(await mismatches()).toEqual([])
    const subject = await svc.db
      .selectFrom('subjects')
      .select(['id', 'bank_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const other = await svc.db
      .selectFrom('banks')
      .select('id')
      .where('id', '!=', subject.bank_id)
      .executeTakeFirstOrThrow()
    const author = await createUser(svc.db, { mobile: '13700000001' })

    const steps: Array<[string, () => Promise<unknown>]> = [
      [
        'an answer is posted',
        () => svc.op('release', { subject_id: subject.id, content_info: '<p>答</p>' }, author.token),
      ],
      [
        'an answer is featured',
        () => svc.db.updateTable('discuss').set({ ess_switch: 1 }).where('user_id', '=', author.id).execute(),
      ],
      [
        'a question moves bank',
        () => svc.db.updateTable('subjects').set({ bank_id: other.id }).where('id', '=', subject.id).execute(),
      ],
      [
        'an answer becomes a reply',
        () => svc.db.updateTable('discuss').set({ pid: 1 }).where('user_id', '=', author.id).execute(),
      ],
      [
        'it becomes an answer again',
        () => svc.db.updateTable('discuss').set({ pid: 0 }).where('user_id', '=', author.id).execute(),
      ],
      ['its author leaves, the answers cascading', () => svc.op('outUser', {}, author.token)],
      [
        'a question is removed with its answers',
        () => svc.db.deleteFrom('subjects').where('id', '=', subject.id).execute(),
      ],
    ]
    for (const [step, run] of steps) {
      await run()
      expect(await mismatches(), step).toEqual([])
    }
    expect(await listCount(svc.db, 'questions')).toBe(
      Number(
        (
          await svc.db
            .selectFrom('subjects')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    )
  })
})
