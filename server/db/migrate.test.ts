import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '../testing'
import { migrateTo, migrateToLatest } from './migrate'
import type { Db } from './database'

/** A database migrated up to the one before likes were keyed, with `users` users and one question. */
async function beforeLikesKeyed(db: Db, users: number): Promise<void> {
  await migrateTo(db, '006-list-indexes')
  for (let id = 1; id <= users; id++) {
    await sql`insert into users (id, mobile, createtime) values (${id}, ${`1380000000${id}`}, 1)`.execute(db)
  }
  await sql`insert into bank_classes (id, type, name) values (1, 0, '分类')`.execute(db)
  await sql`insert into banks (id, class_id, title, createtime) values (1, 1, '题库', 1)`.execute(db)
  await sql`insert into subjects (id, bank_id, title, createtime) values (1, 1, '题目', 1)`.execute(db)
}

describe('migrations', () => {
  // Kysely looks for its own tables in every schema; another schema's must not be taken for ours.
  it.runIf(process.env.TEST_DATABASE_URL)('ignore the migration tables of another PostgreSQL schema', async () => {
    const { db, close } = await openTestDatabase()
    try {
      await sql`create schema elsewhere`.execute(db)
      await sql`create table elsewhere.kysely_migration (name varchar(255) primary key, timestamp varchar(255) not null)`.execute(
        db,
      )
      await sql`create table elsewhere.kysely_migration_lock (id varchar(255) primary key, is_locked integer not null default 0)`.execute(
        db,
      )
      await migrateToLatest(db)
      expect(await db.selectFrom('users').select('id').execute()).toEqual([])
    } finally {
      await close()
    }
  })

  it('keep every like when likes are keyed on the post and the user', async () => {
    const { db, close } = await openTestDatabase()
    try {
      await beforeLikesKeyed(db, 2)
      // Written as the schema was then, with ids of their own.
      await sql`insert into discuss (id, subject_id, user_id, content, total_zan, createtime)
        values (1, 1, 1, '<p>一</p>', 2, 2), (2, 1, 2, '<p>二</p>', 5, 3), (3, 1, 2, '<p>三</p>', 0, 4)`.execute(db)
      await sql`insert into discuss_likes (id, discuss_id, user_id, createtime)
        values (5, 1, 1, 10), (6, 1, 2, 11), (7, 2, 1, 12)`.execute(db)

      await migrateToLatest(db)
      const likes = () => db.selectFrom('discuss_likes').selectAll().orderBy('discuss_id').orderBy('user_id').execute()
      expect(await likes()).toEqual([
        { discuss_id: 1, user_id: 1, createtime: 10 },
        { discuss_id: 1, user_id: 2, createtime: 11 },
        { discuss_id: 2, user_id: 1, createtime: 12 },
      ])
      // Counts start from the rows, a drifted one too.
      const counts = await db.selectFrom('discuss').select(['id', 'total_zan']).orderBy('id').execute()
      expect(counts).toEqual([
        { id: 1, total_zan: 2 },
        { id: 2, total_zan: 1 },
        { id: 3, total_zan: 0 },
      ])
      await expect(
        db.insertInto('discuss_likes').values({ discuss_id: 2, user_id: 1, createtime: 13 }).execute(),
      ).rejects.toThrow()
      // Still going with their post and with their user.
      await db.deleteFrom('discuss').where('id', '=', 2).execute()
      await db.deleteFrom('users').where('id', '=', 2).execute()
      expect(await likes()).toEqual([{ discuss_id: 1, user_id: 1, createtime: 10 }])
    } finally {
      await close()
    }
  })

  it.skipIf(process.env.TEST_DATABASE_URL)(
    'leave the likes as they were when rebuilding them fails halfway',
    async () => {
      const { db, close } = await openTestDatabase()
      try {
        await beforeLikesKeyed(db, 1)
        await sql`insert into discuss (id, subject_id, user_id, content, total_zan, createtime)
        values (1, 1, 1, '<p>一</p>', 1, 2)`.execute(db)
        await sql`insert into discuss_likes (id, discuss_id, user_id, createtime) values (5, 1, 1, 10)`.execute(db)
        // The last step of the rebuild, the user index, meets a name already taken.
        await sql`drop index discuss_likes_user`.execute(db)
        await sql`create table blocker (a integer)`.execute(db)
        await sql`create index discuss_likes_user on blocker (a)`.execute(db)

        await expect(migrateToLatest(db)).rejects.toThrow(/007-likes-keyed/)
        const likes = await sql<{ id: number; discuss_id: number }>`select id, discuss_id from discuss_likes`.execute(
          db,
        )
        expect(likes.rows).toEqual([{ id: 5, discuss_id: 1 }])
        const copy = await sql`select name from sqlite_master where name = 'discuss_likes_keyed'`.execute(db)
        expect(copy.rows).toEqual([])
      } finally {
        await close()
      }
    },
  )
})
