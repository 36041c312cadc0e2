// Stored counters under a crowd writing at once (on PostgreSQL with `npm run test:pg`, where a
// count read and then written loses updates): afterwards every count equals its rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FAVOURITE_POST } from '../../../contract'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { createAnswers, createSubject } from './testFixtures'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

const CROWD = 30

async function countRows(
  table: 'discuss' | 'discuss_likes' | 'follows' | 'collections' | 'study_logs',
  where: Record<string, number>,
) {
  let q = svc.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))
  for (const [column, value] of Object.entries(where)) {
    // Column names come from this file's calls only.
    q = q.where(column as never, '=', value as never)
  }
  return Number((await q.executeTakeFirstOrThrow()).n)
}

describe('counters under concurrent writes', () => {
  it('replies, likes, favourites, follows, answers and an account closing: every count equals its rows', async () => {
    const author = await createUser(svc.db, { nickname: '作者' })
    const subjectId = await createSubject(svc.db)
    const [answerId] = (await createAnswers(svc.db, subjectId, author.id, 1)) as [number]
    // Made directly, so its question's count is set in line with it.
    await svc.db.updateTable('subjects').set({ total_comment: 1 }).where('id', '=', subjectId).execute()
    const crowd = await Promise.all(
      Array.from({ length: CROWD }, (_, i) => createUser(svc.db, { nickname: `用户${i}` })),
    )
    const leaver = crowd[0] as { id: number; token: string }

    // The leaver has written into the thread before; the rest of the crowd writes while it goes.
    expectOk(await svc.op('releaseTwo', { subject_id: subjectId, pid: answerId, content_info: '先来' }, leaver.token))
    expectOk(await svc.op('giveBuild', { discuss_id: answerId }, leaver.token))

    // Replies first, all at once: a count read and then written is overwritten here.
    const replies = await Promise.all(
      crowd
        .slice(1)
        .map(async (u, i) =>
          expectOk(
            await svc.op('releaseTwo', { subject_id: subjectId, pid: answerId, content_info: `回复${i}` }, u.token),
          ),
        ),
    )
    const threadCount = async () =>
      (await svc.db.selectFrom('discuss').select('total_ping').where('id', '=', answerId).executeTakeFirstOrThrow())
        .total_ping
    expect(await threadCount()).toBe(await countRows('discuss', { pid: answerId }))

    const round = async (u: { id: number; token: string }, i: number) => {
      const reply = replies[i - 1] as { id: number }
      // Some answer that reply, some take theirs back: the thread's count moves both ways.
      if (i % 3 === 0) {
        expectOk(await svc.op('releaseTwo', { subject_id: subjectId, pid: reply.id, content_info: '再回' }, u.token))
      }
      if (i % 4 === 1) expectOk(await svc.op('discussDel', { id: reply.id }, u.token))
      await Promise.all([
        svc.op('giveBuild', { discuss_id: answerId }, u.token),
        svc.op('collect', { bind_id: answerId, type: FAVOURITE_POST }, u.token),
        svc.op('follow', { uid: author.id }, u.token),
        svc.op('addStudyLog', { subject_id: subjectId }, u.token),
        svc.op(
          'release',
          { subject_id: subjectId, title: '', content_info: `<p>回答${i}</p>`, type: '', file_info: '' },
          u.token,
        ),
      ])
      // Every other one changes its mind on the like and the follow.
      if (i % 2 === 0) {
        await Promise.all([
          svc.op('giveBuild', { discuss_id: answerId }, u.token),
          svc.op('follow', { uid: author.id }, u.token),
        ])
      }
    }
    await Promise.all([
      ...crowd.slice(1).map((u, i) => round(u, i + 1)),
      svc.op('outUser', {}, leaver.token).then(expectOk),
    ])

    const answer = await svc.db
      .selectFrom('discuss')
      .select(['total_ping', 'total_zan'])
      .where('id', '=', answerId)
      .executeTakeFirstOrThrow()
    const subject = await svc.db
      .selectFrom('subjects')
      .select(['total_comment', 'total_study'])
      .where('id', '=', subjectId)
      .executeTakeFirstOrThrow()
    const answersKept = await svc.db
      .selectFrom('list_counts')
      .select('n')
      .where('list', '=', 'answers')
      .where('owner_id', '=', subjectId)
      .executeTakeFirstOrThrow()
    const answers = await countRows('discuss', { subject_id: subjectId, pid: 0 })
    expect({
      total_ping: answer.total_ping,
      total_zan: answer.total_zan,
      total_comment: subject.total_comment,
      total_study: subject.total_study,
      listed: Number(answersKept.n),
    }).toEqual({
      total_ping: await countRows('discuss', { pid: answerId }),
      total_zan: await countRows('discuss_likes', { discuss_id: answerId }),
      total_comment: answers,
      total_study: await countRows('study_logs', { subject_id: subjectId }),
      listed: answers,
    })
    // What the pages read: the author's received likes and followers, the answer's favourites.
    const viewer = crowd[1] as { token: string }
    expect(expectOk(await svc.op('totalNum', {}, author.token))).toMatchObject({
      total_zan: await countRows('discuss_likes', { discuss_id: answerId }),
      total_fensi: await countRows('follows', { follow_id: author.id }),
    })
    const listed = expectOk(
      await svc.op('subjectDiscuss', { subject_id: subjectId, state: 2, limit: 100 }, viewer.token),
    )
    expect(listed.data.find((p) => p.id === answerId)?.total_cang).toBe(
      await countRows('collections', { bind_id: answerId, type: FAVOURITE_POST }),
    )
  }, 60_000)
})
