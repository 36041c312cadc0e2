// A user's drafts: open, save, copy, rename, re-cover, delete, list.
import { FAVOURITE_DRAFT } from '../../../contract'
import type { SelectQueryBuilder } from 'kysely'
import { stat } from 'node:fs/promises'
import type { SubjectGroup } from '../../../contract'
import { nowSeconds, type Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { ok, Refusal } from '../../envelope'
import { resolveServedFile } from '../../files'
import type { Settings } from '../../settings'
import { counted, pageOfRows, paging } from '../listQuery'
import { formatTime } from '../chinaTime'
import { defineOperation, requireUser } from '../operation'
import { findDraft, ownDraft, readableDraft, type DraftRow } from './access'
import { draftListEntries, tplInfoRecord } from './records'
import { readSubjectInfo } from './subjectInfo'

/**
 * Compared with the trimmed string's `length`, so 50 passes and 51 is refused. `copyTplInfo` also
 * cuts titles by it.
 */
export const TITLE_MAX = 50
const DESC_MAX = 500
/**
 * Anchored at the end and blind to case: `/a/b.JPG` matches, while `/a/b.png?v=1` does not because
 * the extension must come last.
 */
const PICTURE = /\.(png|jpe?g|gif|webp|bmp)$/i

/**
 * Trims before measuring, so surrounding spaces neither count towards the limit nor get stored,
 * and a title of spaces is refused as empty.
 */
function draftTitle(raw: string): string {
  const title = raw.trim()
  if (!title) throw new Refusal('请输入面试稿名称')
  if (title.length > TITLE_MAX) throw new Refusal(`面试稿名称不能超过${TITLE_MAX}个字`)
  return title
}

/**
 * A description is optional: missing and blank both become an empty string. An update that leaves
 * out `desc` therefore stores an empty description and does not keep the old one.
 */
function draftDesc(raw: string | undefined): string {
  const desc = (raw ?? '').trim()
  if (desc.length > DESC_MAX) throw new Refusal(`面试稿描述不能超过${DESC_MAX}个字`)
  return desc
}

/** Checked before anything is written, so a refusal leaves the stored draft as it was. */
async function contentOf(db: Db, settings: Settings, p: { title: string; desc?: string; subject_info: string }) {
  // Fields are checked in the order written, so a bad title is reported before the questions are
  // read. What gets stored is the checked list turned back into JSON, not the text the client
  // sent.
  return {
    title: draftTitle(p.title),
    description: draftDesc(p.desc),
    subject_info: JSON.stringify((await readSubjectInfo(db, settings, p.subject_info)) satisfies SubjectGroup[]),
  }
}

/**
 * Keeps one row per user and draft. Opening again moves `opened_at` on the existing row, which
 * relies on the pair being unique in the table.
 */
async function markOpened(db: Db, userId: number, infoId: number): Promise<void> {
  const now = nowSeconds()
  await db
    .insertInto('draft_opens')
    .values({ user_id: userId, info_id: infoId, opened_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'info_id']).doUpdateSet({ opened_at: now }))
    .execute()
}

/** A new draft of the user's; made from a template's own draft it counts one more use. */
async function createDraft(
  db: Db,
  userId: number,
  content: { title: string; description: string; subject_info: string },
  source: { draft: DraftRow; templateId: number | null } | null,
): Promise<number> {
  const now = nowSeconds()
  // The insert and the template's count share a transaction, so a failure in either leaves neither
  // a draft without its count nor a count without its draft.
  return db.transaction().execute(async (trx) => {
    // `template_id` has three cases. Made from template 7, the draft gets 7; a copy of that draft
    // has a null `templateId` and inherits 7 from the source draft; without a source it is null.
    const row = await trx
      .insertInto('drafts')
      .values({
        user_id: userId,
        template_id: source ? (source.templateId ?? source.draft.template_id) : null,
        title: content.title,
        description: content.description,
        subject_info: content.subject_info,
        // A copy of one's own draft keeps its chosen cover; a template's cover comes through tpl_info.
        image: source && source.templateId === null ? source.draft.image : '',
        createtime: now,
        updatetime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The loose comparison covers both a missing source and a source that is not a template. The
    // increment is computed in SQL, so two saves at the same time do not overwrite each other's
    // count.
    if (source?.templateId != null) {
      await trx
        .updateTable('templates')
        .set((eb) => ({ number: eb('number', '+', 1) }))
        .where('id', '=', source.templateId)
        .execute()
    }
    return row.id
  })
}

/**
 * Practice mode saves without an info_id. The run came from the draft the user opened last
 * under the same title, if there is one: its template is the one the new draft came from.
 */
async function lastOpenedSource(
  db: Db,
  userId: number,
  title: string,
): Promise<{ draft: DraftRow; templateId: number | null } | null> {
  // The title must match exactly, and the inner join leaves out opens whose draft no longer
  // exists.
  const opened = await db
    .selectFrom('draft_opens')
    .innerJoin('drafts', 'drafts.id', 'draft_opens.info_id')
    .select('drafts.id')
    .where('draft_opens.user_id', '=', userId)
    .where('drafts.title', '=', title)
    .orderBy('draft_opens.opened_at', 'desc')
    .orderBy('draft_opens.id', 'desc')
    .executeTakeFirst()
  if (!opened) return null
  const found = await findDraft(db, opened.id)
  // A draft opened earlier is checked again here: an own draft or a template may serve as source,
  // another user's plain draft may not.
  if (!found || (found.draft.user_id !== userId && found.templateId === null)) return null
  return found
}

export const getTplInfo = defineOperation('getTplInfo', {
  async run(ctx) {
    const me = requireUser(ctx)
    const { draft, templateId } = await readableDraft(ctx.db, me.id, ctx.params.info_id)
    // Runs after the access check, so a refused draft is not recorded as opened.
    await markOpened(ctx.db, me.id, draft.id)
    return ok(await tplInfoRecord(ctx.db, me.id, draft, templateId), '获取成功')
  },
})

export const updateTplInfo = defineOperation('updateTplInfo', {
  async run(ctx) {
    const me = requireUser(ctx)
    // Ownership is settled before the content is looked at, so a stranger gets the access refusal
    // even with malformed questions.
    const draft = await ownDraft(ctx.db, me.id, ctx.params.info_id)
    const content = await contentOf(ctx.db, ctx.settings, ctx.params)
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('drafts')
        .set({ ...content, updatetime: nowSeconds() })
        .where('id', '=', draft.id)
        .execute()
    })
    return ok({ info_id: draft.id }, '保存成功')
  },
})

