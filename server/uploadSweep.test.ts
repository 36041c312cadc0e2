/*
 * Runs the upload sweep against real files in a temporary directory and a test database. The
 * directory becomes DATA_DIR, so what storeFile writes is what sweepUploads walks. The test
 * backdates files, stores records naming some of them, then compares the returned paths with what
 * is left on disk. The service is closed before its directory is deleted.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, createUser, type TestService } from './testing'
import { createSubject } from './areas/community/testFixtures'
import { nowSeconds } from './db/database'
import { sweepUploads } from './uploadSweep'

let t: TestService
let dataDir: string
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-sweep-'))
  t = await createTestService({ settings: { DATA_DIR: dataDir } })
})
afterEach(async () => {
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const DAY_MS = 86_400_000
const FOLDER = '20270101'

/** A stored upload `ageDays` old; its `/uploads/…` path. */
function storeFile(name: string, ageDays: number): string {
  const file = path.join(dataDir, 'uploads', FOLDER, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, name)
  // The sweep judges age by modification time alone, so backdating it stands in for waiting.
  const when = new Date(Date.now() - ageDays * DAY_MS)
  fs.utimesSync(file, when, when)
  return `/uploads/${FOLDER}/${name}`
}

const left = () => fs.readdirSync(path.join(dataDir, 'uploads', FOLDER)).sort()

describe('the sweep of unreferenced uploads', () => {
  it('removes old files no record names, with their copies, and nothing a record names', async () => {
    const user = await createUser(t.db)
    const subjectId = await createSubject(t.db)
    const avatar = storeFile('a1.png', 30)
    storeFile('a1.png.480w.webp', 30)
    // Both paths end up in one comma-joined field; the comma ends each match, so each is found.
    const pictures = [storeFile('p1.jpg', 30), storeFile('p2.jpg', 30)]
    const voice = storeFile('v1.mp3', 30)
    // No grace is set here: 9 days must be past the default and 7 days within it.
    storeFile('u1.mp4', 9)
    storeFile('u1.mp4.480w.webp', 9)
    storeFile('u2.png', 30)
    // Copies a day old still go, because their original is removed in the same pass and their own
    // age is then not checked.
    storeFile('u2.png.480w.webp', 1)
    storeFile('u2.png.960w.avif', 1)
    // With no original on disk, a copy is judged by its own age.
    storeFile('gone.png.480w.webp', 30)
    // Younger than the grace: a write may still be on its way from a device's offline queue.
    storeFile('new.png', 7)
    storeFile('new.png.480w.webp', 7)

    await t.db.updateTable('users').set({ avatar }).where('id', '=', user.id).execute()
    await t.db
      .insertInto('discuss')
      .values({
        subject_id: subjectId,
        user_id: user.id,
        content: '',
        type: 1,
        file_info: pictures.join(','),
        createtime: nowSeconds(),
      })
      .execute()
    // The voice path sits deep inside JSON text, which the sweep searches as plain text.
    await t.db
      .insertInto('drafts')
      .values({
        user_id: user.id,
        template_id: null,
        title: '稿',
        subject_info: JSON.stringify([{ name: '组', subject_list: [{ subject_id: subjectId, title: '题', voice }] }]),
        createtime: nowSeconds(),
        updatetime: nowSeconds(),
      })
      .execute()

    const { removed } = await sweepUploads(t.db, t.settings)
    expect(removed.sort()).toEqual(
      ['gone.png.480w.webp', 'u1.mp4', 'u1.mp4.480w.webp', 'u2.png', 'u2.png.480w.webp', 'u2.png.960w.avif']
        .map((n) => `/uploads/${FOLDER}/${n}`)
        .sort(),
    )
    expect(left()).toEqual(['a1.png', 'a1.png.480w.webp', 'new.png', 'new.png.480w.webp', 'p1.jpg', 'p2.jpg', 'v1.mp3'])

    // A file whose record goes is removed by a later sweep.
    await t.db.updateTable('users').set({ avatar: '' }).where('id', '=', user.id).execute()
    // The file is already 30 days old, so losing its record starts no new grace.
    expect((await sweepUploads(t.db, t.settings)).removed.sort()).toEqual([avatar, `${avatar}.480w.webp`])
  })
})
