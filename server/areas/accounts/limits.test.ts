// Limits that must hold when requests come all at once, and when a client names its own address.
import { afterEach, describe, expect, it } from 'vitest'
import { operations, type ApiEnvelope, type FormOf, type OperationName } from '../../../contract'
import { createTestService, createUser, expectOk, readReply, recordingServices, type TestService } from '../../testing'
import type { Settings } from '../../settings'
import { hashPassword } from './passwords'

/**
 * Holds the one service a test may open, for afterEach to close; a second call of service() in the
 * same test would leave the first one open.
 */
let t: TestService | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * The default recorder is made anew on each call, so the texts counted in one test never include
 * those of another.
 */
async function service(settings: Partial<Settings> = {}, services = recordingServices()) {
  t = await createTestService({ settings, services })
  return t
}

/** Calls an operation with extra headers (a forwarded address, say). */
async function post<N extends OperationName>(
  svc: TestService,
  name: N,
  form: FormOf<N>,
  headers: Record<string, string> = {},
) {
  const path = operations.find((r) => r.name === name)?.path
  const res = await svc.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  })
  return readReply(name, res.json())
}

/**
 * One hash serves every row: password hashing is slow by design, and 100 accounts would otherwise
 * cost 100 hashes before the burst starts.
 */
async function usersWithPassword(svc: TestService, mobiles: string[], password: string) {
  const hash = await hashPassword(password)
  await svc.db
    .insertInto('users')
    .values(mobiles.map((mobile) => ({ mobile, nickname: '测试', avatar: '', password_hash: hash, createtime: 0 })))
    .execute()
}
const userWithPassword = (svc: TestService, mobile: string, password: string) =>
  usersWithPassword(svc, [mobile], password)

/**
 * Must match the text in passwordLogin.ts exactly: checked() tells refusals by it alone, so with
 * another wording each refused reply would count as a checked password.
 */
const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'
/** Replies whose password was really checked: the others were refused before. */
const checked = (replies: ApiEnvelope[]) => replies.filter((r) => r.msg !== TOO_MANY_LOGINS)

describe('password sign-in under a burst', () => {
  // login takes its slot before it verifies, so five requests fill the account's limit while their
  // checks still run and the rest are turned away. Counting only after a failed check would let
  // the whole burst through.
  it.each([50, 500])('a burst of %i on one account gets 5 checks at most', async (size) => {
    const svc = await service()
    await userWithPassword(svc, '13912340000', 'right1')
    // The right password comes last, as a guesser's would.
    const forms = Array.from({ length: size }, (_, i) => ({
      account: '13912340000',
      password: i === size - 1 ? 'right1' : `wrong${i}`,
    }))
    const replies = await Promise.all(forms.map((f) => post(svc, 'login', f)))
    expect(checked(replies).length).toBeLessThanOrEqual(5)
    // The right password is refused too, as its request finds the slots taken; a success here
    // would also have cleared the account's count.
    expect(replies.filter((r) => r.code === 1)).toEqual([])
    expect(replies.at(-1)?.msg).toBe(TOO_MANY_LOGINS)
  })

  // Each account is tried once, far from its own limit of 5, so only the address limit of 20 can
  // refuse. The last check keeps the test from passing when every request is refused.
  it('a burst over many accounts from one address gets 20 checks at most', async () => {
    const svc = await service()
    const accounts = Array.from({ length: 100 }, (_, i) => `1391234${String(i).padStart(4, '0')}`)
    await usersWithPassword(svc, accounts, 'right1')
    const replies = await Promise.all(accounts.map((account) => post(svc, 'login', { account, password: 'guess1' })))
    expect(checked(replies).length).toBeLessThanOrEqual(20)
    expect(checked(replies).length).toBeGreaterThan(0)
  })

  // Four failures put both counts at 4. Each success clears the account and gives back its address
  // slot, so the last four failures bring the account to 4 of 5 and the address to 8 of 20. If
  // successes stayed counted, the address would stand at 30 before those failures and refuse them.
  it('a success clears the account but does not use up the address', async () => {
    const svc = await service()
    await userWithPassword(svc, '13912340000', 'right1')
    for (let i = 0; i < 4; i++)
      expect((await post(svc, 'login', { account: '13912340000', password: 'wrong1' })).code).toBe(0)
    expect((await post(svc, 'login', { account: '13912340000', password: 'right1' })).code).toBe(1)
    // 25 successes from one address: none of them counts as a failure of the address.
    for (let i = 0; i < 25; i++)
      expect((await post(svc, 'login', { account: '13912340000', password: 'right1' })).code).toBe(1)
    for (let i = 0; i < 4; i++)
      expect((await post(svc, 'login', { account: '13912340000', password: 'wrong1' })).msg).toBe('账号或密码错误')
  })
})

