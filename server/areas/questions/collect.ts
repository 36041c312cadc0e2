// Favourites: one call marks, the next unmarks.
import { FAVOURITE_DRAFT, FAVOURITE_QUESTION } from '../../../contract'
import { ok, Refusal } from '../../envelope'
import { nowSeconds, type Db } from '../../db/database'
import { defineOperation, requireUser } from '../operation'
import { readableDraft } from '../drafts/access'

/**
 * All three columns are needed, because a question and a draft may share the same number and
 * differ only in type.
 */
export async function isCollected(db: Db, userId: number, type: number, bindId: number): Promise<boolean> {
  const row = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('bind_id', '=', bindId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Every type other than a question is looked up in discuss, so drafts must be handled before this
 * is called.
 */
async function targetExists(db: Db, type: number, bindId: number): Promise<boolean> {
  if (type === FAVOURITE_QUESTION) {
    return (await db.selectFrom('subjects').select('id').where('id', '=', bindId).executeTakeFirst()) !== undefined
  }
  return (await db.selectFrom('discuss').select('id').where('id', '=', bindId).executeTakeFirst()) !== undefined
}

export const collect = defineOperation('collect', {
  async run({ db, params, ...ctx }) {
    const user = requireUser(ctx)
    const { bind_id: bindId, type } = params
    // Drafts go through readableDraft with the caller's id, since targetExists would search for
    // them among the comments.
    if (type === FAVOURITE_DRAFT) await readableDraft(db, user.id, bindId)
    else if (!(await targetExists(db, type, bindId)))
      throw new Refusal(type === FAVOURITE_QUESTION ? '题目不存在' : '评论不存在')
    // The delete itself decides the direction, without a read beforehand. The first call removes 0
    // rows and goes on to insert; the next removes 1 and returns before the insert, which would
    // otherwise mark the target again.
    const removed = await db
      .deleteFrom('collections')
      .where('user_id', '=', user.id)
      .where('type', '=', type)
      .where('bind_id', '=', bindId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return ok(null, '已取消收藏')
    // A double tap may race to insert the same favourite; the unique key keeps one.
    await db
      .insertInto('collections')
      .values({ user_id: user.id, type, bind_id: bindId, createtime: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'bind_id']).doNothing())
      .execute()
    return ok(null, '收藏成功')
  },
})
