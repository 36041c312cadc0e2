// Bodies over the form limit: the refusal must reach the client every time.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'

let t: TestService
let port: number
beforeAll(async () => {
  t = await createTestService({ settings: { REFUSED_BODY_DRAIN_MB: 10 } })
  port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port)
})
afterAll(() => t.close())

const MB = 1024 * 1024
const REFUSAL = '{"code":0,"msg":"提交的内容过大","data":null}'

/** Sends a whole form of `bytes` as fast as the socket takes it; what came back, and how the socket ended. */
function postForm(bytes: number): Promise<{ reply: string; error: string | null; sentAll: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let error: string | null = null
    let sentAll = false
    socket.on('data', (d: Buffer) => {
      chunks.push(d)
      // The reply is whole once its body, of the length it declares, has come.
      const text = Buffer.concat(chunks).toString('utf8')
      if (text.endsWith(REFUSAL)) socket.end()
    })
    socket.on('error', (err: NodeJS.ErrnoException) => (error = err.code ?? err.message))
    socket.on('close', () => resolve({ reply: Buffer.concat(chunks).toString('utf8'), error, sentAll }))
    socket.write(
      `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${bytes}\r\n\r\n`,
    )
    socket.write(Buffer.alloc(bytes, 'a'), () => (sentAll = true))
  })
}

describe('an oversized form', () => {
  it.each([3, 8])('of %i MB gets its refusal every time, the body read to its end', async (mb) => {
    for (let i = 0; i < 8; i++) {
      const { reply, error, sentAll } = await postForm(mb * MB)
      expect(reply).toMatch(/^HTTP\/1\.1 200 /)
      expect(reply.endsWith(REFUSAL)).toBe(true)
      expect({ error, sentAll }).toEqual({ error: null, sentAll: true })
    }
  })

  it('beyond the bound is cut, after its refusal is sent', async () => {
    // Far more than the socket buffers hold: the service stops reading and closes.
    const { reply, error } = await postForm(64 * MB)
    expect(reply.endsWith(REFUSAL)).toBe(true)
    expect(error).toMatch(/^(EPIPE|ECONNRESET)$/)
  })
})
