// send, mobilelogin, resetpwd: the operations proven by an SMS code.
import { nowSeconds } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { defineOperation } from '../operation'
import { requireMobile } from './mobile'
import { CODE_EVENTS, consumeCode, newCode, storeCode, type CodeEvent } from './smsCodes'
import { smsLimits } from './smsLimits'
import { pruneCounters, releaseSlots, takeSlots } from '../../limits/windowCounter'
import { hashPassword, PASSWORD_RULE } from './passwords'
import { createAccount, endOtherSignIns, PASSWORD_RESET, signIn, userByMobile } from './signIn'

/**
 * Trims first, so " 123456 " passes as "123456". A blank entry gets its own message, and "12a4" or
 * a nine-digit entry is refused here, before mobilelogin or resetpwd goes on to consumeCode.
 */
export function requireCaptcha(value: string): string {
  const captcha = value.trim()
  if (!captcha) throw new Refusal('请输入验证码')
  if (!/^\d{4,8}$/.test(captcha)) throw new Refusal('验证码错误')
  return captcha
}

export const send = defineOperation('send', {
  async run({ db, settings, services, log, params, ip }) {
    const mobile = requireMobile(params.mobile)
    const event = params.event.trim()
    // This check is what justifies the cast to CodeEvent further down.
    if (!(CODE_EVENTS as readonly string[]).includes(event)) throw new Refusal('验证码类型不正确')
    const user = await userByMobile(db, mobile)
    // Only 'register' may go to a number without an account: mobilelogin consumes that same event
    // and creates the account when there is none.
    if (event !== 'register' && !user) throw new Refusal('该手机号未注册')
    const limits = smsLimits(settings, mobile, ip)
    // Slots are taken before the code is stored and sent, so requests arriving together are
    // counted before the slow delivery starts. A full limit comes back with the message to show.
    const full = await takeSlots(db, limits)
    if (full) throw new Refusal(full.msg)
    const code = newCode()
    // Stays null until the row exists, which tells the catch block whether there is a code to
    // delete: storeCode itself may be what failed.
    let codeId: number | null = null
    try {
      codeId = await storeCode(db, settings.CODE_SECRET, mobile, event as CodeEvent, code)
      await services.sms.send({ mobile, event, code })
    } catch (err) {
      log.error({ err: err instanceof Error ? err.message : String(err), event }, 'sms delivery failed')
      // Nothing reached the user: the code goes and the limits are given back, so a retry works at once.
      if (codeId !== null) await db.deleteFrom('sms_codes').where('id', '=', codeId).execute()
      await releaseSlots(db, limits)
      throw new Refusal('验证码发送失败，请稍后再试')
    }
    await pruneCounters(db)
    return ok(null, '验证码已发送')
  },
})

export const mobilelogin = defineOperation('mobilelogin', {
  async run(ctx) {
    const { db, settings, params } = ctx
    const mobile = requireMobile(params.mobile)
    const captcha = requireCaptcha(params.captcha)
    // Must come before the account step: a refused code throws here, so nobody gets an account
    // without proving the number.
    await consumeCode(db, settings.CODE_SECRET, mobile, 'register', captcha)
    const user = (await userByMobile(db, mobile)) ?? (await createAccount(db, { mobile }))
    return ok(await signIn(ctx, user), '登录成功')
  },
})

export const resetpwd = defineOperation('resetpwd', {
  async run(ctx) {
    const { db, settings, params } = ctx
    const mobile = requireMobile(params.mobile)
    const captcha = requireCaptcha(params.captcha)
    // The password rule and the account lookup come before consumeCode, so a password such as
    // "abc" is refused without spending the code.
    if (!PASSWORD_RULE.test(params.newpassword)) throw new Refusal('密码须为6-20位英文或数字')
    const user = await userByMobile(db, mobile)
    if (!user) throw new Refusal('该手机号未注册')
    await consumeCode(db, settings.CODE_SECRET, mobile, 'changepwd', captcha)
    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(params.newpassword), updatetime: nowSeconds() })
      .where('id', '=', user.id)
      .execute()
    // A reset is how an owner takes the account back: every other sign-in ends. The caller's own
    // is kept only when it came with the request (the pages send this plain operation without one).
    const keep = ctx.user?.id === user.id ? ctx.user.tokenId : undefined
    // Runs after the new hash is stored. A caller signed in to a different account passes
    // undefined here, so none of this account's sign-ins is kept.
    await endOtherSignIns(ctx, user.id, keep, PASSWORD_RESET)
    return ok(null, '密码设置成功，请使用新密码登录')
  },
})
