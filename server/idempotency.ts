// Idempotency-Key on writes: the client sends one key per user action and the same key on
// every retry of it (its queue retries after a lost reply). The first request with a key
// claims it by inserting its row, runs the write and keeps the reply there; any other
// request with that key, at the same time or days later, after a restart or on another
// process, answers that reply without doing the work again. Keys are kept per account.
import type { ApiEnvelope, OperationName } from '../contract'
import { RETRIED_WRITES } from '../contract/retriedWrites'
import type { Db } from './db/database'
import { nowSeconds } from './db/database'
import { fail, JsonReply } from './envelope'
import type { Settings } from './settings'

/** The writes the client's queue may send again. Reads, and writes outside it, ignore the header. */
export const IDEMPOTENT_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>(RETRIED_WRITES)

export const IDEMPOTENCY_HEADER = 'idempotency-key'

/** Keys are the client's own random text: letters, digits, "-" and "_", at most 128. */
const KEY_FORM = /^[A-Za-z0-9_-]{1,128}$/

export const BAD_KEY = 'Idempotency-Key 格式不正确'
export const KEY_OF_ANOTHER_WRITE = 'Idempotency-Key 已用于其他操作'
export const STILL_AT_WORK = '请求正在处理，请稍后再试'

/** How long a repeat waits for the first request's reply before it says to try later. */
const WAIT_MS = 30_000
const POLL_MS = 25
/** A claim without a reply this old was left by a process that stopped midway: it may be taken over. */
const ABANDONED_SECONDS = 15 * 60

type Answer = ApiEnvelope | JsonReply<unknown>

export interface KeyedWrite {
  db: Db
  /** This app's writes at work, by account and key. */
  working: Map<string, Promise<string>>
  userId: number
  key: string
  operation: OperationName
  keepDays: number
  /** Runs the write; throws for a fault (the claim is then given up, so a retry runs it). */
  run(): Promise<Answer> | Answer
}

/** The header's value when it is one, well formed; undefined when absent, null when malformed. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined
  const value = Array.isArray(header) ? header[0] : header
  return value !== undefined && KEY_FORM.test(value) ? value : null
}

const textOf = (answer: Answer): string =>
  answer instanceof JsonReply ? answer.body.toString('utf8') : JSON.stringify(answer)

const answerOf = (text: string): ApiEnvelope => JSON.parse(text) as ApiEnvelope

async function runOnce(write: KeyedWrite): Promise<Answer> {
  const { db, userId, key, working } = write
  const id = `${userId}:${key}`
  if (working.has(id)) return replay(write)

  const now = nowSeconds()
  const claimed = await claim(write, now)
  if (!claimed) return replay(write)

  let settle: (text: string) => void = () => {}
  let giveUp: (err: unknown) => void = () => {}
  const result = new Promise<string>((resolve, reject) => {
    settle = resolve
    giveUp = reject
  })
  // Those who wait on it hear of a fault as a refusal of theirs, below.
  result.catch(() => {})
  working.set(id, result)
  try {
    const answer = await write.run()
    const text = textOf(answer)
    await db
      .updateTable('idempotency_keys')
      .set({ reply: text })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute()
    settle(text)
    return answer
  } catch (err) {
    await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).execute()
    giveUp(err)
    throw err
  } finally {
    working.delete(id)
  }
}

/** Inserts the key's row; false when another request has it (and it is neither expired nor abandoned). */
async function claim(write: KeyedWrite, now: number): Promise<boolean> {
  const { db, userId, key, operation } = write
  const expired = now - write.keepDays * 86_400
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, operation, reply: null, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
    // New keys sweep the account's expired ones: the table holds about 8 days of writes.
    await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('createtime', '<', expired).execute()
    return true
  }
  // An expired key, or a claim left without a reply, is taken over by one request only: the
  // update names the row's old time, which only the first one to take it still matches.
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['reply', 'createtime', 'operation'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst()
  if (!row) return claim(write, now)
  const stale = row.createtime < expired || (row.reply === null && row.createtime < now - ABANDONED_SECONDS)
  if (!stale) return false
  const taken = await db
    .updateTable('idempotency_keys')
    .set({ operation, reply: null, createtime: now })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('createtime', '=', row.createtime)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) > 0
}

/** The first request's reply; waits while it is at work, on this process or another. */
async function replay(write: KeyedWrite): Promise<Answer> {
  const { db, userId, key, working } = write
  const until = Date.now() + WAIT_MS
  for (;;) {
    const local = working.get(`${userId}:${key}`)
    if (local) {
      try {
        return answerOf(await local)
      } catch {
        // The first request failed and gave the key up (its row is gone): this one runs the write.
        continue
      }
    }
    const row = await db
      .selectFrom('idempotency_keys')
      .select(['reply', 'operation'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst()
    // The first request failed and gave the key up: this one may try again.
    if (!row) return runOnce(write)
    if (row.operation !== write.operation) return fail(KEY_OF_ANOTHER_WRITE)
    if (row.reply !== null) return answerOf(row.reply)
    if (Date.now() >= until) return fail(STILL_AT_WORK)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

export type IdempotentWrites = (
  operation: OperationName,
  user: { id: number } | null,
  headers: Record<string, string | string[] | undefined>,
  run: () => Promise<Answer> | Answer,
) => Promise<Answer> | Answer | undefined

/**
 * The route's hook, one per app: the keyed run of an idempotent write sent by a signed-in user
 * with the header; undefined when the request is not one (it then runs as it always did).
 * Repeats reaching this app while the first is at work wait for its result directly; those
 * reaching another process poll the row.
 */
export function idempotentWrites(db: Db, settings: Pick<Settings, 'IDEMPOTENCY_KEY_DAYS'>): IdempotentWrites {
  const working = new Map<string, Promise<string>>()
  return (operation, user, headers, run) => {
    if (!user || !IDEMPOTENT_OPERATIONS.has(operation)) return undefined
    const key = idempotencyKeyOf(headers[IDEMPOTENCY_HEADER])
    if (key === undefined) return undefined
    if (key === null) return fail(BAD_KEY)
    return runOnce({ db, working, userId: user.id, key, operation, keepDays: settings.IDEMPOTENCY_KEY_DAYS, run })
  }
}
