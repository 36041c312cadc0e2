/*
 * Starts one service filled with the demo content and asks its operations for what the tabs show,
 * failing when a list comes back empty. The lists and the agreement texts are read without a
 * token. A user is then inserted straight into the database, and that token carries the remaining
 * calls for the search chips, the questions behind them and the headmaster picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'

describe('demo content', () => {
  let t: TestService
  beforeAll(async () => {
    t = await createTestService({ seed: true })
  })
  afterAll(() => t.close())

  it('fills every list the tabs show', async () => {
    // A full second page of 15 needs at least 30 seeded questions.
    const second = await t.op('specialTiList', { special_id: '', page: 2, limit: 15 })
    expect(expectOk(second).data).toHaveLength(15)
    const lists: Array<[string, unknown[]]> = [
      ['banner', expectOk(await t.op('banner', {}))],
      ['banner 3', expectOk(await t.op('banner', { types: 3 }))],
      ['specialList', expectOk(await t.op('specialList', {}))],
      ['articletagsList', expectOk(await t.op('articletagsList', {}))],
      ['tplLabelList', expectOk(await t.op('tplLabelList', {}))],
      ['getBankClass 0', expectOk(await t.op('getBankClass', { type: 0 }))],
      ['getBankClass 1', expectOk(await t.op('getBankClass', { type: 1 }))],
      ['serviceList', expectOk(await t.op('serviceList', {}))],
      ['qualityList', expectOk(await t.op('qualityList', {}))],
    ]
    // The name is passed as the assertion message, so a failure tells which list was empty.
    for (const [name, list] of lists) expect(list.length, name).toBeGreaterThan(0)
    const labels = await t.op('askLabel', {})
    expect(labels.data).toMatchObject({
      occupation: expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]),
    })
    const xieyi = expectOk(await t.op('ptXieyi', {}))
    expect(xieyi.user_xieyi).toContain('用户协议')
    expect(xieyi.yinsi_xieyi).toContain('隐私政策')
    const { token } = await createUser(t.db)
    const chips = expectOk(await t.op('searchLabel', {}, token))
    expect(chips.data.length).toBeGreaterThan(3)
    // A chip is a link to a question, so its subject_id must open one: code 1 means the question
    // exists.
    for (const chip of chips.data) {
      expect([1, 2, 3, 4]).toContain(chip.color_type)
      expect((await t.op('subjectInfo', { subject_id: chip.subject_id }, token)).code).toBe(1)
    }
    expect((await t.op('headmaster', {}, token)).data).toMatchObject({ url: '/assets/img/headmaster.png' })
  })
})
