// Counters are recounted from the rows they count, so a race cannot drift them.
import type { Db } from '../../db/database'
import { sql } from 'kysely'

type Tx = Pick<Db, 'selectFrom' | 'updateTable'>

export async function recountLikes(db: Tx, postId: number): Promise<number> {
  const row = await db.selectFrom('discuss_likes').select((eb) => eb.fn.countAll().as('n')).where('discuss_id', '=', postId).executeTakeFirstOrThrow()
  const n = Number(row.n)
  await db.updateTable('discuss').set({ total_zan: n }).where('id', '=', postId).execute()
  return n
}

export async function recountReplies(db: Tx, answerId: number): Promise<void> {
  const row = await db.selectFrom('discuss').select((eb) => eb.fn.countAll().as('n')).where('pid', '=', answerId).executeTakeFirstOrThrow()
  await db.updateTable('discuss').set({ total_ping: Number(row.n) }).where('id', '=', answerId).execute()
}

/** `subjects.total_comment` counts answers; it is moved, not recounted, as the bank may start it at a figure. */
export async function shiftAnswerCount(db: Tx, subjectId: number, by: 1 | -1): Promise<void> {
  await db
    .updateTable('subjects')
    .set({ total_comment: by > 0 ? sql`total_comment + 1` : sql`CASE WHEN total_comment > 0 THEN total_comment - 1 ELSE 0 END` })
    .where('id', '=', subjectId)
    .execute()
}
