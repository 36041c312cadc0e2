// The three figures and other users' profiles.
import { ok } from '../../envelope'
import { defineOperation, requireUser } from '../operation'
import { existingUser, follows, userBrief } from './people'
import { targetUserId } from './userRef'
import { countOf } from '../listQuery'

export const totalNum = defineOperation('totalNum', {
  async run(ctx) {
    const me = requireUser(ctx)
    const userId = targetUserId(ctx.params.user_id, me)
    // The returned row is not needed. The call refuses an id that has no user, which would
    // otherwise be answered with counts.
    await existingUser(ctx.db, userId)
    // The likes counted are those received: the join leads from each like to its post, and the
    // post's author must be the user. In `follows`, `user_id` is the follower and `follow_id` the
    // followed, so the second count is whom the user follows and the third is who follows the
    // user.
    const [total_zan, total_guanzhu, total_fensi] = await Promise.all([
      countOf(
        ctx.db
          .selectFrom('discuss_likes')
          .innerJoin('discuss', 'discuss.id', 'discuss_likes.discuss_id')
          .where('discuss.user_id', '=', userId)
          .select((eb) => eb.fn.countAll().as('n')),
      ),
      countOf(
        ctx.db
          .selectFrom('follows')
          .where('user_id', '=', userId)
          .select((eb) => eb.fn.countAll().as('n')),
      ),
      countOf(
        ctx.db
          .selectFrom('follows')
          .where('follow_id', '=', userId)
          .select((eb) => eb.fn.countAll().as('n')),
      ),
    ])
    return ok({ total_zan, total_guanzhu, total_fensi }, '获取成功')
  },
})

export const getSuserInfo = defineOperation('getSuserInfo', {
  async run(ctx) {
    const me = requireUser(ctx)
    const userId = targetUserId(ctx.params.user_id, me)
    const user = await existingUser(ctx.db, userId)
    const self = userId === me.id
    // One's own profile needs no follow queries; `is_build`, `he_build` and `is_mutual` are then
    // all 0.
    const [iFollow, followsMe] = self
      ? [false, false]
      : await Promise.all([follows(ctx.db, me.id, userId), follows(ctx.db, userId, me.id)])
    return ok(
      {
        ...userBrief(user),
        gender: user.gender,
        is_self: self ? 1 : 0,
        is_build: iFollow ? 1 : 0,
        he_build: followsMe ? 1 : 0,
        is_mutual: iFollow && followsMe ? 1 : 0,
      },
      '获取成功',
    )
  },
})
