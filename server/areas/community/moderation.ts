// Likes, deleting one's own posts, and reports.
import { FAVOURITE_POST } from '../../../contract'
import { nowSeconds, type Db } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { defineOperation, requireUser } from '../operation'
import { existingPost } from './posts'
import { prepared } from '../../db/prepared'
import { directTransaction, type DirectTransaction } from '../../db/sqliteDriver'
import { isPostgres } from '../../db/columns'
import { lockPosts, recountReplies, shiftAnswerCount } from './counters'
import { andThen } from '../../maybeNow'

// A like toggle is the service's most frequent write: its statements are compiled once, and
// on SQLite they run in a transaction that skips Kysely's executor. It is two statements: the
// post's count moved by one, which also tells whether the user liked the post before, then the
// like written or removed. The move is as exact as a recount: the pair is unique, and the
// first statement takes the write lock (on PostgreSQL, the lock taken before it) that keeps
// every other toggle of the post out until the commit.
type LikeParams = { postId: number; userId: number; now: number }

// On PostgreSQL each statement reads as of its own start, so the lock is taken first: the
// count's statement then sees the likes that toggles committed while this one waited.
const lockPost = prepared((db, p: LikeParams) =>
  db.selectFrom('discuss').select('id').where('id', '=', p.postId).forNoKeyUpdate(),
)
// No row comes back when the post does not exist, and then nothing is written.
const shiftLikeCount = prepared((db, p: LikeParams) => {
  const likedBefore = db
    .selectFrom('discuss_likes')
    .select('discuss_likes.discuss_id')
    .where('discuss_likes.discuss_id', '=', p.postId)
    .where('discuss_likes.user_id', '=', p.userId)
  return (
    db
      .updateTable('discuss')
      .set((eb) => ({
        total_zan: eb('total_zan', '+', eb.case().when(eb.exists(likedBefore)).then(eb.lit(-1)).else(eb.lit(1)).end()),
      }))
      .where('id', '=', p.postId)
      // Read before the like changes, so it is the state the toggle started from.
      .returning((eb) => ['total_zan', eb.exists(likedBefore).as('liked_before')])
  )
})
const like = prepared((db, p: LikeParams) =>
  db.insertInto('discuss_likes').values({ discuss_id: p.postId, user_id: p.userId, createtime: p.now }),
)
const unlike = prepared((db, p: LikeParams) =>
  db.deleteFrom('discuss_likes').where('discuss_id', '=', p.postId).where('user_id', '=', p.userId),
)

// Each step follows at once when the one before finished at once: on SQLite's free
// connection the whole toggle, from BEGIN to COMMIT, runs within one call.
function toggleLike(tx: Db | DirectTransaction, params: LikeParams, lockFirst: boolean) {
  return andThen(lockFirst ? lockPost(tx, params) : null, () =>
    andThen(shiftLikeCount(tx, params), ([shifted]) => {
      if (!shifted) throw new Refusal('内容不存在或已被删除')
      // 0/1 on SQLite, a boolean on PostgreSQL.
      const liked = !shifted.liked_before
      return andThen((liked ? like : unlike)(tx, params), () =>
        ok({ is_zan: liked ? 1 : 0, total_zan: Number(shifted.total_zan) }, liked ? '点赞成功' : '已取消点赞'),
      )
    }),
  )
}

export const giveBuild = defineOperation('giveBuild', {
  run(ctx) {
    const me = requireUser(ctx)
    const params: LikeParams = { postId: ctx.params.discuss_id, userId: me.id, now: nowSeconds() }
    const direct = directTransaction(ctx.db, (tx) => toggleLike(tx, params, false))
    return direct ?? ctx.db.transaction().execute(async (tx) => toggleLike(tx, params, isPostgres(ctx.db)))
  },
})

/** The post and every reply below it, found along parent_id. */
async function subtree(db: Db, post: { id: number; pid: number }): Promise<number[]> {
  const answerId = post.pid === 0 ? post.id : post.pid
  const thread = await db.selectFrom('discuss').select(['id', 'parent_id']).where('pid', '=', answerId).execute()
  const ids = [post.id]
  for (let i = 0; i < ids.length; i++) {
    for (const r of thread) if (r.parent_id === ids[i]) ids.push(r.id)
  }
  return ids
}

export const discussDel = defineOperation('discussDel', {
  async run(ctx) {
    const me = requireUser(ctx)
    const post = await existingPost(ctx.db, ctx.params.id)
    if (post.user_id !== me.id) throw new Refusal('只能删除自己发布的内容')
    await ctx.db.transaction().execute(async (tx) => {
      // A reply changes its thread's count: the answer is locked before the thread is read.
      if (post.pid !== 0) await lockPosts(tx, [post.pid])
      const ids = await subtree(tx, post)
      // Favourites point at posts without a foreign key; they go with the post.
      await tx.deleteFrom('collections').where('type', '=', FAVOURITE_POST).where('bind_id', 'in', ids).execute()
      // Replies, likes and reports cascade from the post.
      await tx.deleteFrom('discuss').where('id', '=', post.id).execute()
      if (post.pid === 0) await shiftAnswerCount(tx, post.subject_id, -1)
      else await recountReplies(tx, post.pid)
    })
    return ok(null, '删除成功')
  },
})

export const report = defineOperation('report', {
  async run(ctx) {
    const me = requireUser(ctx)
    const remarks = ctx.params.remarks.trim()
    if (!remarks) throw new Refusal('请填写举报原因')
    const post = await existingPost(ctx.db, ctx.params.discuss_id)
    if (post.user_id === me.id) throw new Refusal('不能举报自己发布的内容')
    const inserted = await ctx.db
      .insertInto('reports')
      .values({ discuss_id: post.id, user_id: me.id, remarks, createtime: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_id', 'discuss_id']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal('您已举报过该内容，请耐心等待处理')
    return ok(null, '举报成功，我们会尽快处理')
  },
})
