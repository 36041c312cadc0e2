// Answers to a question: posting one, and the question page's list of them.
import { ANSWER_TEXT } from '../../../contract'
import { nowSeconds, type Db } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { checkMedia } from './media'
import { sanitizeRichText, visibleText } from './richText'
import { answerPageReply, type AnswerOrder } from './answerPage'
import { shiftAnswerCount } from './counters'

/**
 * Gives the question's id and title or throws the refusal, so a caller that gets past the await
 * can rely on the row.
 */
export async function existingSubject(db: Db, id: number) {
  const row = await db.selectFrom('subjects').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('题目不存在')
  return row
}

export const release = defineOperation('release', {
  async run(ctx) {
    const me = requireUser(ctx)
    const p = ctx.params
    // The question is looked up before media and text, so an unknown one gets its own refusal
    // whatever else is wrong with the form.
    await existingSubject(ctx.db, p.subject_id)
    const media = await checkMedia(ctx.settings, p)
    const content = sanitizeRichText(p.content_info ?? '')
    // Judged on the sanitised text: `<p><br></p>` shows nothing and is refused, unless media came
    // with it, since a picture or a recording may stand alone.
    if (!visibleText(content) && media.type === ANSWER_TEXT) throw new Refusal('请填写回答内容')
    // The row and the question's count commit together; if either statement fails, neither stays.
    const id = await ctx.db.transaction().execute(async (tx) => {
      const row = await tx
        .insertInto('discuss')
        .values({
          subject_id: p.subject_id,
          user_id: me.id,
          pid: 0,
          parent_id: null,
          title: (p.title ?? '').trim(),
          content,
          type: media.type,
          file_info: media.files.join(','),
          file_time: media.fileTime,
          createtime: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await shiftAnswerCount(tx, p.subject_id, 1)
      return row.id
    })
    return ok({ id }, '发布成功')
  },
})

/** Tabs of the question page: 0 全部, 1 精选, 2 最新. */
const TAB_ORDERS: Record<number, AnswerOrder> = { 0: 'all', 1: 'featured', 2: 'newest' }

// One of the hottest reads: answered at once when the database answered at once.
export const subjectDiscuss = defineOperation('subjectDiscuss', {
  run(ctx) {
    const me = requireUser(ctx)
    // A missing state counts as 0, and one without a tab, such as 7, also reads as 'all'; the
    // 'liked' order can't be reached from here.
    const order = TAB_ORDERS[ctx.params.state ?? 0] ?? 'all'
    return answerPageReply(ctx.db, me.id, ctx.params.subject_id, order, paging(ctx.params), '获取成功')
  },
})