export const saveTplInfo = defineOperation('saveTplInfo', {
  async run(ctx) {
    const me = requireUser(ctx)
    // No id at all is the practice-mode case; an empty one is treated the same way.
    const infoId = ctx.params.info_id ? Number(ctx.params.info_id) : null
    let source: { draft: DraftRow; templateId: number | null } | null = null
    if (infoId !== null) {
      if (infoId > 2_147_483_647) throw new Refusal('面试稿不存在')
      // Asks for read access and not ownership, because a template is a valid starting point. What
      // happens next depends on who owns the draft found.
      source = await readableDraft(ctx.db, me.id, infoId)
    }
    const content = await contentOf(ctx.db, ctx.settings, ctx.params)
    // An own draft is overwritten in place, with no new row and no template use counted. A
    // template falls through to `createDraft`.
    if (source && source.draft.user_id === me.id) {
      const id = source.draft.id
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('drafts')
          .set({ ...content, updatetime: nowSeconds() })
          .where('id', '=', id)
          .execute()
      })
      return ok({ info_id: id }, '保存成功')
    }
    // Searches only when no id was given, as a template found above has already filled `source`.
    // If nothing matches, the draft is created without a template.
    source ??= await lastOpenedSource(ctx.db, me.id, content.title)
    const id = await createDraft(ctx.db, me.id, content, source)
    return ok({ info_id: id }, '保存成功')
  },
})

export const copyTplInfo = defineOperation('copyTplInfo', {
  async run(ctx) {
    const me = requireUser(ctx)
    const source = await readableDraft(ctx.db, me.id, ctx.params.info_id)
    const own = source.draft.user_id === me.id
    // A copy of an own draft is marked in its title. The suffix has 4 characters, so the old title
    // is cut to 46 and the result stays within 50; a title copied from a template is kept whole.
    const title = own ? `${source.draft.title.slice(0, TITLE_MAX - 4)}（副本）` : source.draft.title
    const id = await createDraft(
      ctx.db,
      me.id,
      { title, description: source.draft.description, subject_info: source.draft.subject_info },
      source,
    )
    return ok({ info_id: id }, '复制成功')
  },
})

export const delTplInfo = defineOperation('delTplInfo', {
  async run(ctx) {
    const me = requireUser(ctx)
    const draft = await ownDraft(ctx.db, me.id, ctx.params.info_id)
    // Both deletes stand or fall together. The first has no user condition, so it clears this
    // draft from everybody's favourites.
    await ctx.db.transaction().execute(async (trx) => {
      // Favourites point at drafts without a foreign key.
      await trx.deleteFrom('collections').where('type', '=', FAVOURITE_DRAFT).where('bind_id', '=', draft.id).execute()
      await trx.deleteFrom('drafts').where('id', '=', draft.id).execute()
    })
    return ok(null, '删除成功')
  },
})

export const updateTplName = defineOperation('updateTplName', {
  async run(ctx) {
    const me = requireUser(ctx)
    const draft = await ownDraft(ctx.db, me.id, ctx.params.info_id)
    const title = ctx.params.title.trim()
    if (!title) throw new Refusal('请输入名称')
    if (title.length > TITLE_MAX) throw new Refusal(`名称不能超过${TITLE_MAX}个字`)
    // Touching `updatetime` also moves the renamed draft to the top of the lists, which sort by
    // it.
    await ctx.db.updateTable('drafts').set({ title, updatetime: nowSeconds() }).where('id', '=', draft.id).execute()
    return ok(null, '修改成功')
  },
})

