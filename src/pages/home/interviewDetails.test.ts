/*
 * Follows a booking from the activity's reply, through taps on dates and slots, to the form that
 * `sumbit` sends. `openActivity` boots the page and answers its first request, so the page already
 * has its default choice when a case starts; passing null gives the refused reply instead. The
 * cases then call the page's handlers directly and compare the bookings recorded for the `MAKE`
 * path.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type InterviewDetails from './interviewDetails'

const INFO = '/api/activity/getActivityInfo'
const MAKE = '/api/activity/setMake'

const slots = (...times: string[]) => times.map((time) => ({ time }))
/**
 * The three dates differ on purpose: three slots, one slot and none. That covers a choice within a
 * date, a position that exists on one date but not on another, and a date with nothing to choose.
 */
const ACTIVITY = {
  id: 7,
  title: '模拟面试',
  image: '/assets/img/a.png',
  info_text: '<p>流程</p>',
  number: 0,
  type_name: '模拟面试',
  times: [
    { date: '2030-01-01', time: slots('09:00-09:45', '10:00-10:45', '11:00-11:45') },
    { date: '2030-01-02', time: slots('14:00-14:45') },
    { date: '2030-01-03', time: [] },
  ],
}

async function openActivity(activity: typeof ACTIVITY | null = ACTIVITY) {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/interviewDetails?id=7' })
  const page = app.top<InterviewDetails>()
  const info = app.p.http.last(INFO)
  if (activity) info.replyOk('getActivityInfo', activity)
  else info.replyFailed('活动不存在')
  return { ...app, page, info }
}

function booked(app: Awaited<ReturnType<typeof openActivity>>) {
  // Returns every booking sent so far in sending order, so comparing the whole list also catches a
  // booking sent once too often.
  return app.p.http.to(MAKE).map((e) => e.form)
}

describe('booking an activity', () => {
  it('asks for the activity without a token and chooses its first date and first slot', async () => {
    const app = await openActivity()
    // The id comes from the page's query, so it is text here although the record's own id is the
    // number 7.
    expect(app.info.form).toEqual({ id: '7' })
    expect(app.info.headers.token).toBeUndefined()
    const { state } = app.page
    expect([state.tabIndex, state.timesIndex, state.day, state.time]).toEqual([0, 0, '2030-01-01', '09:00-09:45'])
    expect(state.timesData).toEqual(ACTIVITY.times[0]?.time)
    app.page.sumbit()
    expect(booked(app)).toEqual([{ id: '7', day: '2030-01-01', time: '09:00-09:45' }])
    // Loading the activity goes out without the token, while booking carries the one put in
    // storage at boot.
    expect(app.p.http.last(MAKE).headers.token).toBe('tk')
  })

  // Each row is a list of taps and the day and time that must be booked afterwards. In the third
  // row, slot 2 sets the time to 11:00-11:45, then tab 1 resets the position to 0 and the time to
  // 14:00-14:45; without that reset the second date would be sent with a time it does not offer.
  it.each([
    ['another date books its own first slot', [['tab', 1]], { day: '2030-01-02', time: '14:00-14:45' }],
    ['a slot of the first date', [['slot', 2]], { day: '2030-01-01', time: '11:00-11:45' }],
    [
      'a slot chosen, then another date: the earlier slot is not carried over',
      [
        ['slot', 2],
        ['tab', 1],
      ],
      { day: '2030-01-02', time: '14:00-14:45' },
    ],
    ['a date without slots books no time', [['tab', 2]], { day: '2030-01-03', time: '' }],
    [
      'back to the first date starts again from its first slot',
      [
        ['slot', 1],
        ['tab', 1],
        ['tab', 0],
      ],
      { day: '2030-01-01', time: '09:00-09:45' },
    ],
  ] as const)('%s', async (_name, taps, expected) => {
    const app = await openActivity()
    const { page } = app
    for (const [kind, at] of taps) {
      // The label is read from the page at the moment of each tap, as a drawn chip would carry it,
      // because both handlers ignore a tap whose label does not match the record at that position.
      if (kind === 'tab') page.tabBtn(at, page.dates[at]?.date ?? '')
      else page.timesBtn(at, page.state.timesData[at]?.time ?? '')
    }
    page.sumbit()
    expect(booked(app)).toEqual([{ id: '7', ...expected }])
  })

  it('a slot that is not one of the chosen date is not chosen', async () => {
    const app = await openActivity()
    const { page } = app
    page.tabBtn(1, '2030-01-02')
    // The third slot of the first date, offered at a position the second date does not have.
    page.timesBtn(2, '11:00-11:45')
    // Position 0 does exist on the second date but holds 14:00-14:45, so only the comparison of
    // the time itself turns this tap away.
    page.timesBtn(0, '09:00-09:45')
    expect([page.state.timesIndex, page.state.time]).toEqual([0, '14:00-14:45'])
  })

  it('an activity without dates sends the booking empty, and the refusal shows', async () => {
    const app = await openActivity({ ...ACTIVITY, times: [] })
    app.page.sumbit()
    // With no first date the day and time keep their initial empty strings, and the page sends
    // them as they are: refusing is left to the service.
    expect(booked(app)).toEqual([{ id: '7', day: '', time: '' }])
    app.p.http.last(MAKE).replyFailed('请选择活动日期')
    expect(app.p.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请选择活动日期', 'none', 1500]])
  })

  it('the same slot twice sends it twice and shows each reply; the page stays as it was', async () => {
    const app = await openActivity()
    const { page, p } = app
    page.sumbit()
    // Answered before the second tap, so the first sending is finished when the next one starts.
    p.http.last(MAKE).replyOk('setMake', null, '预约成功')
    page.sumbit()
    p.http.last(MAKE).replyFailed('您已预约过该时间段')
    await p.settle()
    expect(booked(app)).toEqual([
      { id: '7', day: '2030-01-01', time: '09:00-09:45' },
      { id: '7', day: '2030-01-01', time: '09:00-09:45' },
    ])
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['预约成功', '您已预约过该时间段'])
    expect(p.paths).toEqual(['pages/home/interviewDetails'])
    // Still the single request from opening the page: a booking does not load the activity again.
    expect(p.http.to(INFO)).toHaveLength(1)
  })

  it('an activity that does not load leaves nothing chosen', async () => {
    const app = await openActivity(null)
    expect(app.page.state.listData).toBe('')
    // `listData` is still the empty string, which `dates` turns into an empty list.
    expect(app.page.dates).toEqual([])
    expect([app.page.state.day, app.page.state.time]).toEqual(['', ''])
  })
})
