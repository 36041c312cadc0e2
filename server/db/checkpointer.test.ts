import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from './database'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-checkpoint-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('checkpoints of the SQLite file', () => {
  it('copy committed pages into the file while the service connection only writes', async () => {
    const db = openDatabase({ dataDir, databaseUrl: '' })
    const file = path.join(dataDir, 'tarvik.sqlite')
    try {
      await sql`create table filler (b blob)`.execute(db)
      const before = fs.statSync(file).size
      // 4 MB, far below the service connection's own checkpoint size: only the thread copies it.
      await sql`insert into filler (b) values (randomblob(4 * 1024 * 1024))`.execute(db)
      await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before + 4 * 1024 * 1024), {
        timeout: 10_000,
        interval: 50,
      })
      const [row] = (await sql<{ n: number }>`select length(b) as n from filler`.execute(db)).rows
      expect(row?.n).toBe(4 * 1024 * 1024)
    } finally {
      await db.destroy()
    }
  })

  it('lets a process that closes its database go on to its end', () => {
    const script = path.join(dataDir, 'closing.mts')
    const database = path.resolve('server/db/database.ts')
    fs.writeFileSync(
      script,
      `import { openDatabase } from ${JSON.stringify(database)}
const db = openDatabase({ dataDir: ${JSON.stringify(path.join(dataDir, 'closing'))}, databaseUrl: '' })
await db.destroy()
console.log('after close')`,
    )
    const out = execFileSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' })
    expect(out.trim()).toBe('after close')
  })
})
