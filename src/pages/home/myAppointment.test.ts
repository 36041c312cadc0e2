/*
 * Opens the bookings page, answers its only request by hand and checks the rows and the `loaded`
 * flag before and after. The flag matters because an empty list alone cannot tell a pending
 * request from a user without bookings.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type MyAppointment from './myAppointment'

const MAKES = '/api/user/getActivityMake'
const booking = (id: number) => ({
  id,
  createtime: '2030-01-01 10:00',
  activity: { id: 1, title: '模拟面试', image: '/a.png' },
  day: '2030-01-02',
  time: '09:00-09:45',
  times: '2030-01-02 09:00-09:45',
})

async function openAppointments() {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/myAppointment' })
  return { ...app, page: app.top<MyAppointment>() }
}

describe('my appointments', () => {
  it('shows the bookings of one unpaged request, in reply order', async () => {
    const { p, page } = await openAppointments()
    const asked = p.http.last(MAKES)
    // The empty form shows that no page number or size is asked for; the token is sent because the
    // list belongs to the user.
    expect([asked.form, asked.headers.token]).toEqual([{}, 'tk'])
    expect(page.state.loaded).toBe(false)
    asked.replyOk('getActivityMake', {
      data: [booking(2), booking(1)],
      total: 2,
      current_page: 1,
      per_page: 2,
      last_page: 1,
    })
    // Ids 2 and 1 stay in that order, so the page does not sort what it receives.
    expect(page.state.listData.map((b) => b.id)).toEqual([2, 1])
    expect(page.state.loaded).toBe(true)
    // Reaching the bottom must not ask for more, since the first reply is the whole list.
    p.stack.reachBottom()
    expect(p.http.to(MAKES)).toHaveLength(1)
  })

  it('reads as "no bookings" only once answered, a reply without a list too', async () => {
    const { p, page } = await openAppointments()
    expect(page.state.loaded).toBe(false)
    p.http.last(MAKES).replyFailed('出错了')
    expect([page.state.listData, page.state.loaded]).toEqual([[], true])
  })
})