export const updateTplImage = defineOperation('updateTplImage', {
  async run(ctx) {
    const me = requireUser(ctx)
    const draft = await ownDraft(ctx.db, me.id, ctx.params.info_id)
    const image = ctx.params.image.trim()
    if (!image) throw new Refusal('请上传封面图片')
    // Besides the extension, every part of the path is checked for a leading dot, so
    // `/assets/../a.png` and `/assets/.x/a.png` are both refused before any file lookup.
    if (!PICTURE.test(image) || image.split('/').some((part) => part.startsWith('.')))
      throw new Refusal('请上传图片作为封面')
    const file = resolveServedFile(ctx.settings, image)
    // The path must lead to an existing regular file; a directory named like a picture is refused
    // too.
    if (!file || !(await isFile(file))) throw new Refusal('封面图片不存在，请重新上传')
    // Stores the path as the client sent it, trimmed, and not the location on disk.
    await ctx.db.updateTable('drafts').set({ image, updatetime: nowSeconds() }).where('id', '=', draft.id).execute()
    return ok({ image }, '封面已更新')
  },
})

/**
 * `stat` throws for a missing path, and the catch turns that or any other failure to read it into
 * false, so the caller can answer with a refusal.
 */
async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile()
  } catch {
    return false
  }
}

/** `myTplList` `type` of the own favourites; 0 (or none) is every own draft. */
const DRAFTS_FAVOURITE = 2

/**
 * A query on `drafts` with no columns chosen yet, so that `draftPage` can derive both the rows and
 * the count from it.
 */
type DraftQuery = SelectQueryBuilder<Database, 'drafts', object>

/**
 * A page of the caller's drafts, newest saved first. The learning tab, the draft list and
 * the applications page load these lists whole, without paging: without `limit` the first
 * page holds every row (and any later page none); with `limit` it is an ordinary page.
 */
async function draftPage(db: Db, query: DraftQuery, params: { page?: number; limit?: number }) {
  // The id breaks ties between drafts saved in the same second, which keeps pages from
  // overlapping. With 105 drafts and no `limit`, page 1 holds 105 and page 2 none; with a `limit`
  // of 50, page 3 holds the last 5.
  const { rows, paged } = await pageOfRows(
    db,
    query.selectAll('drafts').orderBy('drafts.updatetime', 'desc').orderBy('drafts.id', 'desc'),
    counted(query),
    params.limit === undefined ? { page: params.page ?? 1 } : paging(params),
  )
  return paged(await draftListEntries(db, rows))
}

export const myTplList = defineOperation('myTplList', {
  async run(ctx) {
    const me = requireUser(ctx)
    // The owner condition stays in place for favourites as well, so a favourite template is not
    // listed here.
    let query: DraftQuery = ctx.db.selectFrom('drafts').where('drafts.user_id', '=', me.id)
    if (ctx.params.type === DRAFTS_FAVOURITE) {
      // `exists` filters without joining, so a draft appears once and the count made from the same
      // query stays right.
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('collections')
            .select('collections.id')
            .where('collections.user_id', '=', me.id)
            .where('collections.type', '=', FAVOURITE_DRAFT)
            .whereRef('collections.bind_id', '=', 'drafts.id'),
        ),
      )
    }
    return ok(await draftPage(ctx.db, query, ctx.params), '获取成功')
  },
})

export const myApplyTplList = defineOperation('myApplyTplList', {
  async run(ctx) {
    const me = requireUser(ctx)
    const query: DraftQuery = ctx.db
      .selectFrom('drafts')
      .where('drafts.user_id', '=', me.id)
      .where('drafts.apply_state', '=', ctx.params.state)
    // The requested state is returned next to the page, so the list sits one level deeper than in
    // `myTplList`.
    return ok({ state: ctx.params.state, list: await draftPage(ctx.db, query, ctx.params) }, '获取成功')
  },
})

export const recentlyTpl = defineOperation('recentlyTpl', {
  async run(ctx) {
    const me = requireUser(ctx)
    // Filters on the user twice: the first condition picks the caller's opens, the second keeps
    // drafts the caller owns, so a template viewed more recently does not count.
    const row = await ctx.db
      .selectFrom('draft_opens')
      .innerJoin('drafts', 'drafts.id', 'draft_opens.info_id')
      .select(['drafts.id', 'drafts.title', 'draft_opens.opened_at'])
      .where('draft_opens.user_id', '=', me.id)
      .where('drafts.user_id', '=', me.id)
      .orderBy('draft_opens.opened_at', 'desc')
      .orderBy('draft_opens.id', 'desc')
      .executeTakeFirst()
    // No draft opened yet: the learning tab shows the default card instead.
    if (!row) return ok(null, '暂无最近打开的面试稿')
    // Despite its name, `updatetime` carries the time the draft was last opened, not the time it
    // was last saved.
    return ok({ id: row.id, title: row.title, updatetime: formatTime(row.opened_at) }, '获取成功')
  },
})
