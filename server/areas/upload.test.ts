/*
 * Exercises the upload endpoint end to end against a test service with its own temporary data
 * directory. The first group sends whole requests in memory and checks the refusals, the stored
 * name and the serving of the file. The second listens on a real port, because only a socket can
 * leave a body unfinished or go away halfway. The last starts a second service with very small
 * limits, so that its counters and files stay apart from the first. After refused or broken
 * uploads the tests look into the folder of files being received, which must be empty again.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UploadReply } from '../../contract'
import { parsePictureCopy } from '../../contract/pictures'
import {
  createTestService,
  createUser,
  expectOk,
  multipart,
  readEnvelope,
  type MultipartPart,
  type TestService,
} from '../testing'
import { ASSETS_DIR } from '../files'

let t: TestService
let token: string
let dataDir: string

// PUBLIC_BASE_URL is set so that `fullurl` can be compared exactly; without it the handler builds
// the address from the request's own host.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-upload-'))
  t = await createTestService({ settings: { DATA_DIR: dataDir, PUBLIC_BASE_URL: 'https://m.tarvik.example' } })
  token = (await createUser(t.db)).token
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const PNG = fs.readFileSync(path.join(ASSETS_DIR, 'img/level1.png'))
/**
 * Must equal the handler's own text, which is not exported.
 */
const TOKEN_AFTER_FILE = '上传格式不正确：token须在文件之前发送'

/** Files being received; none may stay once a request is answered or gone. */
function incoming(): string[] {
  // The handler creates this folder only once it accepts a file for receiving, so a missing folder
  // counts as empty.
  const dir = path.join(dataDir, 'uploads', '.incoming')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

/**
 * Refusals are also answered with status 200 and differ only in the envelope's code. The default
 * service is read at each call, after beforeAll has set it.
 */
async function upload(parts: MultipartPart[], service = t) {
  const res = await service.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart(parts) })
  expect(res.statusCode).toBe(200)
  return readEnvelope(UploadReply, res.json(), 'upload')
}

