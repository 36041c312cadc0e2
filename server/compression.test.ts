/*
 * Runs one seeded service over a temporary client folder and checks how its replies are encoded.
 * The folder is filled before the service is created, and the cases share both, only reading from
 * them. Requests are injected with different Accept-Encoding headers, and the raw bytes are
 * decoded and compared with a plain reply or the text written to disk. The header parser is also
 * tested directly, without the service.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { acceptedEncoding } from './compression'

let svc: TestService
let clientDir: string
// Over the 1 KB threshold, with a page's chunks to name.
const INDEX = `<!doctype html><html><head><title>Tarvik面试</title></head><body>${'<p>题库</p>'.repeat(200)}</body></html>`
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-compress-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX)
  fs.writeFileSync(path.join(clientDir, 'assets', 'topic-Ab12.js'), SCRIPT)
  fs.writeFileSync(path.join(clientDir, 'assets', 'topic-Ab12.js.br'), zlib.brotliCompressSync(SCRIPT))
  // The script and picture lists each pair a good name with one whose quote would end the href
  // attribute and add markup. Only one page has entries, so any other page has nothing to preload.
  fs.writeFileSync(
    path.join(clientDir, 'page-preloads.json'),
    JSON.stringify({
      scripts: { 'pages/index/topicDetails': ['/assets/topic-Ab12.js', '/assets/"><script>'] },
      styles: { 'pages/index/topicDetails': ['/assets/topic-Ab12.css'] },
      pictures: { 'pages/index/topicDetails': ['/assets/img/a.jpg.720w.webp', '/x" onload="alert(1)'] },
    }),
  )
  svc = await createTestService({ seed: true, settings: { CLIENT_DIR: clientDir } })
})
afterAll(async () => {
  // The service is closed before the folder it serves from is deleted.
  await svc.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

/**
 * With no encoding the body comes back unchanged, so one comparison serves compressed and plain
 * rows alike.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body

describe('compression', () => {
  // The question list is written by SQLite as bytes; the agreement goes through the serialiser.
  it.each([
    ['/api/index/specialTiList', 'br, gzip', 'br'],
    ['/api/index/specialTiList', 'gzip', 'gzip'],
    ['/api/index/specialTiList', undefined, undefined],
    ['/api/index/ptXieyi', 'gzip, deflate, br', 'br'],
    ['/api/index/ptXieyi', 'br;q=0, gzip', 'gzip'],
    ['/api/index/ptXieyi', 'identity', undefined],
  ])('sends %s over 1 KB to a client taking %s as %s, the same bytes once decoded', async (url, accept, encoding) => {
    const ask = (headers: Record<string, string>) => svc.app.inject({ method: 'POST', url, headers, payload: '' })
    const plain = await ask({})
    // Under 1024 bytes compressedReply leaves the body alone, so a short reply would make the br
    // and gzip rows meaningless.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await ask(accept ? { 'accept-encoding': accept } : {})
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decode(encoding, res.rawPayload).equals(plain.rawPayload)).toBe(true)
  })

  // Order in the header does not matter: "gzip, br" still gives br. In "*;q=0, gzip", br has no
  // entry and falls back to the 0 of "*", while gzip has its own default of 1 and is chosen.
  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['deflate, identity', null],
    ['', null],
  ])('reads Accept-Encoding %j as %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it('sends a small reply as it is', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/config.json', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('compresses the pages and names a page its own files, leaving out a name that is no file name', async () => {
    const res = await svc.app.inject({
      method: 'GET',
      url: '/pages/index/topicDetails?id=3',
      headers: { 'accept-encoding': 'br' },
    })
    expect(res.headers['content-encoding']).toBe('br')
    const html = decode('br', res.rawPayload).toString('utf8')
    // Matched as one unbroken string ending at the head's close: picture, style, then script. A
    // bad name kept after the picture or the script would split it.
    expect(html).toContain(
      '<link rel="preload" as="image" fetchpriority="high" href="/assets/img/a.jpg.720w.webp">' +
        '<link rel="preload" as="style" href="/assets/topic-Ab12.css"><link rel="modulepreload" crossorigin href="/assets/topic-Ab12.js"></head>',
    )
    // INDEX has no script tag or onload of its own, so either could only come from the preload
    // names.
    expect(html).not.toContain('<script>')
    expect(html).not.toContain('onload')
    // The compressed form is its own representation: a cache keeps it by encoding and tag.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // The query is dropped here, yet the tag must still match: it does not depend on "?id=3".
    const again = await svc.app.inject({
      method: 'GET',
      url: '/pages/index/topicDetails',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    const plain = await svc.app.inject({ method: 'GET', url: '/pages/index/topicDetails' })
    // If both forms shared a tag, a cache could revalidate one and reuse it as the other.
    expect(plain.headers.etag).not.toBe(res.headers.etag)
    // Another page gets index.html as it is, under its own tag.
    const other = await svc.app.inject({ method: 'GET', url: '/pages/home/home' })
    expect(other.body).toBe(INDEX)
    expect(other.headers.etag).not.toBe(res.headers.etag)
  })

  it("sends a built file's brotli copy as it is, not compressed twice", async () => {
    const res = await svc.app.inject({
      method: 'GET',
      url: '/assets/topic-Ab12.js',
      headers: { 'accept-encoding': 'br' },
    })
    expect(res.headers['content-encoding']).toBe('br')
    // One decompression must give back the source; a body compressed twice would still be brotli
    // data here.
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT)
  })
})
