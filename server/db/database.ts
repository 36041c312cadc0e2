import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import type { Database } from './schema'
import { openCachedSqlite } from './sqliteDriver'
import { startCheckpointer } from './checkpointer'

export type Db = Kysely<Database>

/** SQLite file in the data folder (WAL), or PostgreSQL when a connection string is set. */
export function openDatabase(opts: { dataDir: string; databaseUrl: string; checkpointer?: boolean }): Db {
  if (opts.databaseUrl) return openPostgresDatabase(opts.databaseUrl)
  fs.mkdirSync(opts.dataDir, { recursive: true })
  const file = new SQLite(path.join(opts.dataDir, 'tarvik.sqlite'))
  file.pragma('journal_mode = WAL')
  // In WAL mode NORMAL syncs at checkpoints, not at every commit: a power cut may lose the
  // last commits but never corrupts the file, and an application crash loses nothing.
  file.pragma('synchronous = NORMAL')
  // Pages are kept in SQLite's own cache, read with a read call each, not through a memory map:
  // with a map, every page asked for is first looked up in the WAL's index, cached or not, and
  // under steady writes, while the WAL is long, that made a like toggle's statements twice as slow.
  file.pragma('cache_size = -65536')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  // Checkpoints run on a thread of their own; this connection takes them only as a backstop,
  // should that thread fall far behind, or up at once should it fail.
  file.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`)
  // Several processes on one file: one thread checkpoints for them all.
  if (opts.checkpointer === false) return openCachedSqlite<Database>(file)
  const checkpointer = startCheckpointer(file.name, () => {
    if (file.open) file.pragma('wal_autocheckpoint = 1000')
  })
  return openCachedSqlite<Database>(file, () => checkpointer.stop())
}

/** 80 MB of WAL; the checkpoint thread keeps it to a few. */
const BACKSTOP_CHECKPOINT_PAGES = 20_000

// Times and counts are bigint, which pg hands back as strings; seconds and row counts fit a JS number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function openPostgresDatabase(connectionString: string, opts: { max?: number } = {}): Db {
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString, max: opts.max ?? 10, types }) }),
  })
}

/** A private in-memory database, for tests. */
export function openMemoryDatabase(): Db {
  const file = new SQLite(':memory:')
  file.pragma('foreign_keys = ON')
  return openCachedSqlite<Database>(file)
}

/** Seconds since the epoch; every time column holds this. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
