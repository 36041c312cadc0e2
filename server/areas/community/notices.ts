// System notices, published by the operator.
import type { Selectable } from 'kysely'
import type { NoticesTable } from '../../db/tables/community'
import { ok, Refusal } from '../../envelope'
import { counted, pageOfRows, paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { formatTime } from '../chinaTime'

/**
 * Both operations send this shape, so the list already carries the full `content_text` of its
 * notices, and the stored seconds leave as a China time text.
 */
function noticeRecord(n: Selectable<NoticesTable>) {
  return { id: n.id, title: n.title, content_text: n.content, createtime: formatTime(n.createtime) }
}

export const notice = defineOperation('notice', {
  async run(ctx) {
    requireUser(ctx)
    const notices = ctx.db.selectFrom('notices')
    // The page and its count start from the same unfiltered select, so they cover the same rows.
    // Descending id sets the order: the notice inserted last comes first, whatever its createtime.
    const { rows, paged } = await pageOfRows(
      ctx.db,
      notices.selectAll().orderBy('id', 'desc'),
      counted(notices),
      paging(ctx.params),
    )
    return ok(paged(rows.map(noticeRecord)), '获取成功')
  },
})

export const noticeInfo = defineOperation('noticeInfo', {
  async run(ctx) {
    requireUser(ctx)
    const row = await ctx.db.selectFrom('notices').selectAll().where('id', '=', ctx.params.id).executeTakeFirst()
    if (!row) throw new Refusal('通知不存在')
    return ok(noticeRecord(row), '获取成功')
  },
})
