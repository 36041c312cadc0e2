/*
 * Drives both sign-in pages on an in-memory platform: a test fills the page state, calls the
 * page's handler, then answers the recorded request by hand and inspects toasts, storage and the
 * page stack. Time stands under the test's control, so the delayed page change after a password
 * sign-in is reached by advancing the clock, and settle lets pending navigation finish before
 * paths are compared. The three ways in (SMS code, password, messaging app) are held to the same
 * outcome: the token is stored before the page change is asked for, and without a token the user
 * stays where they are.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import { ownRecord } from '../../testing/accountRecords'
import type { MemoryPlatform } from '../../platform/memory'
import type Login from './login'
import type LoginAccount from './loginAccount'

/** A sign-in reply: the token at the top (the messaging-app page reads it) and in `userinfo`. */
const signedIn = <Ask extends number | string>(top: string, own: string, is_ask: Ask) => ({
  token: top,
  is_ask,
  userinfo: { ...ownRecord(), is_ask, token: own },
})

/** Records what `userToken` held at the moment each page change was asked for. */
function watchNavigation(p: MemoryPlatform): Array<{ url: string; token: string | undefined }> {
  const seen: Array<{ url: string; token: string | undefined }> = []
  for (const op of ['reLaunch', 'switchTab'] as const) {
    // Bound to its object because the wrapper below calls it as a plain function, which would
    // otherwise lose `this`.
    const original = p.nav[op].bind(p.nav)
    p.nav[op] = (url: string) => {
      // Read before the original runs, so an entry shows whether the token was already stored when
      // the change was requested, not merely by the time it finished.
      seen.push({ url, token: p.storage.read('userToken') })
      original(url)
    }
  }
  return seen
}

/**
 * The wrappers go in through prepare, and `seen` is returned only after the boot has assigned it;
 * returning earlier would hand out the empty placeholder array.
 */
async function open(entry: 'pages/index/login' | 'pages/index/loginAccount') {
  let seen: ReturnType<typeof watchNavigation> = []
  const app = await bootMemoryApp({}, { entry, prepare: (p) => (seen = watchNavigation(p)) })
  return { ...app, seen }
}

/**
 * Each row holds a label, the is_ask value, the URL asked for and the path then on the stack.
 * Number 0 and text '0' both count as a first run in isFirstRun; 1 falls through to the home tab.
 */
const FIRST_RUN = [
  ['0', 0, '/pages/index/recommend', 'pages/index/recommend'],
  ['"0"', '0', '/pages/index/recommend', 'pages/index/recommend'],
  ['1', 1, '/pages/home/home', 'pages/home/home'],
] as const

describe('sign-in by SMS code', () => {
  it("asks for a code with whatever was typed, once per reply, and shows the service's message each time", async () => {
    const { p, top } = await open('pages/index/login')
    const page = top<Login>()
    page.goSend()
    page.goSend()
    // Two taps but one request: the second is dropped while the first is unanswered. The empty
    // number is sent as it stands.
    expect(p.http.to('/api/sms/send').map((e) => e.form)).toEqual([{ mobile: '', event: 'register' }])
    p.http.last('/api/sms/send').replyFailed('手机号格式不正确')
    page.goSend()
    // The reply, even a refusal, frees the sender, so a third tap makes the second request.
    expect(p.http.to('/api/sms/send')).toHaveLength(2)
    p.http.last('/api/sms/send').replyFailed('手机号格式不正确')
    expect(p.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['手机号格式不正确', 'none', 1500],
      ['手机号格式不正确', 'none', 1500],
    ])
  })

  it.each(FIRST_RUN)('with is_ask %s stores the token, then goes to %s', async (_name, isAsk, url, path) => {
    const { p, top, seen } = await open('pages/index/login')
    const page = top<Login>()
    page.state.mobile = '13900001234'
    page.state.captcha = '4321'
    page.state.flag = false // the tick is shown only
    page.goSumbit()
    expect(p.http.last('/api/user/mobilelogin').form).toEqual({ mobile: '13900001234', captcha: '4321', event: 'app' })
    // is_ask comes as text in one row: outside the contract, on purpose.
    const data = signedIn('top', 'tk-sms', isAsk)
    p.http.last('/api/user/mobilelogin').replyJson({ code: 1, msg: '登录成功', data })
    await p.settle()
    // A single entry with the token already in it proves both the order, store then navigate, and
    // that the page changes only once.
    expect(seen).toEqual([{ url, token: 'tk-sms' }])
    expect(p.paths).toEqual([path])
    // Unlike the password page, this page shows no message on success.
    expect(p.ui.toasts).toEqual([])
  })

  it('keeps the page and its fields when the code is refused', async () => {
    const { p, top } = await open('pages/index/login')
    const page = top<Login>()
    page.state.mobile = '13900001234'
    page.state.captcha = '0000'
    page.goSumbit()
    p.http.last('/api/user/mobilelogin').replyFailed('验证码不正确')
    await p.settle()
    expect(p.ui.toastTitles).toEqual(['验证码不正确'])
    expect(p.storage.read('userToken')).toBeUndefined()
    expect(p.paths).toEqual(['pages/index/login'])
    // The fields survive, so the user can correct the code without typing the number again.
    expect([page.state.mobile, page.state.captcha]).toEqual(['13900001234', '0000'])
  })

  it('alternating between the two sign-in pages opens each on top', async () => {
    const { p, top } = await open('pages/index/login')
    top<Login>().goAccount()
    await p.settle()
    top<LoginAccount>().goLogin()
    await p.settle()
    // Going back to the first page by link pushes a second copy of it, so the stack grows to three
    // instead of shrinking to one.
    expect(p.paths).toEqual(['pages/index/login', 'pages/index/loginAccount', 'pages/index/login'])
  })
})

