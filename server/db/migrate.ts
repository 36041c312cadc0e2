import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './database'
import * as accounts from './migrations/001-accounts'
import * as questions from './migrations/002-questions'
import * as community from './migrations/003-community'

// Listed by hand so the bundle-free runner (tsx) and tests need no folder scan.
const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '002-questions': questions,
  '003-community': community,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
  }
}