describe('the client address', () => {
  // Each try has its own account and its own forwarded address, so a refusal can only come from a
  // shared peer address. They run one after another, which lets the tests say which replies are
  // refused.
  const wrongLogins = async (svc: TestService) => {
    const replies: ApiEnvelope[] = []
    for (let i = 0; i < 30; i++) {
      const form = { account: `1381234${String(i).padStart(4, '0')}`, password: 'guess1' }
      replies.push(await post(svc, 'login', form, { 'x-forwarded-for': `203.0.113.${i + 1}` }))
    }
    return replies
  }

  // All 30 tries count against the one peer address: the first 20 are checked and the last 10
  // refused.
  it('is not taken from X-Forwarded-For unless a proxy is named', async () => {
    const replies = await wrongLogins(await service())
    expect(replies.slice(0, 20).every((r) => r.msg === '账号或密码错误')).toBe(true)
    expect(replies.slice(20).map((r) => r.msg)).toEqual(Array(10).fill(TOO_MANY_LOGINS))
  })

  it.each([['127.0.0.1'], ['loopback'], ['10.0.0.0/8, 127.0.0.0/8']])(
    'is taken from X-Forwarded-For behind the proxy named by TRUST_PROXY=%s',
    async (trust) => {
      const replies = await wrongLogins(await service({ TRUST_PROXY: trust }))
      expect(replies.every((r) => r.msg === '账号或密码错误')).toBe(true)
    },
  )

  // No proxy is named here, so the http in the expected address shows that the forwarded protocol
  // is ignored as well.
  it('gives the host of fullurl from the Host header, not from X-Forwarded-Host', async () => {
    const svc = await service()
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/index/headmaster',
      headers: {
        host: 'm.tarvik.example',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
        token: (await createUser(svc.db)).token,
      },
    })
    expect(expectOk(readReply('headmaster', res.json())).fullurl).toBe(
      'http://m.tarvik.example/assets/img/headmaster.png',
    )
  })
})

