// Verification codes: stored as keyed hashes, 5 minutes, 5 tries (how often they are sent: smsLimits.ts).
import crypto from 'node:crypto'
import type { Db } from '../../db/database'
import { nowSeconds } from '../../db/database'
import { Refusal } from '../../envelope'

export const CODE_EVENTS = ['register', 'changepwd', 'changemobile'] as const
export type CodeEvent = (typeof CODE_EVENTS)[number]

export const CODE_LIFETIME_SECONDS = 300
export const CODE_MAX_ATTEMPTS = 5
export const CODE_RESEND_SECONDS = 60

// Without a configured secret the codes only live as long as this process, which is fine for one instance.
const processSecret = crypto.randomBytes(32).toString('hex')

export function hashCode(secret: string, mobile: string, event: string, code: string): string {
  return crypto
    .createHmac('sha256', secret || processSecret)
    .update(`${mobile}\n${event}\n${code}`)
    .digest('hex')
}

export function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Stores a fresh code for the number, voiding any earlier one of the same event. */
export async function storeCode(
  db: Db,
  secret: string,
  mobile: string,
  event: CodeEvent,
  code: string,
): Promise<number> {
  const now = nowSeconds()
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('event', '=', event)
      .where('used_at', 'is', null)
      .execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        event,
        code_hash: hashCode(secret, mobile, event, code),
        attempts: 0,
        created_at: now,
        expires_at: now + CODE_LIFETIME_SECONDS,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Checks and consumes the number's latest code for the event; refuses with a message otherwise. */
export async function consumeCode(
  db: Db,
  secret: string,
  mobile: string,
  event: CodeEvent,
  code: string,
): Promise<void> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) throw new Refusal('请先获取验证码')
  if (nowSeconds() > Number(row.expires_at)) throw new Refusal('验证码已过期，请重新获取')
  // The try is counted before the code is compared, in one statement: parallel guesses each
  // take their own try, so five is five on every database and instance.
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst()
  if (!tried) throw new Refusal('验证码错误次数过多，请重新获取')
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(hashCode(secret, mobile, event, code.trim()), 'hex')
  if (!crypto.timingSafeEqual(expected, given)) {
    throw new Refusal(tried.attempts >= CODE_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // Only one request can consume the code.
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: nowSeconds() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw new Refusal('验证码已使用，请重新获取')
}
