// Counters are recounted from the rows they count, so a race cannot drift them.
import { FAVOURITE_POST } from '../../../contract'
import type { Db } from '../../db/database'
import { sql } from 'kysely'

type Tx = Pick<Db, 'selectFrom' | 'updateTable'>

export async function recountLikes(db: Tx, postId: number): Promise<number> {
  const row = await db
    .selectFrom('discuss_likes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('discuss_id', '=', postId)
    .executeTakeFirstOrThrow()
  const n = Number(row.n)
  await db.updateTable('discuss').set({ total_zan: n }).where('id', '=', postId).execute()
  return n
}

export async function recountReplies(db: Tx, answerId: number): Promise<void> {
  const row = await db
    .selectFrom('discuss')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('pid', '=', answerId)
    .executeTakeFirstOrThrow()
  await db
    .updateTable('discuss')
    .set({ total_ping: Number(row.n) })
    .where('id', '=', answerId)
    .execute()
}

/** `subjects.total_comment` counts answers; it is moved, not recounted, as the bank may start it at a figure. */
export async function shiftAnswerCount(db: Tx, subjectId: number, by: 1 | -1): Promise<void> {
  await db
    .updateTable('subjects')
    .set({
      total_comment:
        by > 0 ? sql`total_comment + 1` : sql`CASE WHEN total_comment > 0 THEN total_comment - 1 ELSE 0 END`,
    })
    .where('id', '=', subjectId)
    .execute()
}

/**
 * A closing account takes its posts, likes and replies with it by cascade; the counters on
 * everybody else's posts and questions must follow. Run inside the closure's transaction:
 * call this before the user row is deleted, and the returned step after.
 */
export async function beforeAuthorLeaves(db: Db, userId: number): Promise<(after: Db) => Promise<void>> {
  const [liked, replied, answers] = await Promise.all([
    db.selectFrom('discuss_likes').select('discuss_id').where('user_id', '=', userId).execute(),
    db.selectFrom('discuss').select('pid').distinct().where('user_id', '=', userId).where('pid', '!=', 0).execute(),
    db.selectFrom('discuss').select('subject_id').where('user_id', '=', userId).where('pid', '=', 0).execute(),
  ])
  return async (after) => {
    // Rows of posts that went with the account update nothing.
    for (const r of liked) await recountLikes(after, r.discuss_id)
    for (const r of replied) await recountReplies(after, r.pid)
    for (const r of answers) await shiftAnswerCount(after, r.subject_id, -1)
    // Post favourites have no foreign key; drop those whose post is gone.
    await after
      .deleteFrom('collections')
      .where('type', '=', FAVOURITE_POST)
      .where((eb) =>
        eb.not(
          eb.exists(eb.selectFrom('discuss').select('discuss.id').whereRef('discuss.id', '=', 'collections.bind_id')),
        ),
      )
      .execute()
  }
}
