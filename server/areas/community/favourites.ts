// A user's favourites, and removing the caller's own.
import { FAVOURITE_DRAFT, FAVOURITE_POST, FAVOURITE_QUESTION } from '../../../contract'
import { ok, Refusal } from '../../envelope'
import { counted, pageOfRows, paging } from '../listQuery'
import { defineOperation, requireUser } from '../operation'
import { targetUserId } from './userRef'
import { postRecords, postSelection } from './posts'
import { existingUser } from './people'
import { formatTime } from '../chinaTime'
import { draftListEntries } from '../drafts/records'

/**
 * Starts from one user's rows in `collections` and branches on type. Each branch joins the table
 * its `bind_id` points into, pages by descending favourite id and shapes the rows. The list's
 * owner (`userId`) and the viewer (`me`) can differ: the owner selects the favourites, while the
 * viewer's id goes into the draft filter and into `postRecords`.
 */
export const collectMy = defineOperation('collectMy', {
  async run(ctx) {
    const me = requireUser(ctx)
    const userId = targetUserId(ctx.params.user_id, me)
    const at = paging(ctx.params)
    await existingUser(ctx.db, userId)
    const type = ctx.params.type
    const favourites = ctx.db.selectFrom('collections').where('collections.user_id', '=', userId)
    if (type === FAVOURITE_DRAFT) {
      // Someone else's favourite drafts are shown only where the viewer may read them: templates.
      const base = favourites
        .innerJoin('drafts', 'drafts.id', 'collections.bind_id')
        .where('collections.type', '=', FAVOURITE_DRAFT)
        .where((eb) =>
          eb.or([
            eb('drafts.user_id', '=', me.id),
            eb.exists(
              eb.selectFrom('templates').select('templates.id').whereRef('templates.info_id', '=', 'drafts.id'),
            ),
          ]),
        )
      // The page query and the count are built from the same `base`, so a draft the viewer may not
      // read is left out of both.
      const { rows, paged } = await pageOfRows(
        ctx.db,
        base
          .selectAll('drafts')
          .select(['collections.id as collection_id', 'collections.createtime as collected_at'])
          .orderBy('collections.id', 'desc'),
        counted(base),
        at,
      )
      const drafts = await draftListEntries(ctx.db, rows)
      // One entry per row, in order.
      const items = rows.flatMap((r, i) => {
        // Entries are paired with rows by index, so `rows` must not be filtered or reordered
        // before this. A row without an entry is dropped.
        const bind_info = drafts[i]
        return bind_info
          ? [
              {
                id: r.collection_id,
                type: FAVOURITE_DRAFT,
                bind_id: r.id,
                createtime: formatTime(r.collected_at),
                bind_info,
              },
            ]
          : []
      })
      return ok(paged(items), '获取成功')
    }

    if (type === FAVOURITE_QUESTION) {
      // The inner join leaves out a favourite whose question no longer exists, so `title` and the
      // totals come from a real row.
      const base = favourites
        .innerJoin('subjects', 'subjects.id', 'collections.bind_id')
        .where('collections.type', '=', FAVOURITE_QUESTION)
      const { rows, paged } = await pageOfRows(
        ctx.db,
        base
          .select([
            'collections.id',
            'collections.createtime',
            'collections.bind_id',
            'subjects.title',
            'subjects.pinlv',
            'subjects.total_study',
            'subjects.total_comment',
          ])
          .orderBy('collections.id', 'desc'),
        counted(base),
        at,
      )
      const items = rows.map((r) => ({
        id: r.id,
        type: FAVOURITE_QUESTION,
        bind_id: r.bind_id,
        createtime: formatTime(r.createtime),
        bind_info: {
          id: r.bind_id,
          title: r.title,
          pinlv_list: r.pinlv,
          total_study: r.total_study,
          total_comment: r.total_comment,
        },
      }))
      return ok(paged(items), '获取成功')
    }

    // Reached for every type the two branches above did not take, yet the filter still asks for
    // posts only.
    const base = favourites
      .innerJoin('discuss', 'discuss.id', 'collections.bind_id')
      .where('collections.type', '=', FAVOURITE_POST)
    // The favourite's id and time need aliases because `r.id` is the post's id here, and it
    // becomes `bind_id` below.
    const { rows, paged } = await pageOfRows(
      ctx.db,
      base
        .select([...postSelection, 'collections.id as collection_id', 'collections.createtime as collected_at'])
        .orderBy('collections.id', 'desc'),
      counted(base),
      at,
    )
    const posts = await postRecords(ctx.db, me.id, rows)
    const items = rows.flatMap((r, i) => {
      const bind_info = posts[i]
      return bind_info
        ? [
            {
              id: r.collection_id,
              type: FAVOURITE_POST,
              bind_id: r.id,
              createtime: formatTime(r.collected_at),
              bind_info,
            },
          ]
        : []
    })
    return ok(paged(items), '获取成功')
  },
})

const MAX_IDS = 100

/**
 * Validates the comma-separated ids step by step, then deletes in a single statement. Each check
 * relies on the one before: splitting and `Number` are reached only once the pattern has
 * guaranteed plain digits.
 */
export const delCollect = defineOperation('delCollect', {
  async run(ctx) {
    const me = requireUser(ctx)
    const raw = ctx.params.ids.trim()
    if (!raw) throw new Refusal('请选择要取消收藏的内容')
    // Spaces inside the list, empty items, signs and other separators all fail here; only the
    // outer spaces were trimmed.
    if (!/^\d{1,10}(,\d{1,10})*$/.test(raw)) throw new Refusal('收藏编号格式不正确')
    // Duplicates collapse before the limit is applied: "5,5,7" becomes [5, 7] and counts as two.
    const ids = [...new Set(raw.split(',').map(Number))]
    if (ids.length > MAX_IDS) throw new Refusal(`一次最多取消${MAX_IDS}个收藏`)
    // Ten digits can reach 9999999999, so the pattern alone does not keep ids within the signed
    // 32-bit maximum; it also lets 0 through.
    if (ids.some((id) => id < 1 || id > 2_147_483_647)) throw new Refusal('收藏编号格式不正确')
    // Only the caller's own rows match; other ids are ignored.
    const result = await ctx.db
      .deleteFrom('collections')
      .where('user_id', '=', me.id)
      .where('id', 'in', ids)
      .executeTakeFirst()
    // Refuses only when nothing was deleted. With three ids of which one is the caller's, the
    // reply is a success with count 1.
    if (Number(result.numDeletedRows) === 0) throw new Refusal('未找到要取消的收藏')
    return ok({ count: Number(result.numDeletedRows) }, '已取消收藏')
  },
})
