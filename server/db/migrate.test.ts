import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '../testing'
import { migrateToLatest } from './migrate'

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
})
