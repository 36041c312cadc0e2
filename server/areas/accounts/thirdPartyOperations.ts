// Sign-in and binding through the messaging app's account (provider "weixin").
import { nowSeconds } from '../../db/database'
import { fail, ok, Refusal } from '../../envelope'
import { defineOperation, requireUser, type OperationContext } from '../operation'
import { requireMobile } from './mobile'
import { consumeCode } from './smsCodes'
import { requireCaptcha } from './codeOperations'
import { createAccount, signIn, userById, userByMobile, userByOpenid } from './signIn'

/**
 * Only openid is needed to recognise an account; the other two are stored when the provider
 * supplies them.
 */
type Identity = { openid: string; unionid?: string; nickname?: string }

/**
 * Turns a one-time code into an identity or throws a Refusal, so callers never handle a null or an
 * empty openid. A blank code is refused without calling the provider.
 */
async function identityFromCode(ctx: Pick<OperationContext, 'services' | 'log'>, code: string): Promise<Identity> {
  const trimmed = code.trim()
  if (!trimmed) throw new Refusal('微信授权失败，请重试')
  let identity: Identity | null
  try {
    identity = await ctx.services.oauth.exchangeCode(trimmed)
  } catch (err) {
    // The cause goes to the log and the user gets a general message. A thrown value need not be an
    // Error, hence the String fallback.
    ctx.log.error({ err: err instanceof Error ? err.message : String(err) }, 'oauth code exchange failed')
    throw new Refusal('微信授权失败，请稍后再试')
  }
  if (!identity?.openid) throw new Refusal('微信授权已失效，请重新授权')
  return identity
}

/** Signs in the account bound to the identity, or opens one for it. */
async function signInWithCode(ctx: OperationContext<{ code: string }>) {
  const identity = await identityFromCode(ctx, ctx.params.code)
  // Creation runs only when no account has this openid. Such an account starts without a number,
  // which third_phone can add later.
  const user =
    (await userByOpenid(ctx.db, identity.openid)) ??
    (await createAccount(ctx.db, { openid: identity.openid, unionid: identity.unionid, nickname: identity.nickname }))
  return ok(await signIn(ctx, user), '登录成功')
}

export const app_auth_login = defineOperation('app_auth_login', { run: signInWithCode })

export const third = defineOperation('third', {
  async run(ctx) {
    // A missing platform counts as wechat, and one that is blank after trimming is let through as
    // well; any other name is refused before the code is exchanged.
    const platform = (ctx.params.platform ?? 'wechat').trim()
    if (platform && !['wechat', 'weixin'].includes(platform)) throw new Refusal('不支持该登录方式')
    return signInWithCode(ctx)
  },
})

// The encrypted profile needs the provider's session key to open; the code alone proves the identity.
export const mini_app_auth = defineOperation('mini_app_auth', {
  run: signInWithCode,
})

export const userBindWx = defineOperation('userBindWx', {
  async run(ctx) {
    const me = requireUser(ctx)
    const identity = await identityFromCode(ctx, ctx.params.code)
    const user = await userById(ctx.db, me.id)
    if (!user) return fail('账号不存在')
    const owner = await userByOpenid(ctx.db, identity.openid)
    if (owner && owner.id !== me.id) throw new Refusal('该微信已绑定其他账号')
    // Binding the same identity again succeeds without a write, so a repeated request does no
    // harm.
    if (owner) return ok(null, '已绑定该微信')
    // Nobody owns the new identity at this point, so an openid already on the account must be a
    // different one. It is not replaced.
    if (user.openid) throw new Refusal('当前账号已绑定其他微信')
    // The lookup and this update are separate statements, so another request can bind the identity
    // in between. A failed update gets the same answer as the lookup.
    try {
      await ctx.db
        .updateTable('users')
        .set({ openid: identity.openid, unionid: identity.unionid ?? null, updatetime: nowSeconds() })
        .where('id', '=', me.id)
        .execute()
    } catch {
      throw new Refusal('该微信已绑定其他账号')
    }
    return ok(null, '绑定成功')
  },
})

/** Gives an account opened through the messaging app a mobile number, proven by a sign-in code. */
export const third_phone = defineOperation('third_phone', {
  async run(ctx) {
    const me = requireUser(ctx)
    const mobile = requireMobile(ctx.params.mobile)
    const captcha = requireCaptcha(ctx.params.captcha)
    const user = await userById(ctx.db, me.id)
    if (!user) return fail('账号不存在')
    // Only a first number can be set here; replacing one goes through changemobile, which asks for
    // a code sent to the old number.
    if (user.mobile) throw new Refusal('当前账号已绑定手机号，如需更换请在个人资料中修改')
    if (await userByMobile(ctx.db, mobile)) throw new Refusal('该手机号已被其他账号使用')
    // The code is checked for the number being added, after the ownership check, so an occupied
    // number does not use it up.
    await consumeCode(ctx.db, ctx.settings.CODE_SECRET, mobile, 'register', captcha)
    try {
      await ctx.db.updateTable('users').set({ mobile, updatetime: nowSeconds() }).where('id', '=', me.id).execute()
    } catch {
      throw new Refusal('该手机号已被其他账号使用')
    }
    return ok(null, '绑定成功')
  },
})

/** Sign-in by mobile number and SMS code that also binds the messaging-app identity when a code comes along. */
export const miniMobilelogin = defineOperation('miniMobilelogin', {
  async run(ctx) {
    const mobile = requireMobile(ctx.params.mobile)
    const captcha = requireCaptcha(ctx.params.captcha)
    // Exchanged before the SMS code is consumed, so a failed authorisation leaves that code usable
    // for another attempt. Without a code this is a plain sign-in by number.
    const identity = ctx.params.code?.trim() ? await identityFromCode(ctx, ctx.params.code) : null
    await consumeCode(ctx.db, ctx.settings.CODE_SECRET, mobile, 'register', captcha)
    let user = (await userByMobile(ctx.db, mobile)) ?? (await createAccount(ctx.db, { mobile }))
    // Binds only when both sides are free. If the account has an openid or the identity has an
    // owner, the sign-in goes on unbound instead of being refused.
    if (identity && !user.openid && !(await userByOpenid(ctx.db, identity.openid))) {
      await ctx.db
        .updateTable('users')
        .set({ openid: identity.openid, unionid: identity.unionid ?? null })
        .where('id', '=', user.id)
        .execute()
      // Reads the row again because signIn builds its reply from it, and the earlier copy has no
      // openid.
      user = (await userById(ctx.db, user.id)) ?? user
    }
    return ok(await signIn(ctx, user), '登录成功')
  },
})
