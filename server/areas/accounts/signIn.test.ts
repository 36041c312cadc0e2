/*
 * Drives the account operations of a running test service from the outside and checks replies,
 * recorded text messages, channel notices and a few table rows. A test usually starts with
 * `signInBySms`, which asks `codeFor` for a code and trades it for a token that later calls pass
 * as their third argument. Nothing waits for real time: windows and expiry times are moved by
 * rewriting their rows. The service is made anew for each test, so accounts, counters and recorded
 * messages start fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, expectOk, type TestService } from '../../testing'

let t: TestService
beforeEach(async () => {
  t = await createTestService()
})
afterEach(async () => {
  await t.close()
})

const MOBILE = '13912345678'

/** Lets the next code be sent at once, as if the minute had passed. */
async function forgetRecentCodes() {
  // A window that began at 0 is long past its 60 seconds. The pattern matches the per-number
  // subjects `smsLimits` builds, so the address and service-wide counters keep adding up.
  await t.db.updateTable('limit_counters').set({ window_start: 0 }).where('subject', 'like', 'sms:mobile:%').execute()
}

/**
 * The table holds just a keyed hash of the code, so the plain digits are read from the recorded
 * message. The event must suit the operation that will use the code: `consumeCode` looks a code up
 * by number and event together.
 */
async function codeFor(mobile: string, event = 'register') {
  await forgetRecentCodes()
  const reply = await t.op('send', { mobile, event })
  expect(reply).toMatchObject({ code: 1, msg: '验证码已发送' })
  const sent = t.services.sentSms.at(-1)
  // Makes sure the last message is the one just asked for, not a leftover from an earlier call.
  expect(sent).toMatchObject({ mobile, event })
  // Leading zeros count: `newCode` pads 42 to "000042".
  expect(sent?.code).toMatch(/^\d{6}$/)
  return sent?.code as string
}

/**
 * The first call for a number registers it, later ones sign the same account in. Under the default
 * settings a later call also ends the earlier sign-in.
 */
async function signInBySms(mobile = MOBILE) {
  const reply = await t.op('mobilelogin', { mobile, captcha: await codeFor(mobile), event: 'app' })
  return expectOk(reply)
}

describe('SMS codes', () => {
  // The second number has ten digits; the third has eleven but begins with 129. A `changepwd` code
  // needs a registered number, and this service has no accounts yet. A missing field and an empty
  // one get different texts.
  it.each([
    [{ mobile: '', event: 'register' }, '请输入正确的手机号'],
    [{ mobile: '1234567890', event: 'register' }, '请输入正确的手机号'],
    [{ mobile: '12912345678', event: 'register' }, '请输入正确的手机号'],
    [{ mobile: MOBILE, event: 'hack' }, '验证码类型不正确'],
    [{ mobile: MOBILE, event: 'changepwd' }, '该手机号未注册'],
    [{ event: 'register' }, '请填写手机号'],
  ])('send %o is refused with "%s"', async (form, msg) => {
    // Missing and malformed fields on purpose: a raw call.
    expect(await t.call('/api/sms/send', form)).toMatchObject({ code: 0, msg, data: null })
    expect(t.services.sentSms).toHaveLength(0)
  })

  // Calls `send` directly, because `codeFor` would clear the very counter under test.
  it('sends at most one code a minute to a number', async () => {
    expect((await t.op('send', { mobile: MOBILE, event: 'register' })).code).toBe(1)
    expect(await t.op('send', { mobile: MOBILE, event: 'register' })).toMatchObject({
      code: 0,
      msg: '验证码发送太频繁，请1分钟后再试',
    })
    expect(t.services.sentSms).toHaveLength(1)
  })

  it('refuses wrong, expired, exhausted and missing codes', async () => {
    expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: '123456' })).msg).toBe('请先获取验证码')
    const code = await codeFor(MOBILE)
    // A random code may itself be 000000, so the wrong guess is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries one to four raise `attempts` to 1 to 4 and are merely wrong. The fifth raises it to 5,
    // which equals `CODE_MAX_ATTEMPTS`, so its text already says the tries are used up.
    for (let i = 1; i <= 4; i++)
      expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: wrong })).msg).toBe('验证码错误')
    expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    // Even the right code fails now: the update asks for `attempts` below 5, matches no row, and
    // the code is refused before it is compared.
    expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: code })).msg).toBe('验证码错误次数过多，请重新获取')

    // A new code is a new row with no tries taken, so the refusal below can come from its expiry
    // alone.
    const fresh = await codeFor(MOBILE)
    await t.db.updateTable('sms_codes').set({ expires_at: 1 }).execute()
    expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: fresh })).msg).toBe('验证码已过期，请重新获取')
    // The expired code is still the latest unused one, so this text shows that an empty entry is
    // refused before the lookup.
    expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: '' })).msg).toBe('请输入验证码')
  })

  it('a code signs in once only, and only the latest code counts', async () => {
    const first = await codeFor(MOBILE)
    const second = await codeFor(MOBILE)
    // Two random codes can be equal, and then the first would rightly sign in and use up the
    // second. When they differ, this guess costs the second code one of its five tries.
    if (first !== second) expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: first })).code).toBe(0)
    expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: second })).code).toBe(1)
    expect((await t.op('mobilelogin', { mobile: MOBILE, captcha: second })).code).toBe(0)
  })
})

