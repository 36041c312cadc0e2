/*
 * Starts a service with seeded content and reads it back through API calls, so an empty list or a
 * broken reference in the seed fails here. The service is created once before the test and closed
 * after it. Public lists are read without a token; a user is created only for the calls that send
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, createUser, type TestService } from '../../testing'

describe('demo content', () => {
  let t: TestService
  beforeAll(async () => {
    t = await createTestService({ seed: true })
  })
  afterAll(() => t.close())

  it('fills every list the tabs show', async () => {
    // A full second page of 15 means the seed must hold at least 30 questions.
    const second = await t.call('/api/index/specialTiList', { special_id: '', page: 2, limit: 15 })
    expect((second.data as { data: unknown[] }).data).toHaveLength(15)
    // The path is passed to expect as its message, so a failure inside the loop tells which list
    // was empty.
    for (const [path, form] of [
      ['/api/index/banner', {}],
      ['/api/index/banner', { types: 3 }],
      ['/api/index/specialList', {}],
      ['/api/index/articletagsList', {}],
      ['/api/index/tplLabelList', {}],
      ['/api/index/getBankClass', { type: 0 }],
      ['/api/index/getBankClass', { type: 1 }],
      ['/api/index/serviceList', {}],
      ['/api/index/qualityList', {}],
    ] as const) {
      const r = await t.call(path, form)
      expect(r.code, path).toBe(1)
      expect((r.data as unknown[]).length, path).toBeGreaterThan(0)
    }
    const labels = await t.call('/api/index/askLabel')
    expect(labels.data).toMatchObject({
      occupation: expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]),
    })
    const xieyi = (await t.call('/api/index/ptXieyi')).data as { user_xieyi: string; yinsi_xieyi: string }
    expect(xieyi.user_xieyi).toContain('用户协议')
    expect(xieyi.yinsi_xieyi).toContain('隐私政策')
    const { token } = await createUser(t.db)
    const chips = (await t.call('/api/Discuss/searchLabel', {}, token)).data as {
      data: Array<{ subject_id: number; color_type: number }>
    }
    expect(chips.data.length).toBeGreaterThan(3)
    // Each chip must point at an existing question: subjectInfo refuses an unknown id, which would
    // give a code other than 1.
    for (const chip of chips.data) {
      expect([1, 2, 3, 4]).toContain(chip.color_type)
      expect((await t.call('/api/Subject/subjectInfo', { subject_id: chip.subject_id }, token)).code).toBe(1)
    }
    expect((await t.call('/api/index/headmaster', {}, token)).data).toMatchObject({ url: '/assets/img/headmaster.png' })
  })
})
