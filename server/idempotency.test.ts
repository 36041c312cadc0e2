// A write sent again with its Idempotency-Key is answered with the first reply and not done
// again: at the same time, after a restart (a new app on the same database), on a second
// process. Requests without a key behave as they always did.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations, type FormOf, type OperationName } from '../contract'
import { buildApp } from './app'
import { createTestService, createUser, readReply, recordingServices, type TestService } from './testing'
import { createAnswers, createSubject } from './areas/community/testFixtures'
import { BAD_KEY, KEY_OF_ANOTHER_WRITE } from './idempotency'

let t: TestService
let alice: { id: number; token: string }
let bob: { id: number; token: string }
let subjectId: number

// Made anew for every test: some of them read or update idempotency_keys with no condition, so a
// row left by another test would change their result.
beforeEach(async () => {
  t = await createTestService()
  alice = await createUser(t.db, { nickname: '小艾' })
  bob = await createUser(t.db, { nickname: '小波' })
  subjectId = await createSubject(t.db)
})
afterEach(() => t.close())

/** An operation sent to `app` with the token and, when given, an Idempotency-Key. */
async function send<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  fields: FormOf<N>,
  token: string,
  key?: string,
) {
  const path = operations.find((r) => r.name === name)!.path
  // Undefined fields are dropped, since String() would send them as the text "undefined"; numbers
  // go out as their decimal text, as a form sends them.
  const payload = new URLSearchParams(
    Object.entries(fields).flatMap(([k, v]): Array<[string, string]> => (v === undefined ? [] : [[k, String(v)]])),
  ).toString()
  // Without a key the header is left out entirely: an empty one would not count as absent, because
  // idempotencyKeyOf finds it malformed.
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      token,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload,
  })
  return readReply(name, res.json())
}

const answer = (title: string) => ({ subject_id: subjectId, title, content_info: `<p>${title}</p>` })
/**
 * Counts the stored rows, since equal replies alone would not show that the work was done once.
 * Titles differ from test to test and from case to case, so each count covers one case.
 */
const answersTitled = async (title: string) =>
  (await t.db.selectFrom('discuss').select('id').where('title', '=', title).execute()).length

/** A second app on the same database: another process, or this one after a restart. */
async function anotherApp(): Promise<FastifyInstance> {
  // Each app gets its own map of writes at work, so this one can learn of the other's writes only
  // through the rows in the shared database.
  const app = await buildApp({ db: t.db, settings: t.settings, services: recordingServices(), shedding: false })
  await app.ready()
  return app
}

