/*
 * Runs `seedCommunity` on a fresh service, once with an empty database and once with four users
 * and a question, and checks what it leaves behind. In the second case the users and the question
 * must be created before seeding, because the seed builds its discussion on what it finds. The
 * results are then read mostly through the operations a client calls.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { seedCommunity } from '../../db/seed/community'
import { createSubject } from './testFixtures'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

it('copes with no users and questions yet', async () => {
  await seedCommunity(svc.db)
  // Notices depend on no user or question, so all three arrive even though no post does.
  expect(await svc.db.selectFrom('discuss').select('id').execute()).toEqual([])
  expect((await svc.db.selectFrom('notices').select('id').execute()).length).toBe(3)
})

it('seeds a discussion whose counters, media and marks hold together', async () => {
  const users = await Promise.all(['小林', '小王', '小张', '小李'].map((nickname) => createUser(svc.db, { nickname })))
  const subjectId = await createSubject(svc.db)
  await seedCommunity(svc.db)
  const me = users[0] as { id: number; token: string }
  const list = await svc.op('subjectDiscuss', { subject_id: subjectId }, me.token)
  const answers = expectOk(list).data
  expect(answers).toHaveLength(3)
  expect(new Set(answers.map((a) => a.type))).toEqual(new Set([1, 2, 3]))
  const assets = fileURLToPath(new URL('../../assets', import.meta.url))
  for (const a of answers) {
    // `assets` already ends in the assets folder, so the path's own prefix is dropped:
    // '/assets/a.png' is looked up as `assets` plus '/a.png'.
    for (const f of a.file_info) expect(fs.existsSync(assets + f.replace('/assets', ''))).toBe(true)
    // The limit of 100 keeps paging from cutting the list short before it is compared with the
    // stored `total_ping`.
    const replies = await svc.op('subjectDiscussTwo', { pid: a.id, page: 1, limit: 100 }, me.token)
    expect(expectOk(replies).data).toHaveLength(a.total_ping)
  }
  const subject = await svc.db
    .selectFrom('subjects')
    .select('total_comment')
    .where('id', '=', subjectId)
    .executeTakeFirstOrThrow()
  expect(subject.total_comment).toBe(3)
  const messages = await svc.op('userMessageList', {}, me.token)
  expect(expectOk(messages).data.filter((m) => m.state === 1)).toHaveLength(2)
  const followers = await svc.op('followList', { type: 2 }, me.token)
  expect(expectOk(followers).data.some((r) => r.my_guan === 1)).toBe(true)
})
