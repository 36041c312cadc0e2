// login: account (a mobile number) and password, slowed down after repeated failures.
import type { Db } from '../../db/database'
import { nowSeconds } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { defineOperation } from '../operation'
import { verifyPassword } from './passwords'
import { signIn, userByMobile } from './signIn'

export const FAILURE_WINDOW_SECONDS = 15 * 60
export const ACCOUNT_FAILURE_LIMIT = 5
// Many people can share one address, so it gets more room than an account.
export const ADDRESS_FAILURE_LIMIT = 20

async function failuresSince(db: Db, subject: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('subject', '=', subject)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export const login = defineOperation('login', {
  async run(ctx) {
    const { db, params, ip } = ctx
    const account = params.account.trim()
    if (!account) throw new Refusal('请输入手机号')
    if (!params.password) throw new Refusal('请输入密码')
    const now = nowSeconds()
    const since = now - FAILURE_WINDOW_SECONDS
    const accountKey = `account:${account.slice(0, 40)}`
    const addressKey = `ip:${ip}`
    if (
      (await failuresSince(db, accountKey, since)) >= ACCOUNT_FAILURE_LIMIT ||
      (await failuresSince(db, addressKey, since)) >= ADDRESS_FAILURE_LIMIT
    ) {
      throw new Refusal('登录失败次数过多，请15分钟后再试')
    }
    const user = await userByMobile(db, account)
    if (!user || !(await verifyPassword(params.password, user.password_hash))) {
      await db
        .insertInto('sign_in_failures')
        .values([
          { subject: accountKey, created_at: now },
          { subject: addressKey, created_at: now },
        ])
        .execute()
      await db.deleteFrom('sign_in_failures').where('created_at', '<', since).execute()
      throw new Refusal('账号或密码错误')
    }
    await db.deleteFrom('sign_in_failures').where('subject', '=', accountKey).execute()
    return ok(await signIn(ctx, user), '登录成功')
  },
})
