// System notices, published by the operator.
import type { Selectable } from 'kysely'
import type { NoticesTable } from '../../db/tables/community'
import { ok, page, Refusal } from '../../envelope'
import { paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { countOf } from './posts'
import { formatTime } from '../chinaTime'

/**
 * Both operations below shape their rows here, so a notice looks the same in the list and alone:
 * `content` goes out as `content_text` and `createtime` as a text.
 */
function noticeRecord(n: Selectable<NoticesTable>) {
  return { id: n.id, title: n.title, content_text: n.content, createtime: formatTime(n.createtime) }
}

export const notice = defineOperation('notice', {
  async run(ctx) {
    requireUser(ctx)
    const { page: pageNo, limit, offset } = paging(ctx.params)
    // The page and the total are read side by side. A page past the end gives an empty list while
    // the total still counts all notices.
    const [rows, total] = await Promise.all([
      ctx.db.selectFrom('notices').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      countOf(ctx.db.selectFrom('notices').select((eb) => eb.fn.countAll().as('n'))),
    ])
    return ok(page(rows.map(noticeRecord), total, pageNo, limit), '获取成功')
  },
})

export const noticeInfo = defineOperation('noticeInfo', {
  async run(ctx) {
    requireUser(ctx)
    const row = await ctx.db.selectFrom('notices').selectAll().where('id', '=', ctx.params.id).executeTakeFirst()
    // Refusing here means noticeRecord is not handed undefined when the id matches no row.
    if (!row) throw new Refusal('通知不存在')
    return ok(noticeRecord(row), '获取成功')
  },
})
