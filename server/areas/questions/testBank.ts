// A small bank built directly in the database, so tests know every row.
import { nowSeconds, type Db } from '../../db/database'

/**
 * Input for one question row; a field left out falls back to a default in createBank, so a test
 * names what it cares about.
 */
export interface TestQuestion {
  title: string
  pinlv?: number
  tags?: string[]
  specials?: string[]
}

/**
 * Rows go in parent first, because each later insert needs an id returned by an earlier one:
 * class, bank, question, then its links. Questions are inserted one at a time, so ids[i] belongs
 * to questions[i].
 */
export async function createBank(db: Db, questions: TestQuestion[], title = '测试题库') {
  const cls = await db
    .insertInto('bank_classes')
    .values({ type: 0, name: '测试分类' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const bank = await db
    .insertInto('banks')
    .values({ class_id: cls.id, title, createtime: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ids: number[] = []
  // Name to row id, kept for this call: two questions tagged 'a' share one article_tags row, while
  // a second createBank call with 'a' inserts another.
  const tagIds = new Map<string, number>()
  const specialIds = new Map<string, number>()
  for (const q of questions) {
    const row = await db
      .insertInto('subjects')
      .values({
        bank_id: bank.id,
        title: q.title,
        pinlv: q.pinlv ?? 1,
        analysis: '<p>解析</p>',
        createtime: nowSeconds(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
    for (const name of q.tags ?? []) {
      if (!tagIds.has(name))
        tagIds.set(
          name,
          (await db.insertInto('article_tags').values({ name }).returning('id').executeTakeFirstOrThrow()).id,
        )
      await db
        .insertInto('subject_tags')
        .values({ subject_id: row.id, tag_id: tagIds.get(name) as number })
        .execute()
    }
    for (const name of q.specials ?? []) {
      if (!specialIds.has(name))
        specialIds.set(
          name,
          (await db.insertInto('specials').values({ title: name }).returning('id').executeTakeFirstOrThrow()).id,
        )
      await db
        .insertInto('special_subjects')
        .values({ special_id: specialIds.get(name) as number, subject_id: row.id })
        .execute()
    }
  }
  // Specials come back by title, so a test can filter on one; tag ids are not returned.
  return { classId: cls.id, bankId: bank.id, ids, specialIds }
}
