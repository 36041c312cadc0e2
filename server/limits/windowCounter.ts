// Fixed-window counters in the database, shared by every instance of the service.
// A slot is taken before the work it limits (a password check, an SMS), in one statement,
// so parallel requests are counted one by one however many arrive at once.
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { nowSeconds } from '../db/database'

export interface WindowLimit {
  subject: string
  /** Slots per window. */
  limit: number
  windowSeconds: number
}

/** The longest window any limit uses; rows older than this are stale for every subject. */
const LONGEST_WINDOW_SECONDS = 86_400

/**
 * Takes `amount` slots (one by default; a byte count for a volume limit) of the subject's
 * current window; false when they do not fit. A window starts with its first slot and lasts
 * `windowSeconds`.
 */
export async function takeSlot(db: Db, { subject, limit, windowSeconds }: WindowLimit, amount = 1): Promise<boolean> {
  if (amount > limit) return false
  const now = nowSeconds()
  const expired = now - windowSeconds
  // The conflict row is locked while it is updated: two requests never read the same count.
  const { rows } = await sql<{ used: number }>`
    insert into limit_counters (subject, window_start, used) values (${subject}, ${now}, ${amount})
    on conflict (subject) do update set
      used = case when limit_counters.window_start <= ${expired} then ${amount} else limit_counters.used + ${amount} end,
      window_start = case when limit_counters.window_start <= ${expired} then ${now} else limit_counters.window_start end
    where limit_counters.window_start <= ${expired} or limit_counters.used + ${amount} <= ${limit}
    returning used`.execute(db)
  return rows.length === 1
}

/** Gives back slots taken for work that turned out not to count (a success, a refused request). */
export async function releaseSlot(db: Db, subject: string, amount = 1): Promise<void> {
  await db
    .updateTable('limit_counters')
    .set((eb) => ({
      used: sql<number>`case when ${eb.ref('used')} > ${amount} then ${eb.ref('used')} - ${amount} else 0 end`,
    }))
    .where('subject', '=', subject)
    .where('used', '>', 0)
    .execute()
}

export async function clearSubject(db: Db, subject: string): Promise<void> {
  await db.deleteFrom('limit_counters').where('subject', '=', subject).execute()
}

/**
 * Takes a slot of every limit in order; when one is full, gives back those already taken and
 * returns the full one.
 */
export async function takeSlots<L extends WindowLimit>(db: Db, limits: L[]): Promise<L | null> {
  const taken: L[] = []
  for (const limit of limits) {
    if (!(await takeSlot(db, limit))) {
      for (const t of taken) await releaseSlot(db, t.subject)
      return limit
    }
    taken.push(limit)
  }
  return null
}

export async function releaseSlots(db: Db, limits: WindowLimit[]): Promise<void> {
  for (const limit of limits) await releaseSlot(db, limit.subject)
}

/** Drops the rows whose window ended long ago. */
export async function pruneCounters(db: Db): Promise<void> {
  await db
    .deleteFrom('limit_counters')
    .where('window_start', '<', nowSeconds() - LONGEST_WINDOW_SECONDS)
    .execute()
}
