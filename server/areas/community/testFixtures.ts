// Small fixtures for the community tests: a question to post under, posts made directly.
import { nowSeconds, type Db } from '../../db/database'

/**
 * Creates a class, a bank and then the question, in that order because each row carries the id of
 * the one before. Every call makes its own class and bank, so questions from two calls share
 * neither.
 */
export async function createSubject(db: Db, title = '请做一下自我介绍'): Promise<number> {
  const cls = await db
    .insertInto('bank_classes')
    .values({ type: 0, name: '测试分类' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const bank = await db
    .insertInto('banks')
    .values({ class_id: cls.id, title: '测试题库', createtime: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const subject = await db
    .insertInto('subjects')
    .values({ bank_id: bank.id, title, createtime: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return subject.id
}

/**
 * Writes to `discuss` alone and leaves the question's counters as they are. Times are one second
 * apart, so sorting by time gives a definite order: with a count of 3 the last answer is two
 * seconds newer than the first.
 */
export async function createAnswers(db: Db, subjectId: number, userId: number, count: number): Promise<number[]> {
  const rows = await db
    .insertInto('discuss')
    .values(
      Array.from({ length: count }, (_, i) => ({
        subject_id: subjectId,
        user_id: userId,
        title: `回答${i + 1}`,
        content: `<p>内容${i + 1}</p>`,
        createtime: nowSeconds() + i,
      })),
    )
    .returning('id')
    .execute()
  return rows.map((r) => r.id)
}
