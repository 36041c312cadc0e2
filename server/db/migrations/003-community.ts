/*
 * Creates the community tables: posts under a question, likes, reports, follows, messages and
 * notices. Answers and replies share `discuss`, where an answer has `pid` 0. The tables reference
 * `users` and `subjects`, so the migrations creating those must run first, and `discuss` precedes
 * the likes and reports that point at it. Deleting a user or a post also deletes the rows that
 * reference it.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../columns'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Replies cascade along parent_id, so deleting an answer removes its whole thread.
  await withId(db, db.schema.createTable('discuss'))
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('parent_id', 'integer', (c) => c.references('discuss.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('file_info', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('file_time', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('total_zan', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_ping', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('auth_switch', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ess_switch', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tip_switch', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull().defaultTo(sql`0`))
    .execute()
  // Fits reading the answers of one question: for question 7, the rows with `subject_id` 7 and
  // `pid` 0 sit together.
  await db.schema.createIndex('discuss_subject').on('discuss').columns(['subject_id', 'pid']).execute()
  // `pid` comes second in the index above, which therefore cannot seek on `pid` alone.
  await db.schema.createIndex('discuss_thread').on('discuss').column('pid').execute()
  // Each deleted post makes the database look for its children by `parent_id`; without this index
  // every such look would scan the table.
  await db.schema.createIndex('discuss_parent').on('discuss').column('parent_id').execute()
  // Serves both a user's answers (`pid` 0) and the cascade when that user is deleted.
  await db.schema.createIndex('discuss_user').on('discuss').columns(['user_id', 'pid']).execute()

  // The pair is unique, so a second like of post 1 by user 2 fails, while the same user may still
  // like post 2. Migration 007 later rebuilds this table without its own `id`.
  await withId(db, db.schema.createTable('discuss_likes'))
    .addColumn('discuss_id', 'integer', (c) => c.notNull().references('discuss.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('discuss_likes_once', ['discuss_id', 'user_id'])
    .execute()
  // The unique pair leads with `discuss_id`, so finding likes by user needs an index of its own.
  await db.schema.createIndex('discuss_likes_user').on('discuss_likes').column('user_id').execute()

  await withId(db, db.schema.createTable('reports'))
    .addColumn('discuss_id', 'integer', (c) => c.notNull().references('discuss.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('remarks', 'varchar(500)', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('reports_once', ['user_id', 'discuss_id'])
    .execute()

  // A follow has a direction: 3 following 5 and 5 following 3 are two rows, and both may exist.
  await withId(db, db.schema.createTable('follows'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('follow_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('follows_once', ['user_id', 'follow_id'])
    .execute()
  // For finding who follows a user; `follows_once` starts from the follower.
  await db.schema.createIndex('follows_followed').on('follows').column('follow_id').execute()

  // Both ends reference `users`, so deleting either one removes the message for the other as well.
  await withId(db, db.schema.createTable('messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'varchar(500)', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_recipient').on('messages').columns(['to_user_id', 'state']).execute()

  // Has no user column: a notice belongs to nobody and outlives any account.
  await withId(db, db.schema.createTable('notices'))
    .addColumn('title', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
}
