/*
 * Drives following, private messages and notices through a test service and checks the envelopes a
 * client would get. Every test starts with its own service and two users, `me` and `other`, and
 * the token passed to a call decides which of them acts. States that are quicker to set up in the
 * database, such as `open_msg` or a long list of followers, are written to `svc.db` directly, and
 * the operations then read them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../db/database'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { newMessageFlag } from '../accounts/newMessages'

let svc: TestService
let me: { id: number; token: string }
let other: { id: number; token: string }

beforeEach(async () => {
  svc = await createTestService()
  me = await createUser(svc.db, { nickname: '我' })
  other = await createUser(svc.db, { nickname: '他' })
})
afterEach(() => svc.close())

/**
 * The operation toggles, so a second call for the same pair takes the follow back. `uid` may be a
 * string so that the refusal cases can send '' and 'abc'.
 */
const follow = (uid: number | string, token = me.token) => svc.op('follow', { uid }, token)

describe('follow', () => {
  it('toggles, shows in both lists with the mutual marks, and in the figures', async () => {
    expect(await follow(other.id)).toMatchObject({ code: 1, msg: '关注成功' })
    // `is_build` is the viewer's follow of the shown user and `he_build` the follow in return;
    // only the first exists so far.
    expect((await svc.op('getSuserInfo', { user_id: other.id }, me.token)).data).toMatchObject({
      nickname: '他',
      is_build: 1,
      he_build: 0,
    })
    // The other side sees a follower it does not follow back: "回关".
    expect(expectOk(await svc.op('followList', { type: 2 }, other.token)).data).toMatchObject([
      { user: { id: me.id }, my_guan: 0, he_guan: 1 },
    ])
    // From here the follow runs both ways, so both marks are 1 in either user's list.
    await follow(me.id, other.token)
    expect(expectOk(await svc.op('followList', { type: 2 }, other.token)).data).toMatchObject([
      { my_guan: 1, he_guan: 1 },
    ])
    expect(expectOk(await svc.op('followList', { type: 1 }, me.token)).data).toMatchObject([
      { suser: { id: other.id, bio: '' }, my_guan: 1, he_guan: 1 },
    ])
    // An empty `user_id` means the signed-in user, so these are the figures of `me`: one followed,
    // one follower, and no likes since nobody has posted.
    expect((await svc.op('totalNum', { user_id: '' }, me.token)).data).toEqual({
      total_zan: 0,
      total_guanzhu: 1,
      total_fensi: 1,
    })

    // Taking back one follow leaves the other direction alone: `he_build` stays 1 while the list
    // of users `me` follows becomes empty.
    expect(await follow(other.id)).toMatchObject({ code: 1, msg: '已取消关注' })
    expect((await svc.op('getSuserInfo', { user_id: other.id }, me.token)).data).toMatchObject({
      is_build: 0,
      he_build: 1,
    })
    expect(expectOk(await svc.op('followList', { type: 1 }, me.token)).data).toEqual([])
  })

  // The uids are functions because the table is built when the tests are collected, before
  // `beforeEach` has set `me`.
  it.each([
    ['oneself', () => me.id, '不能关注自己'],
    ['an unknown user', () => 99999, '该用户不存在'],
    ['no user', () => '', '请填写用户'],
    ['a word', () => 'abc', '用户格式不正确'],
  ])('refuses %s', async (_c, uid, msg) => {
    expect(await follow(uid())).toMatchObject({ code: 0, msg, data: null })
  })

  it('pages a follow list', async () => {
    // Sixteen is one more than the 15 rows sent when no limit is given: page 1 is full, page 2
    // holds one row, and page 3 is an empty list rather than a refusal.
    const fans = await Promise.all(Array.from({ length: 16 }, (_, i) => createUser(svc.db, { nickname: `粉丝${i}` })))
    await svc.db
      .insertInto('follows')
      .values(fans.map((f, i) => ({ user_id: f.id, follow_id: me.id, createtime: nowSeconds() + i })))
      .execute()
    const page = (form: Record<string, number>) =>
      svc.op('followList', { type: 2, ...form }, me.token).then((r) => expectOk(r).data)
    expect(await page({})).toHaveLength(15)
    expect(await page({ page: 2, limit: 15 })).toHaveLength(1)
    expect(await page({ page: 3, limit: 15 })).toEqual([])
  })
})

