// The question list's first screen whose records SQLite writes goes out as its bytes: they must
// be the bytes the serialiser writes for the page built in JavaScript.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds, type Db } from '../../db/database'
import { ok } from '../../envelope'
import { createUser, replySerialiser, seededSqlite } from '../../testing'
import { everyQuestionPage, everyQuestionPageReply } from './rows'

const MSG = '获取成功'

describe('the question list written by SQLite', () => {
  let db: Db
  let write: Awaited<ReturnType<typeof replySerialiser>>

  beforeAll(async () => {
    // Always SQLite: PostgreSQL builds every page in JavaScript.
    db = await seededSqlite()
    write = await replySerialiser('specialTiList')
  })
  afterAll(async () => {
    await write.close()
    await db.destroy()
  })

  it('is the serialiser’s page, byte for byte, on every page, for a guest and for a reader with studies', async () => {
    const bank = await db.selectFrom('banks').select('id').executeTakeFirstOrThrow()
    // A title that needs escaping, at the top of the list.
    await db
      .insertInto('subjects')
      .values({ bank_id: bank.id, title: '"引号" \\ 反斜杠\t😀', weigh: 1_000_000, createtime: nowSeconds() })
      .execute()
    const reader = await createUser(db)
    const studied = await db.selectFrom('subjects').select('id').orderBy('weigh', 'desc').limit(3).execute()
    await db
      .insertInto('study_logs')
      .values(studied.map((s) => ({ user_id: reader.id, subject_id: s.id, createtime: nowSeconds() })))
      .execute()
    const count = Number(
      (
        await db
          .selectFrom('subjects')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    let written = 0
    for (const userId of [null, reader.id])
      for (let pageNo = 1; pageNo <= Math.ceil(count / 10) + 1; pageNo++) {
        const at = { page: pageNo, limit: 10, offset: (pageNo - 1) * 10 }
        const reply = await everyQuestionPageReply(db, userId, at, MSG)
        const sent = await write.sent(reply)
        if (sent.written) written++
        expect(sent.bytes, `page ${pageNo}, user ${userId}`).toBe(
          await write.write(ok(await everyQuestionPage(db, userId, at), MSG)),
        )
      }
    // Every page but the one past the end went out as SQLite wrote it.
    expect(written).toBe(2 * Math.ceil(count / 10))
  })
})
