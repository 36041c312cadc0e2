import { Migrator, sql, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely'
import type { Db } from './database'
import { isPostgres } from './columns'
import * as accounts from './migrations/001-accounts'
import * as questions from './migrations/002-questions'
import * as community from './migrations/003-community'
import * as drafts from './migrations/004-drafts'
import * as limits from './migrations/005-limits'
import * as listIndexes from './migrations/006-list-indexes'
import * as likesKeyed from './migrations/007-likes-keyed'
import * as idempotencyKeys from './migrations/008-idempotency-keys'
import * as titleTerms from './migrations/009-title-terms'

// Listed by hand so the bundle-free runner (tsx) and tests need no folder scan.
const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '002-questions': questions,
  '003-community': community,
  '004-drafts': drafts,
  '005-limits': limits,
  '006-list-indexes': listIndexes,
  '007-likes-keyed': likesKeyed,
  '008-idempotency-keys': idempotencyKeys,
  '009-title-terms': titleTerms,
}

/** The registered migrations in the order they run. */
export const migrationNames: readonly string[] = Object.keys(migrations)

const provider: MigrationProvider = { getMigrations: async () => migrations }

// On PostgreSQL the migrator looks for its tables in every schema unless told which one;
// a database shared with another schema's copy would otherwise skip creating ours.
async function migrationTableSchema(db: Db): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db)
  return rows[0]?.schema ?? undefined
}

export async function migrateToLatest(db: Db): Promise<void> {
  await migrate(db, (migrator) => migrator.migrateToLatest())
}

/** Runs the migrations up to and including `name`: a database as it was before later ones. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  await migrate(db, (migrator) => migrator.migrateTo(name))
}

async function migrate(db: Db, run: (migrator: Migrator) => Promise<MigrationResultSet>): Promise<void> {
  const { error, results } = await run(
    new Migrator({
      db,
      provider,
      migrationTableSchema: await migrationTableSchema(db),
    }),
  )
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
  }
}
