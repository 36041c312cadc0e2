/*
 * Runs the favourites and post-list operations on a fresh service and checks their replies. Before
 * each test a new service gets two users, `me` and `other`, and one question; the tests reach
 * these through the shared variables, and the service is closed afterwards. Favourites are written
 * straight into the table, while operations go through `svc.op`, where the token decides who the
 * caller is. Successful replies are unwrapped by `expectOk`; refusals are matched on code 0 and
 * their message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { createAnswers, createSubject } from './testFixtures'

let svc: TestService
let me: { id: number; token: string }
let other: { id: number; token: string }
let subjectId: number

beforeEach(async () => {
  svc = await createTestService()
  me = await createUser(svc.db, { nickname: '我' })
  other = await createUser(svc.db, { nickname: '他' })
  subjectId = await createSubject(svc.db, '你为什么选择这个岗位')
})
afterEach(() => svc.close())

/**
 * Inserts the row directly, so a test can give either user a favourite without calling an
 * operation. The returned id is the favourite's own, which `delCollect` takes, not the id of the
 * bound item.
 */
async function keep(userId: number, type: number, bindId: number) {
  const row = await svc.db
    .insertInto('collections')
    .values({ user_id: userId, type, bind_id: bindId, createtime: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('collectMy', () => {
  it("lists a user's favourite questions and posts with what the rows show", async () => {
    const [post] = await createAnswers(svc.db, subjectId, other.id, 1)
    await keep(other.id, 1, subjectId)
    await keep(other.id, 2, post as number)
    await keep(me.id, 2, post as number)
    const questions = expectOk(await svc.op('collectMy', { user_id: other.id, type: 1 }, me.token)).data
    expect(questions).toMatchObject([{ bind_info: { id: subjectId, title: '你为什么选择这个岗位', pinlv_list: 1 } }])
    // The list belongs to `other` but is read by `me`: `total_cang` is 2 because both users kept
    // the post, and `is_cang` is 1.
    const posts = expectOk(await svc.op('collectMy', { user_id: other.id, type: 2 }, me.token)).data
    expect(posts).toMatchObject([
      {
        bind_info: {
          id: post,
          user: { id: other.id, nickname: '他' },
          is_cang: 1,
          total_cang: 2,
          file_info: [],
          subject: { id: subjectId, title: '你为什么选择这个岗位' },
        },
      },
    ])
    expect(expectOk(await svc.op('collectMy', { user_id: '', type: 3 }, me.token)).data).toEqual([])
    expect(await svc.op('collectMy', { user_id: '', type: 4 }, me.token)).toMatchObject({
      code: 0,
      msg: '收藏类型格式不正确',
    })
  })
})

describe('delCollect', () => {
  it('removes only the caller’s own favourites', async () => {
    const mine = [await keep(me.id, 1, subjectId)]
    const theirs = await keep(other.id, 1, subjectId)
    expect(await svc.op('delCollect', { ids: `${theirs}` }, me.token)).toMatchObject({
      code: 0,
      msg: '未找到要取消的收藏',
    })
    // One own id among the ids is enough for success; the foreign row must survive, as the
    // remaining ids show.
    expect(await svc.op('delCollect', { ids: `${mine[0]},${theirs}` }, me.token)).toMatchObject({
      code: 1,
      msg: '已取消收藏',
    })
    const left = await svc.db.selectFrom('collections').select('id').execute()
    expect(left.map((r) => r.id)).toEqual([theirs])
  })

  // The cases stop at different checks: '99999999999' has 11 digits and fails the pattern, '0'
  // passes it but fails the range, and 101 distinct ids exceed the limit.
  it.each([
    ['', '请选择要取消收藏的内容'],
    ['  ', '请选择要取消收藏的内容'],
    ['1,,2', '收藏编号格式不正确'],
    ['1;2', '收藏编号格式不正确'],
    ['a,b', '收藏编号格式不正确'],
    ['-1', '收藏编号格式不正确'],
    ['0', '收藏编号格式不正确'],
    ['99999999999', '收藏编号格式不正确'],
    [Array.from({ length: 101 }, (_, i) => i + 1).join(','), '一次最多取消100个收藏'],
  ])('refuses ids %j', async (ids, msg) => {
    expect(await svc.op('delCollect', { ids }, me.token)).toMatchObject({ code: 0, msg, data: null })
  })
})

describe('direct and myDiscussList', () => {
  it("lists a user's answers and the caller's replies", async () => {
    const [answer] = await createAnswers(svc.db, subjectId, other.id, 1)
    await svc.op('releaseTwo', { subject_id: subjectId, pid: answer as number, content_info: '说得好' }, me.token)
    expect(expectOk(await svc.op('direct', { user_id: other.id }, me.token)).data).toMatchObject([
      { id: answer, title: '回答1', subject: { id: subjectId } },
    ])
    // Without a user_id the list is the caller's own. It is empty because `me` has written only a
    // reply, and replies are not answers.
    expect(expectOk(await svc.op('direct', {}, me.token)).data).toEqual([])
    expect(expectOk(await svc.op('myDiscussList', {}, me.token)).data).toMatchObject([
      {
        title: '',
        content_info: '说得好',
        user: { nickname: '我' },
        subject: { id: subjectId, title: '你为什么选择这个岗位' },
      },
    ])
    expect(await svc.op('direct', { user_id: 77777 }, me.token)).toMatchObject({
      code: 0,
      msg: '该用户不存在',
    })
  })
})