describe('signing in', () => {
  it('registers a new number, then signs the same account in and ends the earlier sign-in', async () => {
    const first = await signInBySms()
    expect(first.userinfo.is_ask).toBe(0)
    const info = await t.op('userInfo', {}, first.userinfo.token)
    expect(info.data).toMatchObject({
      id: first.userinfo.id,
      mobile: MOBILE,
      nickname: '用户5678',
      bio: '',
      openid: '',
      open_msg: 2,
      is_show: 1,
      new_msg_total: 0,
    })
    // `createAccount` sets no level; `levelInfo` keeps whatever the row holds within 1 to 5 and
    // names the icon after it.
    expect(info.data).toMatchObject({ level_info: { level: 1, level_icon: '/assets/img/level1.png' } })

    const second = await signInBySms()
    expect(second.userinfo.id).toBe(first.userinfo.id)
    // An ended sign-in is reported in the reply's `code`, while its status stays 200.
    expect((await t.op('userInfo', {}, first.userinfo.token)).status).toBe(200)
    expect((await t.op('userInfo', {}, first.userinfo.token)).code).toBe(401)
    expect((await t.op('userInfo', {}, second.userinfo.token)).code).toBe(1)
    // Just one notice: the first sign-in had no earlier token to end, and `tellSignedOut` sends
    // nothing for an empty list.
    expect(t.services.notices).toEqual([
      { tokenIds: [expect.any(Number)], frame: { type: 'outLogin', data: expect.stringContaining('其他设备登录') } },
    ])
  })

  it('signs in by password after a reset, and slows down guessing', async () => {
    await signInBySms()
    // The same code serves the four refused passwords and the accepted one, so the password rule
    // must be checked before the code is consumed.
    const reset = { mobile: MOBILE, captcha: await codeFor(MOBILE, 'changepwd') }
    // Five characters, a space inside, six characters that are not Latin letters or digits, and 21
    // characters: each breaks `PASSWORD_RULE` in its own way.
    for (const bad of ['12345', 'abc def1', '一二三四五六', 'a'.repeat(21)]) {
      expect(await t.op('resetpwd', { ...reset, newpassword: bad })).toMatchObject({
        code: 0,
        msg: '密码须为6-20位英文或数字',
      })
    }
    expect((await t.op('resetpwd', { ...reset, newpassword: 'abc123' })).code).toBe(1)

    const ok = await t.op('login', { account: MOBILE, password: 'abc123', event: 'app' })
    expect(ok).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { is_ask: 0, token: expect.any(String) } } })
    // An unknown number gets the same text as a wrong password, so the reply does not tell whether
    // the number is registered.
    expect((await t.op('login', { account: '13900000000', password: 'abc123' })).msg).toBe('账号或密码错误')
    for (let i = 0; i < 5; i++)
      expect((await t.op('login', { account: MOBILE, password: 'wrong1' })).msg).toBe('账号或密码错误')
    // After five wrong passwords the right one is refused too, until the window is over.
    expect((await t.op('login', { account: MOBILE, password: 'abc123' })).msg).toBe('登录失败次数过多，请15分钟后再试')
    await t.db.updateTable('limit_counters').set({ window_start: 0 }).execute()
    expect((await t.op('login', { account: MOBILE, password: 'abc123' })).code).toBe(1)
  })

  it('refuses banned accounts at every sign-in, with the reason', async () => {
    const { userinfo } = await signInBySms()
    // Fetched before the ban, so the sign-in below holds a valid code and the ban is what stops
    // it.
    const code = await codeFor(MOBILE)
    await t.db.updateTable('users').set({ status: 'banned', ban_reason: '发布违规内容' }).execute()
    expect(await t.op('mobilelogin', { mobile: MOBILE, captcha: code })).toMatchObject({
      code: 0,
      msg: '账号已被封禁：发布违规内容',
    })
    // The token issued before the ban stops working as well.
    expect((await t.op('userInfo', {}, userinfo.token)).code).toBe(401)
  })

  it('signs in through the messaging app, one identity to one account', async () => {
    const first = await t.op('app_auth_login', { code: 'test-wx1', event: 'app' })
    expect(first).toMatchObject({ code: 1, data: { token: expect.any(String), is_ask: 0 } })
    const again = await t.op('app_auth_login', { code: 'test-wx1', event: 'app' })
    expect(expectOk(again).userinfo.id).toBe(expectOk(first).userinfo.id)
    expect((await t.op('app_auth_login', { code: 'bogus' })).code).toBe(0)

    // This is a second account, made by number, so the identity behind `test-wx1` already belongs
    // to someone else. `test-wx2` is still free.
    const { userinfo } = await signInBySms()
    expect(await t.op('userBindWx', { code: 'test-wx1', data: 'x', iv: 'y' }, userinfo.token)).toMatchObject({
      code: 0,
      msg: '该微信已绑定其他账号',
    })
    expect((await t.op('userBindWx', { code: 'test-wx2', data: 'x', iv: 'y' }, userinfo.token)).code).toBe(1)
    expect((await t.op('userInfo', {}, userinfo.token)).data).toMatchObject({ openid: 'openid-wx2' })
  })
})

