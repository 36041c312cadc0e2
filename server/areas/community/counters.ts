// Every stored counter is exact under concurrency. On PostgreSQL's READ COMMITTED a count read
// and then written loses updates (two replies count the same rows, the later write wins, and
// a count in the update's own subquery reads a snapshot older than the row lock). So each
// counter is either moved by one in the transaction that writes the row it counts, or
// recounted by a transaction that first locked the row that holds it: every writer of those
// rows takes that lock first, and each statement after it sees all that earlier holders
// committed. SQLite runs one writing transaction at a time and needs no lock.
import { FAVOURITE_POST } from '../../../contract'
import type { Db } from '../../db/database'
import { isPostgres } from '../../db/columns'
import { sql } from 'kysely'

type Tx = Pick<Db, 'selectFrom' | 'updateTable'>

/**
 * Locks posts whose counters a transaction is about to change, in id order (so that two
 * transactions locking several never wait on each other in a circle). The like toggle takes
 * the same lock on its post; a reply takes it on its answer before it is written.
 */
export async function lockPosts(db: Db, postIds: number[]): Promise<void> {
  if (!postIds.length || !isPostgres(db)) return
  await db
    .selectFrom('discuss')
    .select('id')
    .where(
      'id',
      'in',
      [...new Set(postIds)].sort((a, b) => a - b),
    )
    .orderBy('id')
    .forNoKeyUpdate()
    .execute()
}

/** `total_zan` from the likes; the post must be locked (lockPosts) before its likes change. */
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

/** `total_ping` from the thread's replies; the answer must be locked (lockPosts) before they change. */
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
  const touched = () =>
    Promise.all([
      db.selectFrom('discuss_likes').select('discuss_id').where('user_id', '=', userId).execute(),
      db.selectFrom('discuss').select('pid').distinct().where('user_id', '=', userId).where('pid', '!=', 0).execute(),
    ])
  // The posts first, as every like and reply does, then the account: its row locked, no new
  // like, reply or answer of it can be written (each must see the row), so a second look finds
  // any that came in between. One the first look missed is locked after the account; should a
  // like of the closing account itself be waiting for it, PostgreSQL ends one of the two.
  const [likedBefore, repliedBefore] = await touched()
  await lockPosts(db, [...likedBefore.map((r) => r.discuss_id), ...repliedBefore.map((r) => r.pid)])
  if (isPostgres(db)) await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
  const [[liked, replied], answers] = await Promise.all([
    touched(),
    db.selectFrom('discuss').select('subject_id').where('user_id', '=', userId).where('pid', '=', 0).execute(),
  ])
  await lockPosts(db, [...liked.map((r) => r.discuss_id), ...replied.map((r) => r.pid)])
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