describe('upload', () => {
  // The oversized picture is over the 10 MB for pictures by the length of PNG, yet far below the
  // 100 MB at which the multipart parser truncates, so the refusal comes from the limit per kind.
  it.each([
    ['no token', [{ name: 'file', filename: 'a.png', content: PNG }], 0, TOKEN_AFTER_FILE],
    [
      'an unknown token',
      [
        { name: 'token', value: 'f'.repeat(64) },
        { name: 'file', filename: 'a.png', content: PNG },
      ],
      401,
      '登录状态无效，请重新登录',
    ],
    ['no file', [{ name: 'token', value: 'TOKEN' }], 0, '请选择要上传的文件'],
    [
      'text named .png',
      [
        { name: 'token', value: 'TOKEN' },
        { name: 'file', filename: 'a.png', content: Buffer.from('not a picture at all') },
      ],
      0,
      '不支持的文件类型，请上传图片、视频或音频',
    ],
    [
      'a file before the token',
      [
        { name: 'file', filename: 'a.png', content: PNG },
        { name: 'token', value: 'TOKEN' },
      ],
      0,
      TOKEN_AFTER_FILE,
    ],
    [
      'an oversized picture',
      [
        { name: 'token', value: 'TOKEN' },
        { name: 'file', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) },
      ],
      0,
      '图片不能超过10MB',
    ],
  ])('refuses %s', async (_case, parts, code, msg) => {
    // The rows are built while tests are collected, before beforeAll has a token, so the real one
    // is put in here.
    const withToken = parts.map((p) => ('value' in p && p.value === 'TOKEN' ? { ...p, value: token } : p))
    expect(await upload(withToken)).toMatchObject({ code, msg, data: null })
    expect(incoming()).toEqual([])
  })

  it('stores a picture under a random name and serves it with ranges', async () => {
    // The client's filename must affect neither the path nor the extension: .png comes from the
    // detected bytes, although the name says .txt.
    const reply = await upload([
      { name: 'token', value: token },
      { name: 'file', filename: '../../evil.txt', content: PNG },
    ])
    expect(reply.msg).toBe('上传成功')
    const { url, fullurl } = expectOk(reply)
    // An eight-digit UTC day folder, then 16 random bytes as 32 hex digits.
    expect(url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(fullurl).toBe(`https://m.tarvik.example${url}`)

    const whole = await t.app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('image/png')
    expect(whole.rawPayload.equals(PNG)).toBe(true)
    // Range ends are inclusive: 0-7 is eight bytes, hence subarray(0, 8) below.
    const part = await t.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-7/${PNG.length}`)
    expect(part.rawPayload.equals(PNG.subarray(0, 8))).toBe(true)

    // The uploaded picture is accepted as an avatar.
    expect((await t.op('profile', { avatar: url }, token)).code).toBe(1)
  })
})

describe('uploads over a real connection', () => {
  let url: URL
  beforeAll(async () => {
    url = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }))
  })

  /** Sends the head of a multipart upload and leaves the body unfinished; resolves with the socket. */
  function startUpload(parts: MultipartPart[], fileBytes: number) {
    const { payload, headers } = multipart(parts)
    // The last part's content is cut short: the declared length promises far more.
    const head = payload.subarray(0, payload.length - 200)
    const socket = net.connect(Number(url.port), url.hostname)
    // The declared length exceeds what is sent by `fileBytes`, so the service keeps expecting more
    // body and any answer comes before the upload is complete.
    socket.write(
      `POST /api/common/upload HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: ${headers['content-type']}\r\n` +
        `Content-Length: ${head.length + fileBytes}\r\n\r\n`,
    )
    socket.write(head)
    let answer = ''
    socket.on('data', (d) => (answer += String(d)))
    // Listened for from the start, so a close that comes before the test awaits it is not lost.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    // The service may close while bytes are still being written, which can raise a reset here. An
    // 'error' event without a listener would be thrown; the 'close' that follows is what the tests
    // wait for.
    socket.on('error', () => {})
    return { socket, closed, answer: () => answer }
  }

  /** Waits, up to a bound, for a condition the service reaches by itself. */
  async function until(what: string, check: () => boolean) {
    // 500 rounds of 10 ms, so about five seconds at least; the check after the loop still accepts
    // a condition met during the last wait.
    for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
    if (!check()) throw new Error(`never happened: ${what}`)
  }

  it.each([
    ['no token', (big: Buffer) => [{ name: 'file', filename: 'a.mp4', content: big }], '"code":0'],
    [
      'an unknown token',
      (big: Buffer) => [
        { name: 'token', value: 'f'.repeat(64) },
        { name: 'file', filename: 'a.mp4', content: big },
      ],
      '"code":401',
    ],
  ])(
    'refuses a file with %s at its first bytes, before the body ends, and stores nothing',
    async (_case, parts, code) => {
      const upload = startUpload(parts(Buffer.alloc(64 * 1024)), 20 * 1024 * 1024)
      // The client never ends the socket itself, so this resolves only because the refusal is sent
      // with "Connection: close"; otherwise the test would time out.
      await upload.closed
      expect(upload.answer()).toMatch(/^HTTP\/1\.1 200/)
      expect(upload.answer()).toContain(code)
      expect(incoming()).toEqual([])
    },
  )

  it('removes the partly received file of an upload whose client goes away', async () => {
    const upload = startUpload(
      [
        { name: 'token', value: token },
        { name: 'file', filename: 'a.mp4', content: Buffer.alloc(256 * 1024) },
      ],
      20 * 1024 * 1024,
    )
    // Without this wait the socket could be destroyed before the file exists, and the second wait
    // would pass at once having shown nothing.
    await until('the file is being received', () => incoming().length === 1)
    upload.socket.destroy()
    // No answer reaches a client that has gone, so the cleanup can only be observed by polling.
    await until('the partial file is removed', () => incoming().length === 0)
  })
})

describe('upload limits per account', () => {
  let limited: TestService
  let limitedDir: string
  beforeAll(async () => {
    limitedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-upload-limits-'))
    // `stored` reads this folder before the first upload, and readdirSync throws when it is
    // missing.
    fs.mkdirSync(path.join(limitedDir, 'uploads'))
    limited = await createTestService({
      settings: { DATA_DIR: limitedDir, UPLOAD_FILES_PER_MINUTE: 3, UPLOAD_MB_PER_DAY: 1 },
    })
  })
  afterAll(async () => {
    await limited.close()
    fs.rmSync(limitedDir, { recursive: true, force: true })
  })

  // Uploads kept, not counting their resized copies.
  const stored = () =>
    fs
      .readdirSync(path.join(limitedDir, 'uploads'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && !e.parentPath.includes('.incoming') && !parsePictureCopy(`/uploads/${e.name}`))
      .length
  // Zero bytes after the picture raise its size while the leading bytes still identify it as PNG.
  const picture = (sender: string, padding: number) => [
    { name: 'token', value: sender },
    { name: 'file', filename: 'a.png', content: Buffer.concat([PNG, Buffer.alloc(padding)]) },
  ]

  it('counts files a minute once for a burst; a refused file does not count', async () => {
    // A new account starts with empty counters, so the tests do not use up each other's limits.
    const sender = (await createUser(limited.db)).token
    const before = stored()
    // This file takes a slot and gives it back when its type is refused. Were it still counted,
    // only two of the burst would pass instead of three.
    const bad = await upload(
      [
        { name: 'token', value: sender },
        { name: 'file', filename: 'a.png', content: Buffer.from('text') },
      ],
      limited,
    )
    expect(bad.code).toBe(0)
    // Sent together, so the slots are taken concurrently; which three succeed is not fixed, and
    // only the numbers are checked.
    const burst = await Promise.all(Array.from({ length: 6 }, () => upload(picture(sender, 0), limited)))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(3)
    expect(burst.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(3).fill('上传太频繁，请1分钟后再试'))
    expect(stored() - before).toBe(3)
    // Another account has its own minute.
    expect((await upload(picture((await createUser(limited.db)).token, 0), limited)).code).toBe(1)
  })

  it("refuses what passes the day's volume and keeps none of it", async () => {
    const sender = (await createUser(limited.db)).token
    const before = stored()
    // The day holds 1 MB = 1024 KiB. One such file counts a little over 600, a second would bring
    // it past 1200 and is refused; the last, of about 100, fits only if the refused one was not
    // counted.
    expect((await upload(picture(sender, 600 * 1024), limited)).code).toBe(1)
    expect(await upload(picture(sender, 600 * 1024), limited)).toMatchObject({
      code: 0,
      msg: '今日上传的文件已达1MB上限，请明天再试',
    })
    // What still fits goes in.
    expect((await upload(picture(sender, 100 * 1024), limited)).code).toBe(1)
    expect(stored() - before).toBe(2)
    expect(fs.readdirSync(path.join(limitedDir, 'uploads', '.incoming'))).toEqual([])
  })
})
