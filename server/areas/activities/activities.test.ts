/*
 * Checks booking through the service's own operations, on seeded activities. One service is shared
 * by the tests here, so bookings stay in place between them; each test therefore makes its own
 * user and compares counts with a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'

let t: TestService
beforeAll(async () => {
  t = await createTestService({ seed: true })
})
afterAll(async () => t.close())

const activity = async (id: number) => expectOk(await t.op('getActivityInfo', { id }))

describe('booking an activity', () => {
  it('books an offered slot once, counts it and lists it', async () => {
    const me = await createUser(t.db)
    const before = await activity(1)
    const date = before.times[1]
    // Day and time come from what the service offers now, since a fixed date would pass. Were
    // nothing offered, the empty texts would be refused and the test would fail.
    const slot = { id: 1, day: date?.date ?? '', time: date?.time[0]?.time ?? '' }
    expect(await t.op('setMake', slot, me.token)).toMatchObject({ code: 1, msg: '预约成功' })
    expect(await t.op('setMake', slot, me.token)).toMatchObject({ code: 0, msg: '您已预约过该时间段' })
    // Up by one after two calls: the refused repeat is not counted.
    expect((await activity(1)).number).toBe(before.number + 1)
    const booked = expectOk(await t.op('getActivityMake', {}, me.token))
    expect(booked.data).toEqual([
      expect.objectContaining({ activity: expect.objectContaining({ id: 1 }), times: `${slot.day} ${slot.time}` }),
    ])
  })

  // Forms are functions because the table is built before `beforeAll` runs, when no offered day is
  // known yet.
  it.each([
    [
      'a time the activity does not have',
      (d: string) => ({ id: 1, day: d, time: '03:00-04:00' }),
      '该活动没有这个时间段，请重新选择',
    ],
    [
      'a slot of another activity',
      (d: string) => ({ id: 3, day: d, time: '10:00-10:45' }),
      '该活动没有这个时间段，请重新选择',
    ],
    ['a past day', () => ({ id: 1, day: '2000-01-01', time: '10:00-10:45' }), '该活动没有这个时间段，请重新选择'],
    ['no day', () => ({ id: 1, day: '', time: '10:00-10:45' }), '请选择活动日期'],
    ['no time', (d: string) => ({ id: 1, day: d, time: '' }), '请选择活动时间'],
    ['an activity that does not exist', (d: string) => ({ id: 999, day: d, time: '10:00-10:45' }), '活动不存在'],
  ])('%s is refused', async (_label, form, msg) => {
    const me = await createUser(t.db)
    const day = (await activity(1)).times[0]?.date ?? ''
    expect(await t.op('setMake', form(day), me.token)).toMatchObject({ code: 0, msg })
  })
})
