/*
 * Sends in-process requests to services built over a temporary data directory and checks the
 * headers that come back. The cases cover the full set for documents and workers, the shorter set
 * for other answers, the sources named in the policy, the consent page's nonce and calls from
 * other origins. The directory has to be filled before the first service() call, which points a
 * new service at it; the services gather in one array so that all can be closed at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, recordingServices, type TestService } from './testing'
import { devOAuth } from './providers/devOAuth'
import type { Settings } from './settings'

let dataDir: string
let clientDir: string
const services: TestService[] = []

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-headers-'))
  clientDir = path.join(dataDir, 'client')
  fs.mkdirSync(clientDir)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tarvik面试</title>')
  // A picture with a page appended: served as a picture, it must never be read as HTML.
  fs.mkdirSync(path.join(dataDir, 'uploads', '20260101'), { recursive: true })
  // The picture's path is relative, so the tests must run from the directory that holds server/.
  fs.writeFileSync(
    path.join(dataDir, 'uploads', '20260101', 'a.png'),
    Buffer.concat([
      fs.readFileSync(path.join('server/assets/img/level1.png')),
      Buffer.from('<html><script>alert(1)</script></html>'),
    ]),
  )
})
afterAll(async () => {
  // Services close before the directory goes, as they were started on files inside it.
  for (const s of services) await s.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Starts a fresh service for the calling test. The caller's settings are spread last, so they win
 * over the defaults here; WS_PORT 20201 is the port the connect-src expectations repeat.
 */
async function service(settings: Partial<Settings> = {}) {
  const s = await createTestService({
    settings: { DATA_DIR: dataDir, CLIENT_DIR: clientDir, WS_PORT: 20201, ...settings },
    services: { ...recordingServices(), oauth: devOAuth() },
  })
  services.push(s)
  return s
}

/**
 * Splits a policy into a record by directive name: "img-src 'self' data:; object-src 'none'" gives
 * img-src "'self' data:" and object-src "'none'". The empty piece after a closing semicolon is
 * dropped, and a name that comes twice keeps its last value. A missing header gives a record
 * without the expected names, so the comparison fails instead of throwing.
 */
function directives(csp: unknown): Record<string, string> {
  return Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  )
}

describe('security headers', () => {
  // The fourth item is the Sec-Fetch-Dest header, left off entirely where a row has none. That is
  // why /assets/x.js counts as a possible worker here: its extension is not among those that never
  // make a document. No status is checked, as the headers are due whatever the answer is.
  it.each([
    ['the client', 'GET', '/'],
    ['a client page', 'GET', '/pages/index/login'],
    ['an unknown path', 'GET', '/nothing'],
    ['a script that may start a worker', 'GET', '/assets/x.js'],
    ['a worker', 'GET', '/serviceWorker.js', 'serviceworker'],
    ['a drawing, which may carry script', 'GET', '/assets/icons/x.svg?v=1'],
    ['the consent page under /api/', 'GET', '/api/oauth/authorize'],
  ] as const)('are all sent with %s', async (_what, method, url, dest?: string) => {
    const s = await service()
    // The page's port 8080 must not reach the policy: the channel source takes the host name alone
    // and adds WS_PORT.
    const res = await s.app.inject({
      method,
      url,
      headers: { host: 'm.tarvik.example:8080', ...(dest ? { 'sec-fetch-dest': dest } : {}) },
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(directives(res.headers['content-security-policy'])).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'script-src-attr': "'none'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' blob:",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'connect-src': "'self' ws://m.tarvik.example:20201 wss://m.tarvik.example:20201",
    })
  })

  // Each row meets a different condition for the short set: a picture's extension, a POST or
  // OPTIONS under /api/, or a script requested as a script. Rows without a fourth item send
  // "empty", so the extension or method alone decides.
  it.each([
    ['a service picture', 'GET', '/assets/img/data.png'],
    ['an upload', 'GET', '/uploads/20260101/a.png'],
    ['an operation', 'POST', '/api/index/banner'],
    ['a preflight', 'OPTIONS', '/api/index/banner'],
    ['a script asked for as one', 'GET', '/assets/x.js', 'script'],
  ] as const)('leave out what only a document reads on %s', async (_what, method, url, dest: string = 'empty') => {
    const s = await service()
    const res = await s.app.inject({
      method,
      url,
      headers: { host: 'm.tarvik.example:8080', 'sec-fetch-dest': dest },
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // Four of the eight names in DOCUMENT_ONLY; the name is passed as the message so that a
    // failure tells which header was sent.
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection'])
      expect(res.headers[name], name).toBeUndefined()
  })

  it('let the client reach a service at PUBLIC_BASE_URL and its channel', async () => {
    const s = await service({ PUBLIC_BASE_URL: 'https://api.tarvik.example' })
    // The Host differs from the base URL on purpose: once PUBLIC_BASE_URL is set the channel's
    // address comes from it, and elsewhere.example must not appear.
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { host: 'elsewhere.example' } })
    expect(directives(res.headers['content-security-policy'])).toMatchObject({
      'img-src': "'self' https://api.tarvik.example data: blob:",
      'media-src': "'self' https://api.tarvik.example blob:",
      'connect-src': "'self' https://api.tarvik.example ws://api.tarvik.example:20201 wss://api.tarvik.example:20201",
    })
  })

  it('take nothing into the policy from a Host header that is not a host name', async () => {
    const s = await service()
    // Copied as it stands, this value would end connect-src at the semicolon and begin a second
    // script-src. It yields no usable host name, so connect-src is left with 'self' and no channel
    // source.
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { host: "x;script-src 'unsafe-inline'" } })
    expect(directives(res.headers['content-security-policy'])).toMatchObject({
      'script-src': "'self'",
      'connect-src': "'self'",
    })
  })

  it('give the development consent page its own nonce for its script and style', async () => {
    const s = await service()
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/oauth/dev/authorize?redirect_origin=${encodeURIComponent('http://127.0.0.1:5173')}`,
    })
    const csp = directives(res.headers['content-security-policy'])
    // The nonce is taken from the header and then looked for in the body: a browser runs the
    // inline script only when the two agree.
    const nonce = /'nonce-([A-Za-z0-9+/=]+)'/.exec(csp['script-src'] ?? '')?.[1]
    expect(nonce).toBeTruthy()
    expect(csp['style-src']).toBe(`'nonce-${nonce}'`)
    expect(csp['frame-ancestors']).toBe("'none'")
    expect(res.body).toContain(`<script nonce="${nonce}">`)
    expect(res.body).toContain(`<style nonce="${nonce}">`)
    // Its opener may be the client on another origin (npm run dev).
    expect(res.headers['cross-origin-opener-policy']).toBe('unsafe-none')
  })
})

describe('calls from other origins', () => {
  it('are allowed, with the token header, on answers and on a preflight of any path', async () => {
    const s = await service()
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/Discuss/giveBuild',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-headers': 'token' },
    })
    // Sent without an Origin header, and still expected to carry the allowance.
    const answer = await s.app.inject({ method: 'POST', url: '/api/index/banner' })
    for (const res of [preflight, answer]) {
      expect(res.headers['access-control-allow-origin']).toBe('*')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
    // The preflight asks for token alone; the answer is the whole fixed list, not an echo of the
    // request.
    expect(preflight.headers['access-control-allow-headers']).toBe('token, content-type, accept, idempotency-key')
    expect(preflight.statusCode).toBe(204)
    expect(preflight.body).toBe('')
  })
})
