import type { Db } from '../../db/database'
import { nowSeconds } from '../../db/database'
import { hashToken, issueToken, revokeUserTokens } from '../../auth/tokens'
import { Refusal } from '../../envelope'
import type { OperationContext } from '../operation'
import { DEFAULT_AVATAR, ownRecord, type UserRow } from './profileRecord'
import { cleanProvidedNickname } from './nickname'

export const SIGNED_IN_ELSEWHERE = '您的账号已在其他设备登录，如非本人操作，请及时修改密码'
/** Why a sign-in ended, as its channel's "outLogin" notice tells it. */
export const SIGNED_OUT = '您已退出登录，请重新登录'
export const ACCOUNT_CLOSED = '您的账号已注销'
export const PASSWORD_RESET = '您的登录密码已重置，请重新登录'
export const MOBILE_CHANGED = '您的账号已更换手机号，请重新登录'

/** Tells the channels of ended sign-ins why, then closes them. */
export function tellSignedOut(ctx: Pick<OperationContext, 'services'>, tokenIds: number[], text: string): void {
  if (tokenIds.length) ctx.services.channel.notifyTokens(tokenIds, { type: 'outLogin', data: text })
}

/** Ends every sign-in of the user but `keepTokenId`, and tells their channels. */
export async function endOtherSignIns(
  ctx: Pick<OperationContext, 'db' | 'services'>,
  userId: number,
  keepTokenId: number | undefined,
  text: string,
): Promise<void> {
  tellSignedOut(ctx, await revokeUserTokens(ctx.db, userId, keepTokenId), text)
}

export function bannedText(user: Pick<UserRow, 'ban_reason'>): string {
  return user.ban_reason ? `账号已被封禁：${user.ban_reason}` : '账号已被封禁，如有疑问请联系客服'
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export async function userByOpenid(db: Db, openid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('openid', '=', openid).executeTakeFirst()
}

/** A new account; the nickname is made from the number's last digits when none is given. */
export async function createAccount(
  db: Db,
  fields: { mobile?: string; nickname?: string; openid?: string; unionid?: string },
): Promise<UserRow> {
  const now = nowSeconds()
  const given = [...cleanProvidedNickname(fields.nickname ?? '')].slice(0, 20).join('').trim()
  const nickname = given || (fields.mobile ? `用户${fields.mobile.slice(-4)}` : '微信用户')
  const row = await db
    .insertInto('users')
    .values({
      mobile: fields.mobile ?? null,
      nickname,
      avatar: DEFAULT_AVATAR,
      password_hash: null,
      openid: fields.openid ?? null,
      unionid: fields.unionid ?? null,
      ask_tpl_id: null,
      createtime: now,
      updatetime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const user = await userById(db, row.id)
  if (!user) throw new Error('account vanished right after it was made')
  return user
}

/**
 * Issues a token for a proven user. With one device at a time, the account's earlier
 * sign-ins end and their open channels are told why.
 */
export async function signIn(ctx: Pick<OperationContext, 'db' | 'settings' | 'services'>, user: UserRow) {
  if (user.status === 'banned') throw new Refusal(bannedText(user))
  const token = await issueToken(ctx.db, user.id)
  if (ctx.settings.SINGLE_DEVICE) {
    const tokenRow = await ctx.db
      .selectFrom('user_tokens')
      .select('id')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow()
    await endOtherSignIns(ctx, user.id, tokenRow.id, SIGNED_IN_ELSEWHERE)
  }
  const record = ownRecord(user)
  return { token, is_ask: user.is_ask, userinfo: { ...record, token } }
}
