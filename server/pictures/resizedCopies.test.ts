/*
 * Checks the naming rule for picture copies first, then the copies themselves, by two routes.
 * Uploads go through a running service that is started once with its own data directory and one
 * user's token, and their copies are fetched over HTTP. The folder walks are called directly, each
 * test on a temporary folder that it removes even when an expectation fails. Both routes use real
 * pictures from the assets, since sharp has to decode them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UploadReply, hasPictureCopies, parsePictureCopy, PICTURE_COPY_WIDTHS } from '../../contract'
import { createTestService, createUser, expectOk, multipart, readEnvelope, type TestService } from '../testing'
import { ASSETS_DIR } from '../files'
import { COPY_WIDTHS_FILE, ensureCopiesOnce, ensureCopiesUnder } from './resizedCopies'

// The fifth row matters most to the folder walk: a copy's own address takes no copies, although it
// ends in a picture's extension, so walks do not pile copies on copies.
describe('the copies naming rule', () => {
  it.each([
    ['/uploads/20270101/ab12.png', true],
    ['https://m.tarvik.example/assets/img/banner1.jpg', true],
    ['/uploads/20270101/ab12.gif', false],
    ['/assets/icons/x.svg', false],
    ['/uploads/20270101/ab12.png.480w.webp', false],
    ['https://elsewhere.example/a.png', false],
  ])('%s takes copies: %s', (url, takes) => {
    expect(hasPictureCopies(url)).toBe(takes)
  })

  // Each null row breaks one part of the rule: a width that is not offered, an original of a kind
  // without copies, an unknown format, and no copy suffix.
  it.each([
    ['/uploads/2027/ab12.png.480w.webp', { original: '/uploads/2027/ab12.png', width: 480, format: 'webp' }],
    ['/uploads/2027/ab12.png.500w.webp', null],
    ['/uploads/2027/ab12.gif.480w.webp', null],
    ['/uploads/2027/ab12.png.480w.tiff', null],
    ['/uploads/2027/ab12.png', null],
  ])('%s names a copy of %j', (url, copy) => {
    expect(parsePictureCopy(url)).toEqual(copy)
  })
})

describe('resized copies', () => {
  let t: TestService
  let token: string
  let dataDir: string
  // Kept as bytes, so that a fallback answer can be compared with exactly what was uploaded.
  const PHOTO = fs.readFileSync(path.join(ASSETS_DIR, 'img/banner1.jpg'))

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-copies-'))
    t = await createTestService({ settings: { DATA_DIR: dataDir } })
    token = (await createUser(t.db)).token
  })
  // The service is closed first, so it is no longer running when its directory goes.
  afterAll(async () => {
    await t.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  // Sends a real multipart upload, with the token as a form field. The first test fetches the
  // copies as soon as this returns, without waiting, so they must exist before the upload is
  // answered.
  async function uploadPhoto(): Promise<string> {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      ...multipart([
        { name: 'token', value: token },
        { name: 'file', filename: 'photo.jpg', content: PHOTO },
      ]),
    })
    return expectOk(readEnvelope(UploadReply, res.json(), 'upload')).url
  }

  it('are made for an upload at every width, never wider than the original, and served as WebP', async () => {
    const url = await uploadPhoto()
    const original = await sharp(PHOTO).metadata()
    for (const width of PICTURE_COPY_WIDTHS) {
      const res = await t.app.inject({ method: 'GET', url: `${url}.${width}w.webp` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/webp')
      const copy = await sharp(res.rawPayload).metadata()
      expect(copy.format).toBe('webp')
      // A copy width above the original's leaves the size alone: an original 1000 wide would give
      // a 1000 wide copy for a width of 1200.
      expect(copy.width).toBe(Math.min(width, original.width))
      // Proportions kept, to the pixel.
      expect(Math.abs((copy.height * original.width) / copy.width - original.height)).toBeLessThanOrEqual(2)
      expect(res.rawPayload.length).toBeLessThan(PHOTO.length)
    }
  })

  it('answers a missing copy with its original, not kept in caches, and a copy of nothing with a miss', async () => {
    const url = await uploadPhoto()
    // The upload made this copy, so it is deleted to bring about the missing case. The address
    // starts with a slash, which path.join folds into the data directory.
    fs.rmSync(path.join(dataDir, `${url}.240w.webp`))
    const res = await t.app.inject({ method: 'GET', url: `${url}.240w.webp` })
    expect(res.statusCode).toBe(200)
    // The type follows the original's extension, not the .webp in the address.
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.rawPayload.equals(PHOTO)).toBe(true)
    // 250 is not a copy width, so the first address names no copy at all. The other two parse as
    // copies, but their originals do not exist, so there is nothing to fall back on.
    for (const miss of [
      `${url}.250w.webp`,
      '/uploads/20270101/nothing.png.240w.webp',
      '/assets/img/nothing.png.240w.webp',
    ]) {
      expect((await t.app.inject({ method: 'GET', url: miss })).statusCode).toBe(404)
    }
  })

  it("copies a folder's pictures, counts those it cannot read, and never copies a copy", async () => {
    // A PNG signature with nothing after it: unreadable as a picture.
    const broken = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-copies-dir-'))
    try {
      fs.writeFileSync(path.join(dir, 'broken.png'), broken)
      fs.copyFileSync(path.join(ASSETS_DIR, 'img/level1.png'), path.join(dir, 'good.png'))
      const first = await ensureCopiesUnder(dir)
      // Counts pictures, not files: two originals were queued and one failed, so made is 2 - 1 =
      // 1, however many widths good.png was written at.
      expect(first).toEqual({ made: 1, failed: [path.join(dir, 'broken.png')] })
      // Copies are not taken for originals the next time.
      const second = await ensureCopiesUnder(dir)
      // good.png has all its copies and is not queued again, while broken.png still lacks them and
      // is retried: 1 - 1 = 0.
      expect(second).toEqual({ made: 0, failed: [path.join(dir, 'broken.png')] })
      // The exact listing also shows that no .part file is left behind and that nothing was
      // written for the broken picture.
      expect(fs.readdirSync(dir).sort()).toEqual(
        ['broken.png', 'good.png', ...PICTURE_COPY_WIDTHS.map((w) => `good.png.${w}w.webp`)].sort(),
      )
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('walks a folder once for a set of widths, also when some of it cannot be copied', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-copies-once-'))
    try {
      fs.writeFileSync(path.join(dir, 'broken.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
      fs.copyFileSync(path.join(ASSETS_DIR, 'img/level1.png'), path.join(dir, 'good.png'))
      expect(await ensureCopiesOnce(dir)).toEqual({ made: 1, failed: [path.join(dir, 'broken.png')] })
      // Written despite the failure, otherwise one unreadable picture would cause a full walk on
      // each call.
      expect(fs.readFileSync(path.join(dir, COPY_WIDTHS_FILE), 'utf8')).toBe(PICTURE_COPY_WIDTHS.join(','))
      // No await: null comes back directly, not as a promise.
      expect(ensureCopiesOnce(dir)).toBeNull()
      // Another set of widths (one added since): walked again.
      fs.writeFileSync(path.join(dir, COPY_WIDTHS_FILE), '120,240')
      // With the widths file changed but all copies present, the walk would make nothing. Removing
      // one copy puts good.png back in the queue, so the count of 1 proves that the walk ran.
      fs.rmSync(path.join(dir, `good.png.${PICTURE_COPY_WIDTHS[0]}w.webp`))
      expect(await ensureCopiesOnce(dir)).toEqual({ made: 1, failed: [path.join(dir, 'broken.png')] })
      expect(fs.existsSync(path.join(dir, `good.png.${PICTURE_COPY_WIDTHS[0]}w.webp`))).toBe(true)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
