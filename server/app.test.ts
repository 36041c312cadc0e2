/*
 * Checks the service's outer behaviour, whatever the operation: token refusals, the failure
 * envelope for unknown API paths, the JSON content type, and plain 404s for bad file addresses.
 * Most requests go through the test service's in-process calls. Those whose path must reach the
 * server exactly as written go over a real socket, which needs the service listening on a port
 * first.
 */
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { operations } from '../contract'
import { createTestService, type TestService } from './testing'

let svc: TestService
// Each test makes its own service and leaves it in `svc`; the optional call covers a test that
// failed before doing so.
afterEach(async () => svc?.close())

describe('operation routing', () => {
  it('answers every token operation without a valid token with 401 and a message', async () => {
    svc = await createTestService()
    const tokenOnlyPaths = new Set<string>(operations.filter((r) => r.form === 'token').map((r) => r.path))
    // A path may have a row in each form. Such a path also answers without a token, so it is taken
    // out of the set that must give 401.
    for (const r of operations.filter((row) => row.form === 'plain')) tokenOnlyPaths.delete(r.path)
    for (const path of tokenOnlyPaths) {
      // No header, an empty one and an unknown token, each of which must be refused with a
      // message.
      for (const token of [undefined, '', 'not-a-token']) {
        const reply = await svc.call(path, {}, token)
        expect(reply.code, `${path} with ${String(token)}`).toBe(401)
        expect(reply.msg.length).toBeGreaterThan(0)
      }
    }
  })

  it('gives an unknown path a failure envelope, not a bare 404 page', async () => {
    svc = await createTestService()
    const reply = await svc.call('/api/nope/nothing')
    expect(reply.code).toBe(0)
    expect(reply.msg).toBe('接口不存在')
  })

  it.each([
    ['a refusal', '/api/user/login'],
    ['a 401', '/api/user/userInfo'],
    ['an unknown path', '/api/nope/nothing'],
    ['a success', '/api/index/banner'],
  ])('declares %s as JSON', async (_case, url) => {
    svc = await createTestService()
    const res = await svc.app.inject({ method: 'POST', url })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  })
})

/** A GET sent as written: clients need not resolve "..", so the service must not rely on it. */
async function rawGet(port: number, target: string) {
  // Written on a bare socket because fetch and URL resolve ".." before sending. The server is
  // asked to close the connection after answering, and that close is what ends the wait and yields
  // the full text.
  const answer = await new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let out = ''
    socket.on('data', (d) => (out += String(d)))
    socket.on('close', () => resolve(out))
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
  })
  // The first blank line parts headers from body; the status is the second word of the status
  // line, as in "HTTP/1.1 404 Not Found".
  const [head = '', body = ''] = answer.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '', body }
}

describe('addresses outside the operations', () => {
  it.each([
    '/uploads/../x',
    '/uploads/../../etc/passwd',
    '/assets/../package.json',
    '/assets/img/../../files.ts',
    '/uploads/.incoming/x',
    '/uploads/nothing.png',
    '/assets/%c0%ae',
    '/uploads/%c0%ae%c0%ae/x',
  ])('%s is a plain 404', async (target) => {
    svc = await createTestService()
    // Port 0 lets the system pick a free port, which is then read from the address `listen`
    // returns.
    const port = Number(new URL(await svc.app.listen({ host: '127.0.0.1', port: 0 })).port)
    // Status, type and body are all compared, so a path leading out of a folder, a hidden one and
    // a missing file cannot be told apart.
    expect(await rawGet(port, target)).toEqual({ status: 404, type: 'text/plain; charset=utf-8', body: 'Not found' })
  })

  it.each(['/api/%c0%ae', '/api/user/%c0%ae', '/api/../api/user/login'])(
    '%s answers with the failure envelope',
    async (target) => {
      svc = await createTestService()
      const port = Number(new URL(await svc.app.listen({ host: '127.0.0.1', port: 0 })).port)
      const res = await rawGet(port, target)
      // The status is left unchecked because the cases differ: `/api/%c0%ae` cannot be decoded and
      // gets 400, while a GET of `/api/../api/user/login` matches no route and gets 404. Both
      // carry code 0.
      expect(res.type).toBe('application/json; charset=utf-8')
      expect(JSON.parse(res.body)).toMatchObject({ code: 0, data: null })
    },
  )
})
