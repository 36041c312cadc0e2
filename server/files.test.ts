/*
 * Writes a small built client to a temporary folder, starts one test service whose CLIENT_DIR
 * points at it, and checks the status, headers and bodies that come back. The folder has to be
 * complete before the service is created, because registerFiles looks for index.html, finds the
 * files and reads the page once, while it registers its routes. The tests only read, so they can
 * share that one service and run in any order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { CLIENT_MANIFEST, CLIENT_WORKER } from '../contract/clientFiles'

// A built client in miniature: a hashed script with its brotli and gzip forms, a public file.
const script = 'console.log("第一屏");'.repeat(50)
let clientDir: string
let svc: TestService
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-client-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tarvik面试</title>')
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.js'), script)
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.js.br'), zlib.brotliCompressSync(script))
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.js.gz'), zlib.gzipSync(script))
  fs.writeFileSync(path.join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  fs.mkdirSync(path.join(clientDir, 'icons'))
  // The same file name as the one at the root, so the folder alone decides between the two cache
  // rules checked below.
  fs.writeFileSync(path.join(clientDir, 'icons', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  fs.writeFileSync(path.join(clientDir, CLIENT_WORKER), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(clientDir, CLIENT_MANIFEST), '{"name":"Tarvik面试"}')
  svc = await createTestService({ settings: { CLIENT_DIR: clientDir } })
})
afterAll(async () => {
  await svc.close()
  // Removed only after the service has closed, so nothing is still serving from the folder.
  fs.rmSync(clientDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ method: 'GET', url, headers })

describe('the built client on the wire', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed file in the form the browser accepts (%s), cached for good', async (accept, encoding, decode) => {
    // The empty case sends no accept-encoding header at all, so the plain file is expected and
    // content-encoding stays undefined.
    const res = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Taken from the raw bytes: reading a brotli or gzip body as text would spoil it before it
    // could be decoded.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('revalidates files without a hash in their name; the icons after a day', async () => {
    // No branch of setHeaders matches a file at the root, so this value is the static plugin's own
    // default.
    expect((await get('/favicon.svg')).headers['cache-control']).toBe('public, max-age=0')
    expect((await get('/icons/favicon.svg')).headers['cache-control']).toBe('public, max-age=86400')
  })

  // A browser checks for a new worker at most a day later when it may cache it: a new
  // version must be found at the next start.
  it.each([
    [CLIENT_WORKER, /^(text|application)\/javascript/],
    [CLIENT_MANIFEST, /^application\/manifest\+json/],
  ])('sends %s by its type, revalidated on every use', async (file, type) => {
    const res = await get('/' + file)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/', '/pages/index/login', '/config.json'])('revalidates %s by its tag', async (url) => {
    // The three paths reach two handlers: "/pages/index/login" has no file in the folder and gets
    // a page document from sendIndex, as "/" does, while "/config.json" has a route and a tag of
    // its own.
    const first = await get(url)
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    const tag = first.headers.etag as string
    expect(tag).toMatch(/^".+"$/)
    const again = await get(url, { 'if-none-match': tag })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    // A tag that does not match must bring the whole body again, not a 304.
    expect((await get(url, { 'if-none-match': '"other"' })).body).toBe(first.body)
  })
})
