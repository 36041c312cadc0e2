// "题解" (a user's answers) and "评论" (the caller's replies).
import { ok } from '../../envelope'
import { counted, pageOfRows, paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { targetUserId } from './userRef'
import { postRecords, postSelection } from './posts'
import { existingUser } from './people'
import type { Db } from '../../db/database'

/**
 * Shared by both lists below. A `pid` of 0 marks an answer and any other value a reply, so
 * `answers` picks which kind of the author's posts is paged. `viewerId` does not filter; it is
 * only handed to `postRecords`.
 */
async function postsOf(
  db: Db,
  viewerId: number,
  authorId: number,
  answers: boolean,
  params: { page?: number; limit?: number },
) {
  const base = db
    .selectFrom('discuss')
    .where('user_id', '=', authorId)
    .where('pid', answers ? '=' : '!=', 0)
  const { rows, paged } = await pageOfRows(
    db,
    base.select(postSelection).orderBy('id', 'desc'),
    counted(base),
    paging(params),
  )
  return paged(await postRecords(db, viewerId, rows))
}

export const direct = defineOperation('direct', {
  async run(ctx) {
    const me = requireUser(ctx)
    const userId = targetUserId(ctx.params.user_id, me)
    // Must come before the listing: an unknown user is refused here, whereas the query alone would
    // simply give an empty list.
    await existingUser(ctx.db, userId)
    return ok(await postsOf(ctx.db, me.id, userId, true, ctx.params), '获取成功')
  },
})

export const myDiscussList = defineOperation('myDiscussList', {
  async run(ctx) {
    const me = requireUser(ctx)
    // Viewer and author are both the caller, so no user lookup is needed.
    return ok(await postsOf(ctx.db, me.id, me.id, false, ctx.params), '获取成功')
  },
})