describe('sendMessage', () => {
  // open_msg of the recipient × whether the two follow each other.
  it.each([
    [2, false, 1, '发送成功'],
    [2, true, 1, '发送成功'],
    [1, true, 1, '发送成功'],
    [1, false, 0, '对方仅接收互相关注好友的私信'],
    [0, true, 0, '对方已关闭私信'],
    [0, false, 0, '对方已关闭私信'],
  ])('open_msg %i, mutual %s → code %i', async (openMsg, mutual, code, msg) => {
    // The cases pin down the setting: 2 accepts a one-way follower, 1 needs both follows, and 0
    // refuses even a mutual one.
    await svc.db.updateTable('users').set({ open_msg: openMsg }).where('id', '=', other.id).execute()
    if (mutual) {
      await follow(other.id)
      await follow(me.id, other.token)
    } else {
      // The sender does follow the recipient here, so the refusal at `open_msg` 1 shows that one
      // direction is not enough.
      await follow(other.id) // one way only
    }
    expect(await svc.op('sendMessage', { uid: other.id, content: '你好' }, me.token)).toMatchObject({
      code,
      msg,
    })
  })

  // Three spaces count as empty, and 61 characters is the first length over the limit of 60.
  it.each([
    ['oneself', { uid: () => me.id, content: '你好' }, '不能给自己发私信'],
    ['an empty text', { uid: () => other.id, content: '   ' }, '请输入私信内容'],
    ['a text of 61 characters', { uid: () => other.id, content: '字'.repeat(61) }, '私信内容不能超过60个字'],
    ['an unknown user', { uid: () => 99999, content: '你好' }, '该用户不存在'],
  ])('refuses %s', async (_c, form, msg) => {
    expect(await svc.op('sendMessage', { uid: form.uid(), content: form.content }, me.token)).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('lists messages to the recipient, unread once, then read', async () => {
    await svc.op('sendMessage', { uid: other.id, content: '第一条' }, me.token)
    expect(await newMessageFlag(svc.db, other.id)).toBe(1)
    // Fetching the list is what marks its messages read. This first answer still says state 1, the
    // next one says 0, and by then the new message flag has dropped to 0 as well.
    const first = expectOk(await svc.op('userMessageList', {}, other.token)).data
    expect(first).toMatchObject([{ content: '第一条', state: 1, user: { id: me.id, nickname: '我' } }])
    expect(expectOk(await svc.op('userMessageList', {}, other.token)).data).toMatchObject([{ state: 0 }])
    expect(await newMessageFlag(svc.db, other.id)).toBe(0)
    expect(expectOk(await svc.op('userMessageList', {}, me.token)).data).toEqual([])
  })
})

describe('notices', () => {
  it('pages notices newest first and shows one', async () => {
    await svc.db
      .insertInto('notices')
      .values([1, 2].map((i) => ({ title: `通知${i}`, content: `<p>内容${i}</p>`, createtime: 1_700_000_000 + i })))
      .execute()
    const list = expectOk(await svc.op('notice', {}, me.token)).data
    expect(list.map((n) => n.title)).toEqual(['通知2', '通知1'])
    const one = await svc.op('noticeInfo', { id: list[0]?.id as number }, me.token)
    // 1_700_000_002 is 22:13:22 UTC on 14 November 2023; eight hours later it is 06:13 on the
    // 15th, with the seconds dropped.
    expect(one).toMatchObject({ code: 1, data: { content_text: '<p>内容2</p>', createtime: '2023-11-15 06:13' } })
    expect(await svc.op('noticeInfo', { id: 999 }, me.token)).toMatchObject({ code: 0, msg: '通知不存在' })
    expect(await svc.call('/api/index/noticeInfo', {}, me.token)).toMatchObject({ code: 0, msg: '请填写通知' })
  })
})
