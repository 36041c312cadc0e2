// Following and the follow lists.
import { nowSeconds } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { counted, pageOfRows, paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { existingUser, usersById } from './people'
import { formatTime } from '../chinaTime'

/**
 * A toggle that needs no read first: it tries to delete the follow, and a deleted row means the
 * user was following, so the call ends as an unfollow. Otherwise the follow is inserted.
 */
export const follow = defineOperation('follow', {
  async run(ctx) {
    const me = requireUser(ctx)
    if (ctx.params.uid === me.id) throw new Refusal('不能关注自己')
    await existingUser(ctx.db, ctx.params.uid)
    const removed = await ctx.db
      .deleteFrom('follows')
      .where('user_id', '=', me.id)
      .where('follow_id', '=', ctx.params.uid)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return ok({ is_build: 0 }, '已取消关注')
    // Two simultaneous calls can both find nothing to delete and both insert. The conflict clause
    // turns the second insert into a no-op, and that call still reports the user as followed.
    await ctx.db
      .insertInto('follows')
      .values({ user_id: me.id, follow_id: ctx.params.uid, createtime: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_id', 'follow_id']).doNothing())
      .execute()
    return ok({ is_build: 1 }, '关注成功')
  },
})

/** type 1: the users I follow (`suser`); type 2: my followers (`user`). */
export const followList = defineOperation('followList', {
  async run(ctx) {
    const me = requireUser(ctx)
    const followed = ctx.params.type === 1
    // The caller sits in `user_id` when listing the followed and in `follow_id` when listing
    // followers; the other column holds the person to show.
    const base = ctx.db.selectFrom('follows').where(followed ? 'user_id' : 'follow_id', '=', me.id)
    const { rows, paged } = await pageOfRows(
      ctx.db,
      base.selectAll().orderBy('id', 'desc'),
      counted(base),
      paging(ctx.params),
    )
    const others = rows.map((r) => (followed ? r.follow_id : r.user_id))
    const [users, back] = await Promise.all([
      usersById(ctx.db, others),
      // The reverse direction of each row, to mark mutual follows.
      others.length
        ? ctx.db
            .selectFrom('follows')
            .select(['user_id', 'follow_id'])
            .where((eb) =>
              followed
                ? eb.and([eb('follow_id', '=', me.id), eb('user_id', 'in', others)])
                : eb.and([eb('user_id', '=', me.id), eb('follow_id', 'in', others)]),
            )
            .execute()
        : Promise.resolve([]),
    ])
    // For example, caller 1 lists followers and a row says 5 follows 1. If `back` holds the row 1
    // follows 5, the set contains 5 and both flags below become 1; without it `my_guan` is 0.
    const reverse = new Set(back.map((b) => (followed ? b.user_id : b.follow_id)))
    const items = rows.map((r) => {
      const other = followed ? r.follow_id : r.user_id
      const person = users.get(other) ?? null
      // One direction is certain from the listed row itself, so only the other needs the set.
      const my_guan = followed ? 1 : reverse.has(other) ? 1 : 0
      const he_guan = followed ? (reverse.has(other) ? 1 : 0) : 1
      return {
        id: r.id,
        createtime: formatTime(r.createtime),
        ...(followed ? { suser: person } : { user: person }),
        my_guan,
        he_guan,
      }
    })
    return ok(paged(items), '获取成功')
  },
})
