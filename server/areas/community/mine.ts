// "题解" (a user's answers) and "评论" (the caller's replies).
import { ok, page } from '../../envelope'
import { paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { targetUserId } from './userRef'
import { countOf, postRecords, postSelection } from './posts'
import { existingUser } from './people'
import type { Db } from '../../db/database'

async function postsOf(
  db: Db,
  viewerId: number,
  authorId: number,
  answers: boolean,
  params: { page?: number; limit?: number },
) {
  const { page: pageNo, limit, offset } = paging(params)
  const base = db
    .selectFrom('discuss')
    .where('user_id', '=', authorId)
    .where('pid', answers ? '=' : '!=', 0)
  const [rows, total] = await Promise.all([
    base.select(postSelection).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    countOf(base.select((eb) => eb.fn.countAll().as('n'))),
  ])
  return page(await postRecords(db, viewerId, rows), total, pageNo, limit)
}

export const direct = defineOperation('direct', {
  async run(ctx) {
    const me = requireUser(ctx)
    const userId = targetUserId(ctx.params.user_id, me)
    await existingUser(ctx.db, userId)
    return ok(await postsOf(ctx.db, me.id, userId, true, ctx.params), '获取成功')
  },
})

export const myDiscussList = defineOperation('myDiscussList', {
  async run(ctx) {
    const me = requireUser(ctx)
    return ok(await postsOf(ctx.db, me.id, me.id, false, ctx.params), '获取成功')
  },
})
