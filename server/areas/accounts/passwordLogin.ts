// login: account (a mobile number) and password, slowed down after repeated failures.
import type { Db } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { clearSubject, pruneCounters, releaseSlot, takeSlots, type WindowLimit } from '../../limits/windowCounter'
import { defineOperation } from '../operation'
import { verifyPassword } from './passwords'
import { signIn, userByMobile } from './signIn'

export const FAILURE_WINDOW_SECONDS = 15 * 60
export const ACCOUNT_FAILURE_LIMIT = 5
// Many people can share one address, so it gets more room than an account.
export const ADDRESS_FAILURE_LIMIT = 20

export const accountSubject = (account: string) => `login:account:${account.slice(0, 40)}`

function loginLimits(account: string, ip: string): [WindowLimit, WindowLimit] {
  return [
    { subject: accountSubject(account), limit: ACCOUNT_FAILURE_LIMIT, windowSeconds: FAILURE_WINDOW_SECONDS },
    { subject: `login:ip:${ip}`, limit: ADDRESS_FAILURE_LIMIT, windowSeconds: FAILURE_WINDOW_SECONDS },
  ]
}

/** Forgets the failures of an account that is gone. */
export async function forgetAccountFailures(db: Db, mobile: string): Promise<void> {
  await clearSubject(db, accountSubject(mobile))
}

export const login = defineOperation('login', {
  async run(ctx) {
    const { db, params, ip } = ctx
    const account = params.account.trim()
    if (!account) throw new Refusal('请输入手机号')
    if (!params.password) throw new Refusal('请输入密码')
    // Every check is counted as a failure before it starts: a burst cannot pass the count
    // while the slow checks before it are still running.
    const [accountLimit, addressLimit] = loginLimits(account, ip)
    if (await takeSlots(db, [accountLimit, addressLimit])) throw new Refusal('登录失败次数过多，请15分钟后再试')
    const user = await userByMobile(db, account)
    // Unknown numbers get the same work as known ones, so timing does not tell them apart.
    if (!(await verifyPassword(params.password, user?.password_hash ?? null)) || !user) {
      await pruneCounters(db)
      throw new Refusal('账号或密码错误')
    }
    await clearSubject(db, accountLimit.subject)
    await releaseSlot(db, addressLimit.subject)
    return ok(await signIn(ctx, user), '登录成功')
  },
})
