// Private messages, within the recipient's "允许他人私信" setting.
import { nowSeconds } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { counted, pageOfRows, paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { existingUser, follows, usersById } from './people'
import { formatTime } from '../chinaTime'

// 1 unread: the personal tab's red dot (accounts' newMessageFlag) reads the same value.
const UNREAD = 1
const READ = 0

/**
 * The refusals run from cheap to costly: the text and the self check need no query, then the
 * recipient is loaded, and the follow lookups run only when the recipient's setting calls for
 * them.
 */
export const sendMessage = defineOperation('sendMessage', {
  async run(ctx) {
    const me = requireUser(ctx)
    const content = ctx.params.content.trim()
    if (!content) throw new Refusal('请输入私信内容')
    if (ctx.params.uid === me.id) throw new Refusal('不能给自己发私信')
    const to = await existingUser(ctx.db, ctx.params.uid)
    if (to.open_msg === 0) throw new Refusal('对方已关闭私信')
    // Value 1 demands follows in both directions, so one-sided following is refused. Any value
    // other than 0 and 1 goes straight to the insert.
    if (to.open_msg === 1) {
      const [a, b] = await Promise.all([follows(ctx.db, me.id, to.id), follows(ctx.db, to.id, me.id)])
      if (!a || !b) throw new Refusal('对方仅接收互相关注好友的私信')
    }
    await ctx.db
      .insertInto('messages')
      .values({ user_id: me.id, to_user_id: to.id, content, state: UNREAD, createtime: nowSeconds() })
      .execute()
    return ok(null, '发送成功')
  },
})

/** Messages to the caller, newest first; the rows of a page are read once they have been listed. */
export const userMessageList = defineOperation('userMessageList', {
  async run(ctx) {
    const me = requireUser(ctx)
    const base = ctx.db.selectFrom('messages').where('to_user_id', '=', me.id)
    const { rows, paged } = await pageOfRows(
      ctx.db,
      base.selectAll().orderBy('id', 'desc'),
      counted(base),
      paging(ctx.params),
    )
    const senders = await usersById(
      ctx.db,
      rows.map((r) => r.user_id),
    )
    // Only unread messages on the fetched page are marked, so those on other pages stay unread
    // until listed. The guard skips the update when there are none. `rows` was loaded earlier and
    // is not changed, so the reply still shows these messages as unread this time.
    const unread = rows.filter((r) => r.state === UNREAD).map((r) => r.id)
    if (unread.length) await ctx.db.updateTable('messages').set({ state: READ }).where('id', 'in', unread).execute()
    const items = rows.map((r) => ({
      id: r.id,
      user: senders.get(r.user_id) ?? null,
      state: r.state,
      content: r.content,
      createtime: formatTime(r.createtime),
    }))
    return ok(paged(items), '获取成功')
  },
})