describe('ending other sign-ins', () => {
  /** Two live sign-ins of one account (one device at a time is off) and their token ids. */
  async function twoSignIns() {
    // `afterEach` closes whatever `t` holds at the end, so the service from `beforeEach` must be
    // closed before it is replaced.
    await t.close()
    t = await createTestService({ settings: { SINGLE_DEVICE: false } })
    const a = await signInBySms()
    const b = await signInBySms()
    // Sorted by id, so `ids[0]` belongs to `a` and `ids[1]` to `b`.
    const ids = await t.db.selectFrom('user_tokens').select('id').orderBy('id').execute()
    return { a: a.userinfo.token, b: b.userinfo.token, ids: ids.map((r) => r.id) }
  }
  const live = async (token: string) => (await t.op('userInfo', {}, token)).code === 1
  const outLogin = (tokenIds: number[], data: string) => ({ tokenIds, frame: { type: 'outLogin', data } })

  it('a password reset ends every sign-in of the account and tells their channels', async () => {
    const { a, b, ids } = await twoSignIns()
    const reset = { mobile: MOBILE, captcha: await codeFor(MOBILE, 'changepwd'), newpassword: 'abc123' }
    // Sent without a token, so there is no sign-in to keep, and both ids go out in a single
    // notice.
    expect((await t.op('resetpwd', reset)).code).toBe(1)
    expect([await live(a), await live(b)]).toEqual([false, false])
    expect(t.services.notices).toEqual([outLogin(ids, '您的登录密码已重置，请重新登录')])
  })

  it('a password reset sent with a sign-in of the same account keeps that one', async () => {
    const { a, b, ids } = await twoSignIns()
    const reset = { mobile: MOBILE, captcha: await codeFor(MOBILE, 'changepwd'), newpassword: 'abc123' }
    // The token of `b` comes along this time, which marks that sign-in as the one to keep.
    expect((await t.op('resetpwd', reset, b)).code).toBe(1)
    expect([await live(a), await live(b)]).toEqual([false, true])
    expect(t.services.notices).toEqual([outLogin([ids[0] as number], '您的登录密码已重置，请重新登录')])
  })

  it('a new mobile number ends the other sign-ins and keeps the caller', async () => {
    const { a, b, ids } = await twoSignIns()
    const captcha = await codeFor(MOBILE, 'changemobile')
    expect((await t.op('changemobile', { mobile: MOBILE, captcha, newmobile: '13600000002' }, b)).code).toBe(1)
    expect([await live(a), await live(b)]).toEqual([false, true])
    expect(t.services.notices).toEqual([outLogin([ids[0] as number], '您的账号已更换手机号，请重新登录')])
  })

  it('logout and account closure tell the channels of the sign-ins they end', async () => {
    const { a, b, ids } = await twoSignIns()
    expect((await t.op('logout', {}, a)).code).toBe(1)
    expect(t.services.notices).toEqual([outLogin([ids[0] as number], '您已退出登录，请重新登录')])
    expect((await t.op('outUser', {}, b)).code).toBe(1)
    // The notice from the logout above is still first in the list, so the closure's is read from
    // the end.
    expect(t.services.notices.at(-1)).toEqual(outLogin([ids[1] as number], '您的账号已注销'))
  })
})

