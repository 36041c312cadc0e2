/*
 * Checks the activity tab in a memory-backed app: the three list requests made on load, where each
 * reply lands in the page state, and which page each tap opens. openTab boots a new app for every
 * case, so no replies or navigation carry over. A case then answers a recorded request or calls a
 * page method, and reads the state or the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type ActivityPage from './activity'

const SERVICES = '/api/index/serviceList'
const COURSES = '/api/index/qualityList'
const GROUPS = '/api/activity/getActivityList'

const card = (id: number) => ({ id, title: `卡片${id}`, desc: '一句话', image: `/assets/img/c${id}.png` })
const group = (id: number, ids: number[]) => ({
  id,
  type_name: `分组${id}`,
  list: ids.map((a) => ({ id: a, title: `活动${a}`, image: '/a.png', number: 0 })),
})

async function openTab() {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/activity/activity' })
  return { ...app, page: app.top<ActivityPage>() }
}

describe('activity tab', () => {
  it('asks for the services, the courses and the groups at once, without a token or fields', async () => {
    const { p, page } = await openTab()
    // The filter keeps the recorded order, so this list also fixes the order in which onLoad sends
    // its calls.
    const asked = p.http.exchanges.filter((e) => [SERVICES, COURSES, GROUPS].includes(e.path))
    expect(asked.map((e) => e.path)).toEqual([SERVICES, COURSES, GROUPS])
    for (const e of asked) {
      expect(e.form).toEqual({})
      // openTab stored a token, so its absence here means these calls leave it out, not that there
      // was none to send.
      expect(e.headers.token).toBeUndefined()
    }
    expect(page.state.baseUrl).toBe('https://svc.test')
  })

  it('each reply fills its own section; one without a list leaves its section empty', async () => {
    const { p, page } = await openTab()
    // Answered in another order than asked, so each callback has to fill its own field whatever
    // arrives first.
    p.http.last(GROUPS).replyOk('getActivityList', [group(1, [5]), group(2, [])])
    p.http.last(SERVICES).replyFailed('出错了')
    p.http.last(COURSES).replyOk('qualityList', [card(3)])
    expect(page.state.listData.map((g) => [g.type_name, g.list.length])).toEqual([
      ['分组1', 1],
      ['分组2', 0],
    ])
    expect(page.state.serviceData).toEqual([])
    expect(page.state.qualityData).toEqual([card(3)])
  })

  it('does not load again when the tab is shown again', async () => {
    const { p } = await openTab()
    p.nav.switchTab('/pages/index/index')
    await p.settle()
    p.nav.switchTab('/pages/activity/activity')
    await p.settle()
    // The requests belong to onLoad; moving them to onShow would make this count two.
    expect(p.http.to(GROUPS)).toHaveLength(1)
  })

  it.each([
    ['a course', (page: ActivityPage) => page.goCurriculum(3), '/pages/activity/curriculum?id=3'],
    ['a service', (page: ActivityPage) => page.goModification(4), '/pages/activity/modification?id=4'],
    ['an activity', (page: ActivityPage) => page.goDeatils(5), '/pages/home/interviewDetails?id=5'],
  ])('%s opens its page with its id', async (_name, tap, url) => {
    const { p, page } = await openTab()
    tap(page)
    await p.settle()
    expect(p.nav.urls('navigateTo')).toEqual([url])
  })
})
