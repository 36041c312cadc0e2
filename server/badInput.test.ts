import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../contract'
import { createTestService, createUser, type TestService } from './testing'

// Hostile bodies, each field set to the same value; `null` sends no fields at all.
const hostile: Array<[string, string | null]> = [
  ['no fields', null],
  ['empty', ''],
  ['letters', 'abc'],
  ['minus one', '-1'],
  ['zero', '0'],
  ['huge id', '999999999'],
  ['long text', '长'.repeat(10_000)],
  ['markup', '<script>alert(1)</script>'],
  ['list', '1,2,abc,,-3'],
]

let svc: TestService
beforeAll(async () => {
  svc = await createTestService({ seed: true })
})
afterAll(async () => svc.close())

describe('bad input never gives a 5xx', () => {
  it.each(operations.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const keys = Object.keys(row.fields.properties)
    for (const [label, value] of hostile) {
      // A fresh user each time: logout and outUser end the caller's token.
      const { token } = await createUser(svc.db)
      const form = value === null ? {} : Object.fromEntries(keys.map((k) => [k, value]))
      const reply = await svc.call(row.path, form, token)
      const where = `${row.name} with ${label}`
      expect(reply.status, where).toBeLessThan(500)
      expect(String(reply.code), where).toMatch(/^\d+$/)
      expect(typeof reply.msg === 'string' && reply.msg.length > 0, where).toBe(true)
    }
  })
})
