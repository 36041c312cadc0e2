import crypto from 'node:crypto'
import type { Db } from '../db/database'
import { nowSeconds } from '../db/database'
import { prepared } from '../db/prepared'
import { andThen, type MaybeNow } from '../maybeNow'

export function hashToken(token: string): string {
  // The one-shot form: a hash object per request cost more than the hashing.
  return crypto.hash('sha256', token, 'hex')
}

/** A new sign-in token: 32 random bytes, hex; only its hash is stored. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  const now = nowSeconds()
  await db
    .insertInto('user_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now, revoked_at: null })
    .execute()
  return token
}

export type TokenCheck =
  | { ok: true; userId: number; tokenId: number }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' | 'revoked' | 'banned' }

// Every token request runs this first; it is compiled once.
const tokenByHash = prepared((db, p: { hash: string }) =>
  db
    .selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .select([
      'user_tokens.id',
      'user_tokens.user_id',
      'user_tokens.last_used_at',
      'user_tokens.revoked_at',
      'users.status',
    ])
    .where('user_tokens.token_hash', '=', p.hash),
)

/**
 * Checks a token and, when valid, counts this as a use (the expiry slides). The answer is
 * there at once when the database answered at once (see `MaybeNow`).
 */
export function checkToken(db: Db, token: string | undefined, ttlDays: number): MaybeNow<TokenCheck> {
  if (!token) return { ok: false, reason: 'missing' }
  return andThen(tokenByHash(db, { hash: hashToken(token) }), ([row]): MaybeNow<TokenCheck> => {
    if (!row) return { ok: false, reason: 'unknown' }
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' }
    if (row.status === 'banned') return { ok: false, reason: 'banned' }
    const now = nowSeconds()
    if (now - Number(row.last_used_at) > ttlDays * 86400) return { ok: false, reason: 'expired' }
    const valid: TokenCheck = { ok: true, userId: row.user_id, tokenId: row.id }
    // Writing on every request would be wasteful; a minute's precision is plenty for a 30-day window.
    if (now - Number(row.last_used_at) <= 60) return valid
    return db
      .updateTable('user_tokens')
      .set({ last_used_at: now })
      .where('id', '=', row.id)
      .execute()
      .then(() => valid)
  })
}

export const tokenRefusalText: Record<Exclude<TokenCheck, { ok: true }>['reason'], string> = {
  missing: '请先登录',
  unknown: '登录状态无效，请重新登录',
  expired: '登录已过期，请重新登录',
  revoked: '您已退出登录，请重新登录',
  banned: '账号已被封禁',
}

export async function revokeToken(db: Db, tokenId: number): Promise<void> {
  await db
    .updateTable('user_tokens')
    .set({ revoked_at: nowSeconds() })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Revokes every live token of the user except `keepTokenId`; returns the revoked token ids. */
export async function revokeUserTokens(db: Db, userId: number, keepTokenId?: number): Promise<number[]> {
  let q = db.selectFrom('user_tokens').select('id').where('user_id', '=', userId).where('revoked_at', 'is', null)
  if (keepTokenId !== undefined) q = q.where('id', '!=', keepTokenId)
  const ids = (await q.execute()).map((r) => r.id)
  if (ids.length) await db.updateTable('user_tokens').set({ revoked_at: nowSeconds() }).where('id', 'in', ids).execute()
  return ids
}
