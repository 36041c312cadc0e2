// logout, outUser, changemobile, submitAsk, getConfig.
import { nowSeconds } from '../../db/database'
import { revokeToken, revokeUserTokens } from '../../auth/tokens'
import { fail, ok, Refusal } from '../../envelope'
import { defineOperation, requireUser } from '../operation'
import { requireMobile } from './mobile'
import { consumeCode } from './smsCodes'
import { requireCaptcha } from './codeOperations'
import {
  ACCOUNT_CLOSED,
  endOtherSignIns,
  MOBILE_CHANGED,
  SIGNED_OUT,
  tellSignedOut,
  userById,
  userByMobile,
} from './signIn'
import { beforeAuthorLeaves } from '../community/counters'
import { forgetAccountFailures } from './passwordLogin'

/**
 * Revokes just the token that carried this request, so the account's other sign-ins stay live. The
 * revoke is awaited first, so the channel hears of a sign-out that has already happened.
 */
export const logout = defineOperation('logout', {
  async run(ctx) {
    const { tokenId } = requireUser(ctx)
    await revokeToken(ctx.db, tokenId)
    // The same token may hold a socket elsewhere (a copied token): it must not keep listening.
    tellSignedOut(ctx, [tokenId], SIGNED_OUT)
    return ok(null, '已退出登录')
  },
})

/** Closes the account: every row the user owns goes with it (ON DELETE CASCADE), so the number can register again. */
export const outUser = defineOperation('outUser', {
  async run(ctx) {
    const me = requireUser(ctx)
    const user = await userById(ctx.db, me.id)
    if (!user) return fail('账号不存在')
    // The deletes and the recount succeed or fail together. The ids of the ended tokens are handed
    // out as the transaction's result, because the notices must wait until it has committed.
    const ended = await ctx.db.transaction().execute(async (trx) => {
      // Runs while the token rows still exist: once the user row is gone there would be no ids
      // left to notify.
      const revoked = await revokeUserTokens(trx, me.id)
      // Codes are found by number and not by user id, so deleting the user does not reach them. An
      // account without a number has nothing to clear here.
      if (user.mobile) {
        await trx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
        await forgetAccountFailures(trx, user.mobile)
      }
      // Works in two halves: this call runs while the user's rows are still there and returns a
      // function, which is run after the delete in the same transaction.
      const recount = await beforeAuthorLeaves(trx, me.id)
      await trx.deleteFrom('users').where('id', '=', me.id).execute()
      await recount(trx)
      return revoked
    })
    tellSignedOut(ctx, ended, ACCOUNT_CLOSED)
    return ok(null, '账号已注销')
  },
})

export const changemobile = defineOperation('changemobile', {
  async run(ctx) {
    const me = requireUser(ctx)
    const mobile = requireMobile(ctx.params.mobile)
    const captcha = requireCaptcha(ctx.params.captcha)
    const newmobile = requireMobile(ctx.params.newmobile, '新手机号')
    const user = await userById(ctx.db, me.id)
    if (!user) return fail('账号不存在')
    if (user.mobile !== mobile) throw new Refusal('请输入当前绑定的手机号')
    if (newmobile === mobile) throw new Refusal('新手机号不能与原手机号相同')
    if (await userByMobile(ctx.db, newmobile)) throw new Refusal('该手机号已被其他账号使用')
    // Comes after the checks above, so a mistyped or occupied number costs neither the code nor
    // one of its tries. The code is looked up under the current number and this event, so one sent
    // for signing in does not pass.
    await consumeCode(ctx.db, ctx.settings.CODE_SECRET, mobile, 'changemobile', captcha)
    try {
      await ctx.db
        .updateTable('users')
        .set({ mobile: newmobile, updatetime: nowSeconds() })
        .where('id', '=', me.id)
        .execute()
    } catch {
      // Taken meanwhile: the unique index decides.
      throw new Refusal('该手机号已被其他账号使用')
    }
    // Whoever held a sign-in of the old number holds none of the new one.
    await endOtherSignIns(ctx, me.id, me.tokenId, MOBILE_CHANGED)
    return ok(null, '手机号修改成功')
  },
})

export const submitAsk = defineOperation('submitAsk', {
  async run(ctx) {
    const me = requireUser(ctx)
    const zy = ctx.params.zy.trim()
    const zt = ctx.params.zt.trim()
    if (!zy) throw new Refusal('请选择你的职业')
    if (!zt) throw new Refusal('请选择当前状态')
    const tplText = ctx.params.tpl_id ?? ''
    // An id is its digits: not " 3 ", "0x10" or "1e1".
    if (tplText !== '' && !/^[1-9][0-9]{0,9}$/.test(tplText)) throw new Refusal('模板不正确')
    const tplId = tplText === '' ? null : Number(tplText)
    // The pattern lets ten digits through, so 9999999999 gets this far and is refused here, before
    // it reaches a query.
    if (tplId !== null && tplId > 2_147_483_647) throw new Refusal('模板不正确')
    if (
      tplId !== null &&
      !(await ctx.db.selectFrom('templates').select('id').where('id', '=', tplId).executeTakeFirst())
    ) {
      throw new Refusal('模板不存在')
    }
    await ctx.db
      .updateTable('users')
      .set({ ask_occupation: zy, ask_state: zt, ask_tpl_id: tplId, is_ask: 1, updatetime: nowSeconds() })
      .where('id', '=', me.id)
      .execute()
    // No template is stored as null but answered as 0, the same form ownRecord gives it.
    return ok({ is_ask: 1, tpl_id: tplId ?? 0, zy, zt }, '提交成功')
  },
})

export const getConfig = defineOperation('getConfig', {
  async run(ctx) {
    return ok({ domain: ctx.settings.WEB_SITE_URL }, '获取成功')
  },
})