describe('sign-in by password', () => {
  it.each(FIRST_RUN)(
    'with is_ask %s shows the message, stores the token at once and goes to %s a second later',
    async (_name, isAsk, url, path) => {
      const { p, top, seen } = await open('pages/index/loginAccount')
      const page = top<LoginAccount>()
      page.state.account = '13800000002'
      page.state.password = 'secret12'
      page.goSumbit()
      expect(p.http.last('/api/user/login').form).toEqual({
        account: '13800000002',
        password: 'secret12',
        event: 'app',
      })
      // is_ask comes as text in one row: outside the contract, on purpose.
      const data = signedIn('top', 'tk-pw', isAsk)
      p.http.last('/api/user/login').replyJson({ code: 1, msg: '登录成功', data })
      // Checked without settling: the toast and the stored token are both set inside the reply
      // handler, before the timer starts.
      expect(p.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['登录成功', 'none', 1500]])
      expect(p.storage.read('userToken')).toBe('tk-pw')
      // Both sides of the one-second limit are tested: at 999 ms the page is still there, and one
      // more millisecond lets it go.
      p.clock.advance(999)
      await p.settle()
      expect(p.paths).toEqual(['pages/index/loginAccount'])
      p.clock.advance(1)
      await p.settle()
      expect(seen).toEqual([{ url, token: 'tk-pw' }])
      expect(p.paths).toEqual([path])
    },
  )

  it('a refusal shows the message and stays', async () => {
    const { p, top } = await open('pages/index/loginAccount')
    top<LoginAccount>().goSumbit()
    p.http.last('/api/user/login').replyFailed('账号或密码错误')
    // Far beyond the one-second delay, so a page change wrongly scheduled after a refusal would
    // show up here.
    p.clock.advance(5000)
    await p.settle()
    expect(p.ui.toastTitles).toEqual(['账号或密码错误'])
    expect(p.storage.read('userToken')).toBeUndefined()
    expect(p.paths).toEqual(['pages/index/loginAccount'])
  })
})

describe('sign-in with the messaging app', () => {
  // The handler lives in the shared base class, so both pages must behave alike.
  it.each(['pages/index/login', 'pages/index/loginAccount'] as const)(
    'on %s sends only the code and goes on by is_ask',
    async (entry) => {
      const { p, top, seen } = await open(entry)
      top<Login | LoginAccount>().queryUsreInfo()
      expect(p.messaging.logins.last.opts).toEqual({ provider: 'weixin' })
      p.messaging.logins.last.succeed('wx-code')
      expect(top<Login>().state.code).toBe('wx-code')
      expect(p.http.last('/api/user/app_auth_login').form).toEqual({ code: 'wx-code', event: 'app' })
      // The reply's code is not looked at.
      // The code as text, and no userinfo: outside the contract, as some services answer.
      p.http.last('/api/user/app_auth_login').replyJson({ code: '1', msg: '', data: { token: 'tk-wx', is_ask: 0 } })
      await p.settle()
      // The token came from the top of the data, as this way in reads it there and not in
      // userinfo; is_ask 0 then leads to the first-run page.
      expect(seen).toEqual([{ url: '/pages/index/recommend', token: 'tk-wx' }])
    },
  )

  it.each([
    ['a cancelled sign-in', false, undefined],
    ['a refusal', true, '微信授权已失效，请重新授权'],
  ])('%s changes nothing and shows nothing', async (_name, granted, reply) => {
    const { p, top } = await open('pages/index/login')
    top<Login>().queryUsreInfo()
    if (granted) {
      p.messaging.logins.last.succeed('wx-code')
      // The fallback only satisfies the type, since the row that gets here has a message. That
      // message is not shown, because the handler returns as soon as the reply has no data.
      p.http.last('/api/user/app_auth_login').replyFailed(reply ?? '')
    } else {
      p.messaging.logins.last.fail('login:fail cancel')
    }
    await p.settle()
    // A cancelled sign-in yields no code, so no request may go out; a granted one sends exactly
    // one.
    expect(p.http.to('/api/user/app_auth_login')).toHaveLength(granted ? 1 : 0)
    expect(p.storage.read('userToken')).toBeUndefined()
    expect(p.ui.toasts).toEqual([])
    expect(p.paths).toEqual(['pages/index/login'])
  })
})

describe('a success without a token', () => {
  it.each([
    ['SMS code', 'pages/index/login', '/api/user/mobilelogin', 'mobilelogin'],
    ['password', 'pages/index/loginAccount', '/api/user/login', 'login'],
    ['the messaging app', 'pages/index/login', '/api/user/app_auth_login', 'app_auth_login'],
  ] as const)('by %s says the sign-in failed and stays signed out', async (_name, entry, path, op) => {
    const { p, top } = await open(entry)
    const page = top<Login | LoginAccount>()
    if (path === '/api/user/app_auth_login') {
      page.queryUsreInfo()
      p.messaging.logins.last.succeed('wx-code')
    } else page.goSumbit()
    // Both token fields are empty, so whichever one the page reads, tokenOf turns it into
    // undefined although the reply itself is a success.
    p.http.last(path).replyOk(op, signedIn('', '', 1), '登录成功')
    p.clock.advance(2000)
    await p.settle()
    // Only the failure text appears; the reply's own success message must not be shown beside it.
    expect(p.ui.toastTitles).toEqual(['登录失败，请稍后重试'])
    expect(p.storage.read('userToken')).toBeUndefined()
    expect(p.paths).toEqual([entry])
  })
})
