/*
 * Creates the tables behind accounts: users, their tokens, codes sent to a phone number, failed
 * sign-ins and the notices for channels. It is the first migration to run, and later ones refer to
 * `users`. That table comes first here too, since `user_tokens` points at it and PostgreSQL
 * refuses a reference to a table that does not exist. The tables after `user_tokens` hold no
 * foreign key, so deleting a user leaves their rows in place.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from '../columns'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `mobile` and `openid` are unique yet nullable: both databases let many rows hold null there,
  // but a second row with the same value is rejected. An absent value must therefore be stored as
  // null, since two empty strings would collide.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'varchar(20)', (c) => c.unique())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(255)')
    .addColumn('bio', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('open_msg', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_ask', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ask_occupation', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('ask_state', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('ask_tpl_id', 'integer')
    .addColumn('openid', 'varchar(128)', (c) => c.unique())
    .addColumn('unionid', 'varchar(128)')
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('normal'))
    .addColumn('ban_reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('updatetime', 'bigint', (c) => c.notNull().defaultTo(sql`0`))
    .execute()
  await withId(db, db.schema.createTable('user_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan all
  // tokens to cascade.
  await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute()

  // Verification codes are kept by number, not by user: registration has no user yet.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('event', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  // Not unique, so one number may hold several codes for the same event. Lookups by `mobile` alone
  // can use it too.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'event']).execute()

  // Failed password sign-ins, keyed by account and by address, to slow down guessing.
  await withId(db, db.schema.createTable('sign_in_failures'))
    .addColumn('subject', 'varchar(80)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // With `subject` first, the failures of one subject since a given time lie side by side in the
  // index.
  await db.schema
    .createIndex('sign_in_failures_subject')
    .on('sign_in_failures')
    .columns(['subject', 'created_at'])
    .execute()

  // Channel notices go through the database so that every instance, and the admin command, can reach every socket.
  await withId(db, db.schema.createTable('channel_notices'))
    .addColumn('user_id', 'integer')
    .addColumn('token_ids', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'varchar(32)', (c) => c.notNull())
    .addColumn('data', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('close_after', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