describe('the account', () => {
  it('logout ends the sign-in; outUser deletes the account and the number can register anew', async () => {
    const { userinfo } = await signInBySms()
    expect((await t.op('logout', {}, userinfo.token)).code).toBe(1)
    expect((await t.op('userInfo', {}, userinfo.token)).code).toBe(401)

    const again = await signInBySms()
    await t.op('submitAsk', { tpl_id: 3, zy: '产品经理', zt: '应届生' }, again.userinfo.token)
    expect((await t.op('outUser', {}, again.userinfo.token)).msg).toBe('账号已注销')
    // Closing deletes the row instead of marking it, which frees the number for a new account.
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(0)
    const fresh = await signInBySms()
    // The old id is not given out again, although the table was empty.
    expect(fresh.userinfo.id).not.toBe(again.userinfo.id)
    expect(fresh.userinfo.is_ask).toBe(0)
  })

  it('records the first-run choice', async () => {
    const { userinfo } = await signInBySms()
    // The service starts without seed data here, so the template and the draft it points to are
    // inserted by hand.
    const draft = await t.db
      .insertInto('drafts')
      .values({ user_id: null, title: '产品经理', subject_info: '[]', createtime: 0, updatetime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const tpl = await t.db
      .insertInto('templates')
      .values({ info_id: draft.id, image: '', createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await t.op('submitAsk', { tpl_id: tpl.id, zy: '', zt: '应届生' }, userinfo.token)).msg).toBe(
      '请选择你的职业',
    )
    // One past the newest template's id, so no row has it.
    expect((await t.op('submitAsk', { tpl_id: tpl.id + 1, zy: '产品经理', zt: '应届生' }, userinfo.token)).msg).toBe(
      '模板不存在',
    )
    expect((await t.op('submitAsk', { tpl_id: tpl.id, zy: '产品经理', zt: '应届生' }, userinfo.token)).code).toBe(1)
    // `zy` comes back as `occupation` and `zt` as `state`, the names `ownRecord` gives them.
    expect((await t.op('userInfo', {}, userinfo.token)).data).toMatchObject({
      is_ask: 1,
      occupation: '产品经理',
      state: '应届生',
      tpl_id: tpl.id,
    })
  })

  // The long texts are one over their limits, 21 against 20 and 31 against 30. A nickname of
  // spaces counts as empty, and a form without any field is refused too.
  it.each([
    [{ nickname: '  ' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ bio: '字'.repeat(31) }, '个人简介不能超过30个字'],
    [{ gender: '3' }, '性别不正确'],
    [{ open_msg: '5' }, '私信设置不正确'],
    [{ is_show: '2' }, '学习记录展示设置不正确'],
    [{ avatar: '/assets/img/avatar/nobody.png' }, '头像图片不存在，请重新上传'],
    [{ avatar: '/assets/../../package.json' }, '请上传图片作为头像'],
    [{ avatar: 'https://elsewhere.example/a.png' }, '头像图片不存在，请重新上传'],
    [{}, '没有需要修改的内容'],
  ])('profile %o is refused with "%s"', async (form, msg) => {
    const { userinfo } = await signInBySms()
    expect(await t.op('profile', form, userinfo.token)).toMatchObject({ code: 0, msg })
  })

  it('profile changes only the caller', async () => {
    const me = await signInBySms()
    const other = await signInBySms('13700000001')
    const change = {
      nickname: '新名字',
      bio: '',
      avatar: '/assets/img/avatar/u2.png',
      gender: '2',
      open_msg: '',
      is_show: '0',
    }
    expect(await t.op('profile', change, me.userinfo.token)).toMatchObject({ code: 1, msg: '修改成功' })
    // Form values are texts but come back as numbers, and an empty `open_msg` is stored as 0 in
    // place of the initial 2.
    expect((await t.op('userInfo', {}, me.userinfo.token)).data).toMatchObject({
      nickname: '新名字',
      bio: '',
      avatar: '/assets/img/avatar/u2.png',
      gender: 2,
      open_msg: 0,
      is_show: 0,
    })
    // The second account keeps its starting values, which an update not bound to the caller would
    // have overwritten.
    expect((await t.op('userInfo', {}, other.userinfo.token)).data).toMatchObject({
      nickname: '用户0001',
      open_msg: 2,
      is_show: 1,
    })
  })

  it('changes the mobile number when the current one is proven and the new one is free', async () => {
    const { userinfo } = await signInBySms()
    await signInBySms('13700000001')
    const captcha = await codeFor(MOBILE, 'changemobile')
    // Starts from a form that would succeed and lets each case spoil one field. The first three
    // refusals carry the right code, so they must come before it is consumed, or the last call
    // would fail.
    const change = (form: Record<string, string>) =>
      t.op('changemobile', { mobile: MOBILE, captcha, newmobile: '13600000002', ...form }, userinfo.token)
    expect((await change({ mobile: '13700000001' })).msg).toBe('请输入当前绑定的手机号')
    expect((await change({ newmobile: '13700000001' })).msg).toBe('该手机号已被其他账号使用')
    expect((await change({ newmobile: MOBILE })).msg).toBe('新手机号不能与原手机号相同')
    // A wrong code takes one try but leaves the code unused, so the correct form still goes
    // through next.
    expect((await change({ captcha: captcha === '000000' ? '111111' : '000000' })).msg).toBe('验证码错误')
    expect(await change({})).toMatchObject({ code: 1, msg: '手机号修改成功' })
    expect((await t.op('userInfo', {}, userinfo.token)).data).toMatchObject({ mobile: '13600000002' })
  })

  it('getConfig gives the web-site address', async () => {
    expect((await t.op('getConfig', {})).data).toEqual({ domain: t.settings.WEB_SITE_URL })
  })
})
