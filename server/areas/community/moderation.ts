// Likes, deleting one's own posts, and reports.
import { FAVOURITE_POST } from '../../../contract'
import { nowSeconds, type Db } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { defineOperation, requireUser } from '../operation'
import { existingPost } from './posts'
import { prepared } from '../../db/prepared'
import { directTransaction, type DirectTransaction } from '../../db/sqliteDriver'
import { sql } from 'kysely'
import { recountReplies, shiftAnswerCount } from './counters'

// A like toggle is the service's most frequent write: its statements are compiled once, and
// on SQLite they run in a transaction that skips Kysely's executor.
type LikeParams = { postId: number; userId: number; now: number }
const unlike = prepared((db, p: LikeParams) =>
  db.deleteFrom('discuss_likes').where('discuss_id', '=', p.postId).where('user_id', '=', p.userId).returning('id'),
)
// A like of a post that exists: nothing is written for a missing one.
const like = prepared((db, p: LikeParams) =>
  db
    .insertInto('discuss_likes')
    .columns(['discuss_id', 'user_id', 'createtime'])
    .expression((eb) =>
      eb
        .selectFrom('discuss')
        .select([
          'discuss.id',
          sql<number>`cast(${p.userId} as integer)`.as('user_id'),
          sql<number>`cast(${p.now} as bigint)`.as('createtime'),
        ])
        .where('discuss.id', '=', p.postId),
    )
    .onConflict((oc) => oc.columns(['discuss_id', 'user_id']).doNothing()),
)
// Recounted from the rows, as every counter is, in the same statement that stores it; no row
// comes back when the post does not exist.
const storeLikeCount = prepared((db, p: LikeParams) =>
  db
    .updateTable('discuss')
    .set((eb) => ({
      total_zan: eb
        .selectFrom('discuss_likes')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where('discuss_likes.discuss_id', '=', p.postId),
    }))
    .where('id', '=', p.postId)
    .returning('total_zan'),
)

async function toggleLike(tx: Db | DirectTransaction, params: LikeParams) {
  const removed = await unlike(tx, params)
  const liked = removed.length === 0
  if (liked) await like(tx, params)
  const [stored] = await storeLikeCount(tx, params)
  if (!stored) throw new Refusal('内容不存在或已被删除')
  return ok({ is_zan: liked ? 1 : 0, total_zan: Number(stored.total_zan) }, liked ? '点赞成功' : '已取消点赞')
}

export const giveBuild = defineOperation('giveBuild', {
  async run(ctx) {
    const me = requireUser(ctx)
    const params: LikeParams = { postId: ctx.params.discuss_id, userId: me.id, now: nowSeconds() }
    const work = (tx: Db | DirectTransaction) => toggleLike(tx, params)
    return directTransaction(ctx.db, work) ?? ctx.db.transaction().execute(work)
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
