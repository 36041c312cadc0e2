import type { Kysely } from 'kysely'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per account and Idempotency-Key: inserted (reply null) before the write runs, so two
  // requests with one key cannot both run it; the reply is filled in once the write has answered.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'varchar(128)', (c) => c.notNull())
    .addColumn('operation', 'varchar(64)', (c) => c.notNull())
    /** The reply's JSON envelope; null while the first request is still at work. */
    .addColumn('reply', 'text')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .execute()
  // The sweep of expired keys goes by age.
  await db.schema.createIndex('idempotency_keys_age').on('idempotency_keys').column('createtime').execute()
}
