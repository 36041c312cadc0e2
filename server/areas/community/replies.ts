// Replies under an answer; a reply may answer the answer or another reply in its thread.
import { nowSeconds } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { counted, pageOfRows, paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { sanitizeRichText, visibleText } from './richText'
import { existingPost } from './posts'
import { lockPosts, recountReplies } from './counters'
import { usersById } from './people'
import { formatTime } from '../chinaTime'

export const releaseTwo = defineOperation('releaseTwo', {
  async run(ctx) {
    const me = requireUser(ctx)
    const content = sanitizeRichText(ctx.params.content_info)
    // Checked after sanitising, on the text that would be stored, so markup with nothing to read
    // in it, such as `<p><br></p>`, is refused.
    if (!visibleText(content)) throw new Refusal('请输入评论内容')
    const target = await existingPost(ctx.db, ctx.params.pid)
    if (target.subject_id !== ctx.params.subject_id) throw new Refusal('回复的内容不属于该题目')
    // Threads are stored one level deep: `pid` names the answer and `parent_id` the post replied
    // to. If 12 is a reply under answer 10, replying to 12 stores pid 10 and parent_id 12, while
    // replying to 10 stores 10 in both.
    const answerId = target.pid === 0 ? target.id : target.pid
    const id = await ctx.db.transaction().execute(async (tx) => {
      // The answer is locked before the insert, and the recount runs in the same transaction, so
      // if the recount fails the reply is rolled back too.
      await lockPosts(tx, [answerId])
      const row = await tx
        .insertInto('discuss')
        .values({
          subject_id: target.subject_id,
          user_id: me.id,
          pid: answerId,
          parent_id: target.id,
          content,
          createtime: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await recountReplies(tx, answerId)
      return row.id
    })
    return ok({ id }, '评论成功')
  },
})

/** `parent_info` of a reply to the answer itself. */
const ANSWERS_THE_ANSWER: [] = []

export const subjectDiscussTwo = defineOperation('subjectDiscussTwo', {
  async run(ctx) {
    requireUser(ctx)
    const answer = await existingPost(ctx.db, ctx.params.pid)
    // A post whose `pid` is not 0 is itself a reply and has no thread of its own.
    if (answer.pid !== 0) throw new Refusal('回答不存在')
    // Replies to replies carry the answer's id in `pid` too, so this one condition finds the whole
    // thread, listed oldest first.
    const base = ctx.db.selectFrom('discuss').where('pid', '=', answer.id)
    const { rows, paged } = await pageOfRows(
      ctx.db,
      base.selectAll().orderBy('id', 'asc'),
      counted(base),
      paging(ctx.params),
    )
    // Parents that are replies (not the answer itself) are shown as "@nickname:".
    const parentIds = [
      ...new Set(rows.map((r) => r.parent_id).filter((p): p is number => p !== null && p !== answer.id)),
    ]
    // Parents are fetched separately because a reply's parent may be on another page. With no such
    // parents the query is skipped.
    const parents = parentIds.length
      ? await ctx.db.selectFrom('discuss').select(['id', 'user_id', 'content']).where('id', 'in', parentIds).execute()
      : []
    const users = await usersById(ctx.db, [...rows.map((r) => r.user_id), ...parents.map((p) => p.user_id)])
    const parentById = new Map(parents.map((p) => [p.id, p]))
    const items = rows.map((r) => {
      // The answer's own id was left out of `parentIds`, so a direct reply finds no parent here
      // and gets the empty array. A null `parent_id` or a parent whose row is gone ends the same
      // way.
      const parent = r.parent_id !== null ? parentById.get(r.parent_id) : undefined
      return {
        id: r.id,
        pid: r.pid,
        subject_id: r.subject_id,
        user: users.get(r.user_id) ?? null,
        content_info: r.content,
        createtime: formatTime(r.createtime),
        parent_info: parent
          ? { id: parent.id, user: users.get(parent.user_id) ?? null, content_info: parent.content }
          : ANSWERS_THE_ANSWER,
      }
    })
    return ok(paged(items), '获取成功')
  },
})
