// Slow and stalled clients: a connection is not held open by a body that never finishes.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, createUser, multipart, type TestService } from './testing'

let t: TestService
let dataDir: string
let port: number

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-timeouts-'))
  t = await createTestService({ settings: { DATA_DIR: dataDir, IDLE_TIMEOUT_SECONDS: 1, REQUEST_TIMEOUT_SECONDS: 2 } })
  port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port)
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** A request whose head promises a longer body than is sent; resolves when the service closes it. */
function openRequest(head: string, body: Buffer | string) {
  const socket = net.connect(port, '127.0.0.1')
  socket.on('error', () => {})
  socket.write(head)
  socket.write(body)
  let answer = ''
  socket.on('data', (d) => (answer += String(d)))
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  return { socket, closed, answer: () => answer }
}

const formHead = (length: number) =>
  `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`

describe('time-outs', () => {
  it('closes a connection whose body stops halfway', async () => {
    const req = openRequest(formHead(1000), 'account=13800000001&pass')
    await req.closed
    expect(req.socket.destroyed).toBe(true)
  })

  it('closes a connection that sends its body too slowly to finish in time', async () => {
    const req = openRequest(formHead(1000), 'account=1')
    // One byte every 300 ms keeps the connection busy, but the whole request takes too long.
    const drip = setInterval(() => req.socket.write('1'), 300)
    try {
      await req.closed
    } finally {
      clearInterval(drip)
    }
    expect(req.answer()).toMatch(/^HTTP\/1\.1 408/)
  })

  it('removes the partial file of an upload that stops halfway', async () => {
    const { token } = await createUser(t.db)
    const { payload, headers } = multipart([
      { name: 'token', value: token },
      { name: 'file', filename: 'a.mp4', content: Buffer.alloc(64 * 1024) },
    ])
    const sent = payload.subarray(0, payload.length - 100)
    const req = openRequest(
      `POST /api/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      sent,
    )
    await req.closed
    const incoming = path.join(dataDir, 'uploads', '.incoming')
    // The file goes while the request's close is handled: wait for that, within a bound.
    for (let i = 0; i < 100 && fs.readdirSync(incoming).length > 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(fs.readdirSync(incoming)).toEqual([])
  })
})
