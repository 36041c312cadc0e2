// The answers page whose records SQLite writes goes out as its bytes: they must be the bytes the
// serialiser writes for the page built in JavaScript, whatever the texts hold.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAVOURITE_POST, type Paged, type PostRecord } from '../../../contract'
import { nowSeconds, type Db } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { answerPage, answerPageReply, type AnswerOrder } from './answerPage'
import { createSubject } from './testFixtures'
import { createUser, replySerialiser, seededSqlite } from '../../testing'

const ORDERS: AnswerOrder[] = ['all', 'featured', 'newest', 'liked']
const MSG = '获取成功'

type Serialiser = Awaited<ReturnType<typeof replySerialiser>>

/** One page as its reply goes out, whether SQLite wrote it, and the serialiser's bytes of the page built in JavaScript. */
async function bothForms(
  db: Db,
  write: Serialiser,
  viewerId: number,
  subjectId: number,
  order: AnswerOrder,
  pageNo = 1,
) {
  const at = { page: pageNo, limit: 10, offset: (pageNo - 1) * 10 }
  const reply = await answerPageReply(db, viewerId, subjectId, order, at, MSG)
  const expected = await write.write(ok<Paged<PostRecord>>(await answerPage(db, viewerId, subjectId, order, at), MSG))
  const { bytes, written } = await write.sent(reply)
  return { sent: bytes, written, expected, reply }
}

describe('the answers page written by SQLite', () => {
  let db: Db
  let write: Serialiser

  beforeAll(async () => {
    // Always SQLite: PostgreSQL builds every page in JavaScript.
    db = await seededSqlite()
    write = await replySerialiser('subjectDiscuss')
  })
  afterAll(async () => {
    await write.close()
    await db.destroy()
  })

  it('is the serialiser’s page, byte for byte, for every seeded question, order and viewer', async () => {
    const subjects = await db.selectFrom('subjects').select('id').orderBy('id').execute()
    // A viewer who liked and kept answers, and one who did nothing.
    const active = await db.selectFrom('discuss_likes').select('user_id').executeTakeFirstOrThrow()
    const fresh = await createUser(db)
    let written = 0
    for (const viewerId of [active.user_id, fresh.id])
      for (const { id } of subjects)
        for (const order of ORDERS) {
          const page = await bothForms(db, write, viewerId, id, order)
          if (page.written) written++
          expect(page.sent, `question ${id}, ${order}, viewer ${viewerId}`).toBe(page.expected)
        }
    // Most seeded questions have answers, so most pages went out as SQLite wrote them.
    expect(written).toBeGreaterThan(subjects.length)
  })

  it('writes every text, file list, mark, level and missing author as the serialiser does', async () => {
    const subjectId = await createSubject(db, '标题里有"引号"和\\反斜杠')
    const viewer = await createUser(db, { nickname: '看的人' })
    const author = await createUser(db, { nickname: '写"的人\n' })
    const gone = await createUser(db, { nickname: '已注销' })
    await db
      .updateTable('users')
      .set({ avatar: '', bio: '简介\t带制表符', level: 0 })
      .where('id', '=', author.id)
      .execute()
    await db.updateTable('users').set({ avatar: '/uploads/a.png', level: 9 }).where('id', '=', viewer.id).execute()
    const now = nowSeconds()
    // Every row names every column: a multi-row insert leaves an unnamed one NULL, not its default.
    const post = (
      fields: { user_id: number; title: string; content: string; createtime: number } & Partial<
        Record<'file_info' | 'file_time', string>
      > &
        Partial<Record<'tip_switch' | 'ess_switch', number>>,
    ) => ({
      subject_id: subjectId,
      file_info: '',
      file_time: '',
      tip_switch: 0,
      ess_switch: 0,
      ...fields,
    })
    const posts = await db
      .insertInto('discuss')
      .values([
        post({
          user_id: author.id,
          title: '"引号"',
          content: '<p class="x">\\ \u0001 \u001f 😀 \u2028 </script></p>',
          file_info: 'a.png,b.png',
          createtime: now,
        }),
        post({ user_id: author.id, title: '', content: '', file_info: 'x.mp3,', createtime: now - 3600 }),
        post({
          user_id: author.id,
          title: 'tab\there',
          content: '<p>一</p>\r\n<p>二</p>',
          file_time: '83.50',
          createtime: now - 7200,
        }),
        post({ user_id: viewer.id, title: '我的', content: '<p>我</p>', createtime: 0, tip_switch: 1 }),
        post({ user_id: gone.id, title: '作者已不在', content: '<p>无</p>', createtime: now, ess_switch: 1 }),
        ...Array.from({ length: 11 }, (_, i) =>
          post({ user_id: author.id, title: `第${i}`, content: '<p>多</p>', createtime: now + i }),
        ),
      ])
      .returning('id')
      .execute()
    const [first, second] = posts.map((p) => p.id) as [number, number]
    await db.insertInto('discuss_likes').values({ discuss_id: first, user_id: viewer.id, createtime: now }).execute()
    await db.updateTable('discuss').set({ total_zan: 1 }).where('id', '=', first).execute()
    await db
      .insertInto('collections')
      .values([
        { user_id: viewer.id, type: FAVOURITE_POST, bind_id: first, createtime: now },
        { user_id: author.id, type: FAVOURITE_POST, bind_id: first, createtime: now },
        { user_id: author.id, type: FAVOURITE_POST, bind_id: second, createtime: now },
      ])
      .execute()
    await db
      .insertInto('list_counts')
      .values({ list: 'answers', owner_id: subjectId, n: posts.length })
      .onConflict((oc) => oc.columns(['list', 'owner_id']).doUpdateSet({ n: posts.length }))
      .execute()
    // An author whose row is gone: the record's user is null.
    await sql`pragma foreign_keys = off`.execute(db)
    await db.deleteFrom('users').where('id', '=', gone.id).execute()
    await sql`pragma foreign_keys = on`.execute(db)

    for (const order of ORDERS)
      for (const pageNo of [1, 2]) {
        const page = await bothForms(db, write, viewer.id, subjectId, order, pageNo)
        expect(page.sent, `${order}, page ${pageNo}`).toBe(page.expected)
        // Each order's first page has rows, so SQLite wrote it.
        if (pageNo === 1) expect(page.written).toBe(true)
      }
    const records = async (order: AnswerOrder) =>
      (JSON.parse((await bothForms(db, write, viewer.id, subjectId, order)).sent) as { data: Paged<PostRecord> }).data
        .data
    expect((await records('all')).find((r) => r.id === first)).toMatchObject({
      is_zan: 1,
      is_cang: 1,
      total_cang: 2,
      file_info: ['a.png', 'b.png'],
    })
    // The one featured answer is the one whose author is gone.
    expect((await records('featured')).map((r) => r.user)).toEqual([null])
  })

  it('leaves an empty page and a missing question to the ordinary path', async () => {
    const empty = await createSubject(db, '还没有回答')
    const { reply } = await bothForms(db, write, 1, empty, 'all')
    expect(reply).toEqual(ok({ data: [], total: 0, current_page: 1, per_page: 10, last_page: 1 }, MSG))
    const missing = Promise.resolve().then(() =>
      answerPageReply(db, 1, 987_654, 'all', { page: 1, limit: 10, offset: 0 }, MSG),
    )
    await expect(missing).rejects.toThrow(Refusal)
  })
})
