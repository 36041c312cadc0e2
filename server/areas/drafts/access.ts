// Who may see or change a draft: its owner; every user may read a template's own draft.
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import type { DraftsTable } from '../../db/tables/drafts'
import { Refusal } from '../../envelope'

export type DraftRow = Selectable<DraftsTable>

export interface Readable {
  draft: DraftRow
  /** The template whose own draft this is, or null for a user's draft. */
  templateId: number | null
}

export async function findDraft(db: Db, infoId: number): Promise<Readable | null> {
  const draft = await db.selectFrom('drafts').selectAll().where('id', '=', infoId).executeTakeFirst()
  if (!draft) return null
  const template = await db.selectFrom('templates').select('id').where('info_id', '=', infoId).executeTakeFirst()
  return { draft, templateId: template?.id ?? null }
}

export async function readableDraft(db: Db, userId: number, infoId: number): Promise<Readable> {
  const found = await findDraft(db, infoId)
  if (!found) throw new Refusal('面试稿不存在')
  if (found.draft.user_id !== userId && found.templateId === null) throw new Refusal('无权查看该面试稿')
  return found
}

export async function ownDraft(db: Db, userId: number, infoId: number): Promise<DraftRow> {
  const found = await findDraft(db, infoId)
  if (!found) throw new Refusal('面试稿不存在')
  if (found.draft.user_id === userId) return found.draft
  if (found.templateId !== null) throw new Refusal('模板不能直接修改，请先复制为自己的面试稿')
  throw new Refusal('无权操作该面试稿')
}
