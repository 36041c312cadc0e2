// Migrations are append-only: a database that already ran one never runs it again, so a
// change to it would reach new databases only. A new migration is a new file, registered
// in migrate.ts and recorded in migrationChecksums.json.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrationNames } from './migrate'
import recorded from './migrationChecksums.json'

const DIR = join(import.meta.dirname, 'migrations')
const files = readdirSync(DIR)
  .filter((f) => f.endsWith('.ts'))
  .sort()
const sha256 = (file: string) =>
  createHash('sha256')
    .update(readFileSync(join(DIR, file)))
    .digest('hex')

describe('migrations are append-only', () => {
  it('changes no migration file already recorded', () => {
    const changed = Object.entries(recorded as Record<string, string>)
      .filter(([file, sum]) => !files.includes(file) || sha256(file) !== sum)
      .map(([file]) => `${file}: write a new migration instead of changing or removing this one`)
    expect(changed).toEqual([])
  })

  it('records and registers every migration file, in order', () => {
    expect(Object.keys(recorded)).toEqual(files)
    expect(migrationNames.map((name) => `${name}.ts`)).toEqual(files)
  })
})
