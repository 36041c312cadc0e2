import { afterEach, describe, expect, it } from 'vitest'
import { operations } from '../contract'
import { createTestService, type TestService } from './testing'

let svc: TestService
afterEach(async () => svc?.close())

describe('operation routing', () => {
  it('answers every token operation without a valid token with 401 and a message', async () => {
    svc = await createTestService()
    const tokenOnlyPaths = new Set<string>(operations.filter((r) => r.form === 'token').map((r) => r.path))
    for (const r of operations.filter((row) => row.form === 'plain')) tokenOnlyPaths.delete(r.path)
    for (const path of tokenOnlyPaths) {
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
})
