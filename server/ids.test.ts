// Ids and other whole numbers arrive as form text: only a whole number written in decimal is one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, createUser, type TestService } from './testing'

let t: TestService
let token: string
beforeAll(async () => {
  t = await createTestService()
  token = (await createUser(t.db)).token
})
afterAll(async () => t.close())

describe('whole-number fields', () => {
  // Number() would accept several of these, reading "0x10" as 16, "1e1" as 10 and " 1 " as 1, so a
  // plain conversion is not enough. The "１" is a full-width digit.
  it.each(['1.5', 'true', '0x10', ' 1 ', '1e1', '+1', '1.0', '１', 'Infinity'])('refuse "%s" as an id', async (id) => {
    expect(await t.op('getActivityInfo', { id })).toMatchObject({ code: 0, msg: '活动格式不正确' })
  })

  it.each(['1', '2147483647'])('take "%s" as the id it is', async (id) => {
    // "Does not exist" is the good outcome: the id passed the format check and was looked up.
    // 2147483647 is the largest signed 32-bit integer.
    expect((await t.op('getActivityInfo', { id })).msg).toBe('活动不存在')
  })

  it.each([['1.5'], ['true'], [' 2 ']])('refuse "%s" as a page number', async (page) => {
    expect((await t.op('notice', { page }, token)).msg).toBe('页码格式不正确')
  })

  it.each(['0x10', '1.5', ' 3 ', '1e1'])('refuse "%s" as the template of the first-run choice', async (tpl_id) => {
    expect((await t.op('submitAsk', { tpl_id, zy: '产品经理', zt: '应届生' }, token)).msg).toBe('模板不正确')
  })
})
