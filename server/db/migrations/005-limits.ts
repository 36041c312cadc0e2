import type { Kysely } from 'kysely'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per limited subject ("login:account:<mobile>", "sms:ip:hour:<address>", …): a slot is
  // taken by one atomic upsert, so a burst of requests cannot all pass the count before any is counted.
  await db.schema
    .createTable('limit_counters')
    .addColumn('subject', 'varchar(120)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('limit_counters_window').on('limit_counters').column('window_start').execute()
  // Its rows were counted after the slow password check; the counters replace them.
  await db.schema.dropTable('sign_in_failures').execute()
}
