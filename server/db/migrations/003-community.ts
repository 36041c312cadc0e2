import type { Kysely } from 'kysely'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(_db: Kysely<any>): Promise<void> {}