describe('Idempotency-Key', () => {
  it('stores one answer for the same key sent twice at once, and answers both alike', async () => {
    // Both requests can pass the check of the map before either has claimed the key. The insert
    // then decides: one gets the row and runs the write, the other finds a conflict and waits in
    // replay.
    const [first, second] = await Promise.all([
      send(t.app, 'release', answer('同时两次'), alice.token, 'key-at-once'),
      send(t.app, 'release', answer('同时两次'), alice.token, 'key-at-once'),
    ])
    expect(first).toMatchObject({ code: 1 })
    expect(second).toEqual(first)
    expect(await answersTitled('同时两次')).toBe(1)
  })

  it('answers a repeat on another process while the first is at work, and after a restart', async () => {
    const other = await anotherApp()
    try {
      // The loser has no local promise to wait on here, so it polls the row until the winner's
      // reply is in it.
      const [here, there] = await Promise.all([
        send(t.app, 'release', answer('两个进程'), alice.token, 'key-two-apps'),
        send(other, 'release', answer('两个进程'), alice.token, 'key-two-apps'),
      ])
      expect(there).toEqual(here)
      expect(await answersTitled('两个进程')).toBe(1)
    } finally {
      await other.close()
    }
    const first = await send(t.app, 'release', answer('重启之后'), alice.token, 'key-restart')
    // Closes the app alone; t.db has to stay open, because the restarted app and the count below
    // still use it.
    await t.app.close()
    const restarted = await anotherApp()
    try {
      // The new app starts with an empty map, so an equal reply without a second row can only come
      // from the stored one.
      expect(await send(restarted, 'release', answer('重启之后'), alice.token, 'key-restart')).toEqual(first)
      expect(await answersTitled('重启之后')).toBe(1)
    } finally {
      await restarted.close()
    }
  })

  it('does not toggle a like back when the toggle is replayed', async () => {
    const [post] = await createAnswers(t.db, subjectId, bob.id, 1)
    const like = (key: string) => send(t.app, 'giveBuild', { discuss_id: post! }, alice.token, key)
    const liked = await like('like-1')
    expect(liked).toMatchObject({ code: 1, msg: '点赞成功' })
    // Running the write a second time would remove the like and answer with the other message, so
    // both this reply and the row below would differ.
    expect(await like('like-1')).toEqual(liked)
    const likes = () => t.db.selectFrom('discuss_likes').select('user_id').where('discuss_id', '=', post!).execute()
    expect(await likes()).toEqual([{ user_id: alice.id }])
    // A new action, a new key: the like is taken back.
    expect(await like('like-2')).toMatchObject({ code: 1, msg: '已取消点赞' })
    expect(await likes()).toEqual([])
  })

  it('keeps keys per account, and sends a refusal again as it was', async () => {
    // Rows are matched by account and key together, so the same text from two users makes two
    // claims and both writes run.
    await send(t.app, 'release', answer('各自的键'), alice.token, 'shared-key')
    await send(t.app, 'release', answer('各自的键'), bob.token, 'shared-key')
    expect(await answersTitled('各自的键')).toBe(2)
    const refused = await send(t.app, 'release', { subject_id: 999_999, title: 'x' }, alice.token, 'refused-key')
    expect(refused.code).not.toBe(1)
    // runOnce stores whatever envelope the write returns, whatever its code; the claim is given up
    // only when something throws.
    expect(await send(t.app, 'release', { subject_id: 999_999, title: 'x' }, alice.token, 'refused-key')).toEqual(
      refused,
    )
  })

  it('refuses a malformed key, and a key used for another write', async () => {
    // The spaces fail KEY_FORM, so the request is answered before the write runs; the count of 0
    // at the end confirms it.
    expect(await send(t.app, 'release', answer('坏键'), alice.token, 'no spaces allowed')).toMatchObject({
      code: 0,
      msg: BAD_KEY,
    })
    await send(t.app, 'release', answer('一个键'), alice.token, 'one-key')
    // The row still names "release" as its operation, so replay refuses instead of sending an
    // answer's reply to a message. The header counts here only because sendMessage is a retried
    // write too.
    expect(await send(t.app, 'sendMessage', { uid: bob.id, content: '你好' }, alice.token, 'one-key')).toMatchObject({
      code: 0,
      msg: KEY_OF_ANOTHER_WRITE,
    })
    expect(await answersTitled('坏键')).toBe(0)
  })

  it('does the write again once its key has expired (8 days)', async () => {
    await send(t.app, 'release', answer('过期'), alice.token, 'old-key')
    const nineDaysAgo = Math.floor(Date.now() / 1000) - 9 * 86_400
    // Only the time is changed and the reply stays, so it is age that frees the key. With 8 days
    // kept, the limit is now minus 691,200 seconds, and this row is 777,600 seconds old. The next
    // insert conflicts, claim finds the row stale and takes it over, and the write runs again.
    await t.db.updateTable('idempotency_keys').set({ createtime: nineDaysAgo }).execute()
    await send(t.app, 'release', answer('过期'), alice.token, 'old-key')
    expect(await answersTitled('过期')).toBe(2)
    // A new key sweeps the account's expired ones.
    await t.db.updateTable('idempotency_keys').set({ createtime: nineDaysAgo }).execute()
    // The takeover gave the old row a fresh time, which is why it had to be aged again. This key
    // has no row yet, so its insert succeeds, and that is the path on which claim deletes the
    // account's expired rows.
    await send(t.app, 'release', answer('新键'), alice.token, 'new-key')
    expect(await t.db.selectFrom('idempotency_keys').select('key').execute()).toEqual([{ key: 'new-key' }])
  })

  it('changes nothing for peers that send no key, and for reads', async () => {
    await send(t.app, 'release', answer('无键'), alice.token)
    await send(t.app, 'release', answer('无键'), alice.token)
    expect(await answersTitled('无键')).toBe(2)
    // A read is not in IDEMPOTENT_OPERATIONS, so its header is passed over before the key is even
    // looked at. The empty table below covers the two keyless writes as well.
    await send(t.app, 'subjectDiscuss', { subject_id: subjectId }, alice.token, 'read-key')
    expect(await t.db.selectFrom('idempotency_keys').select('key').execute()).toEqual([])
  })
})