describe('SMS sending limits', () => {
  const mobileNo = (i: number) => `1371234${String(i).padStart(4, '0')}`
  // The address only matters when the service trusts a proxy; otherwise all sends count under the
  // same peer, whatever is passed here.
  const send = (svc: TestService, i: number, address = '198.51.100.7') =>
    post(svc, 'send', { mobile: mobileNo(i), event: 'register' }, { 'x-forwarded-for': address })

  // The 200 numbers all differ, so the limit of one code a minute per number plays no part. The
  // set of refusal texts must hold just the address one, which shows that no other limit stepped
  // in.
  it('sends to at most SMS_PER_ADDRESS_HOUR numbers from one address, however fast', async () => {
    const svc = await service()
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => send(svc, i)))
    expect(svc.services.sentSms).toHaveLength(svc.settings.SMS_PER_ADDRESS_HOUR)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(svc.settings.SMS_PER_ADDRESS_HOUR)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['该网络发送验证码过于频繁，请1小时后再试']),
    )
  })

  it('sends one code a minute to a number, however fast', async () => {
    const svc = await service()
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(svc, 1)))
    expect(svc.services.sentSms).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '验证码发送太频繁，请1分钟后再试')).toBe(true)
  })

  // Ages every counter by moving its start back, so a window of a day can pass without waiting or
  // a fake clock.
  const windows = async (svc: TestService, seconds: number) =>
    svc.db
      .updateTable('limit_counters')
      .set((eb) => ({ window_start: eb('window_start', '-', seconds) }))
      .execute()

  // The address cases keep one address; the "in all" cases change it with each send, so that the
  // address limits cannot be what refuses.
  it.each([
    [
      'per address and hour',
      { SMS_PER_ADDRESS_HOUR: 2 },
      () => '198.51.100.7',
      '该网络发送验证码过于频繁，请1小时后再试',
      3600,
    ],
    [
      'per address and day',
      { SMS_PER_ADDRESS_DAY: 2 },
      () => '198.51.100.7',
      '该网络今日发送验证码次数已达上限，请明天再试',
      86400,
    ],
    ['in all per hour', { SMS_PER_HOUR: 2 }, (i: number) => `198.51.100.${i}`, '验证码发送繁忙，请稍后再试', 3600],
    [
      'in all per day',
      { SMS_PER_DAY: 2 },
      (i: number) => `198.51.100.${i}`,
      '今日验证码发送量已达上限，请明天再试',
      86400,
    ],
  ])('refuses %s beyond its setting, until the window has passed', async (_case, limit, address, msg, seconds) => {
    // Without a trusted proxy the forwarded addresses would be ignored and the "in all" cases
    // would share one address.
    const svc = await service({ TRUST_PROXY: 'loopback', ...limit })
    expect((await send(svc, 1, address(1))).code).toBe(1)
    expect((await send(svc, 2, address(2))).code).toBe(1)
    expect(await send(svc, 3, address(3))).toMatchObject({ code: 0, msg })
    // For an hour this moves the start back 3540 seconds, still inside the window; the 61 added
    // below make 3601, just past it. The refused fourth send must not start the window again, or
    // the fifth would fail.
    await windows(svc, seconds - 60)
    expect((await send(svc, 4, address(4))).msg).toBe(msg)
    await windows(svc, 61)
    expect((await send(svc, 5, address(5))).code).toBe(1)
    expect(svc.services.sentSms.map((s) => s.mobile)).toEqual([mobileNo(1), mobileNo(2), mobileNo(5)])
  })

  it('a failed delivery uses up no limit', async () => {
    const services = recordingServices()
    let failing = true
    // Replaced before the service is built; the flag it reads lets the same service fail first and
    // deliver later.
    services.sms.send = async (m) => {
      if (failing) throw new Error('gateway down')
      services.sentSms.push(m)
    }
    const svc = await service({ SMS_PER_ADDRESS_HOUR: 1 }, services)
    expect((await send(svc, 1)).msg).toBe('验证码发送失败，请稍后再试')
    failing = false
    // Same number and same address with a limit of 1: this passes only if the failed send gave
    // back both the address slot and the number's minute.
    expect((await send(svc, 1)).code).toBe(1)
    expect(svc.services.sentSms).toHaveLength(1)
  })
})

describe('SMS code tries under a burst', () => {
  it('a burst of wrong codes uses up the five tries, and the right code after it is refused', async () => {
    const svc = await service()
    const mobile = '13912345678'
    expect((await post(svc, 'send', { mobile, event: 'register' })).code).toBe(1)
    const code = svc.services.sentSms[0]?.code as string
    // Offsets 1 to 20, wrapped at a million and padded to six digits, never give the real code:
    // 999999 is followed by 000000.
    const wrong = Array.from({ length: 20 }, (_, i) => String((Number(code) + i + 1) % 1_000_000).padStart(6, '0'))
    const replies = await Promise.all(wrong.map((captcha) => post(svc, 'mobilelogin', { mobile, captcha })))
    // The plain wrong-code text may come at most four times, one fewer than the tries allowed.
    expect(replies.filter((r) => r.msg === '验证码错误').length).toBeLessThanOrEqual(4)
    expect((await post(svc, 'mobilelogin', { mobile, captcha: code })).msg).toBe('验证码错误次数过多，请重新获取')
  })
})
