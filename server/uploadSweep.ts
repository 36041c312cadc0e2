// Uploads that no record came to reference are removed after a grace period, so that files
// sent and never used (or sent to fill the disk) do not stay. The grace is longer than a write
// may wait in the client's offline queue, so a record written late still finds its file.
import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import type { Db } from './db/database'
import type { Settings } from './settings'
import { uploadsDir } from './files'

const DAY_MS = 86_400_000
/** A resized copy of `<name>`: `<name>.<width>w.<webp|avif>`; it lives and dies with its original. */
const COPY = /^(.+)\.\d+w\.(?:webp|avif)$/
/** Upload paths inside any stored text: a field of its own, a comma-joined list, JSON or HTML. */
const UPLOAD_PATH = /\/uploads\/([0-9A-Za-z_-]+\/[0-9A-Za-z._-]+)/g

/** Text columns of every table: a record may name an upload in any of them. */
async function textColumns(db: Db): Promise<Array<{ table: string; column: string }>> {
  const tables = await db.introspection.getTables()
  return tables.flatMap((t) =>
    t.columns
      .filter((c) => /char|text|clob|json/i.test(c.dataType))
      .map((c) => ({ table: t.schema ? `${t.schema}.${t.name}` : t.name, column: c.name })),
  )
}

/** Every `<folder>/<name>` under /uploads/ that some record names. */
export async function referencedUploads(db: Db): Promise<Set<string>> {
  const named = new Set<string>()
  for (const { table, column } of await textColumns(db)) {
    // Names from the database's own catalog, quoted as identifiers.
    const text = sql`cast(${sql.ref(column)} as text)`
    const { rows } = await sql<{ v: string }>`
      select distinct ${text} as v from ${sql.table(table)} where ${text} like ${'%/uploads/%'}`.execute(db)
    for (const { v } of rows) for (const m of String(v).matchAll(UPLOAD_PATH)) named.add(m[1] as string)
  }
  return named
}

export interface SweepResult {
  removed: string[]
}

/**
 * Removes stored uploads older than the grace that no record names, with their resized
 * copies; a named file's copies stay. Files still being received (`.incoming`) are left to
 * the upload, which removes them itself.
 */
export async function sweepUploads(
  db: Db,
  settings: Pick<Settings, 'DATA_DIR' | 'UPLOAD_SWEEP_GRACE_DAYS'>,
  now = Date.now(),
): Promise<SweepResult> {
  const root = uploadsDir(settings)
  const before = now - settings.UPLOAD_SWEEP_GRACE_DAYS * DAY_MS
  // Read first, then the folders: a file stored after this read is newer than the grace.
  const named = await referencedUploads(db)
  const removed: string[] = []
  const folders = fs.existsSync(root) ? fs.readdirSync(root, { withFileTypes: true }) : []
  for (const folder of folders) {
    if (!folder.isDirectory() || folder.name.startsWith('.')) continue
    const dir = path.join(root, folder.name)
    const files = fs.readdirSync(dir)
    const present = new Set(files)
    const gone = new Set<string>()
    for (const name of files) {
      if (COPY.test(name)) continue
      const stat = fs.statSync(path.join(dir, name), { throwIfNoEntry: false })
      if (!stat?.isFile() || stat.mtimeMs >= before || named.has(`${folder.name}/${name}`)) continue
      fs.rmSync(path.join(dir, name), { force: true })
      gone.add(name)
      removed.push(`/uploads/${folder.name}/${name}`)
    }
    // Copies go with their original: removed now, or missing already.
    for (const name of files) {
      const original = COPY.exec(name)?.[1]
      if (original === undefined || named.has(`${folder.name}/${original}`)) continue
      if (!gone.has(original) && present.has(original)) continue
      const stat = fs.statSync(path.join(dir, name), { throwIfNoEntry: false })
      if (!gone.has(original) && (!stat || stat.mtimeMs >= before)) continue
      fs.rmSync(path.join(dir, name), { force: true })
      removed.push(`/uploads/${folder.name}/${name}`)
    }
  }
  return { removed }
}

const SWEEP_EVERY_MS = 6 * 3600_000
const FIRST_SWEEP_MS = 60_000

/** Sweeps a minute after start and every six hours; a failed sweep is logged and tried again then. */
export function scheduleUploadSweep(
  db: Db,
  settings: Pick<Settings, 'DATA_DIR' | 'UPLOAD_SWEEP_GRACE_DAYS'>,
  log: { info(obj: object, msg: string): void; error(obj: object, msg: string): void },
): () => void {
  let running = false
  const run = () => {
    if (running) return
    running = true
    sweepUploads(db, settings)
      .then(({ removed }) => {
        if (removed.length) log.info({ removed: removed.length }, 'unreferenced uploads removed')
      })
      .catch((err: unknown) =>
        log.error({ err: err instanceof Error ? err.message : String(err) }, 'upload sweep failed'),
      )
      .finally(() => (running = false))
  }
  const first = setTimeout(run, FIRST_SWEEP_MS)
  const every = setInterval(run, SWEEP_EVERY_MS)
  first.unref()
  every.unref()
  return () => {
    clearTimeout(first)
    clearInterval(every)
  }
}
