/*
 * Checks a course outline opened with id 4: the requests made on load, the header and stages taken
 * from the reply, and the ways on to a lesson and to the customer-service chat. Each case boots
 * its own app through openCourse and answers only the requests it needs, so the others stay open
 * without affecting it.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, TEST_SETTINGS } from '../../testing/memoryApp'
import type Curriculum from './curriculum'

const COURSE = '/api/move/getQualityInfo'
const TEACHER = '/api/index/headmaster'

async function openCourse() {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/activity/curriculum?id=4' })
  return { ...app, page: app.top<Curriculum>() }
}

describe('a course outline', () => {
  it('asks for the course and the class teacher with the token; the code image gets the base URL', async () => {
    const { p, page } = await openCourse()
    // The id is compared as the string '4' because it comes from the query and is passed on
    // unconverted.
    expect([p.http.last(COURSE).form, p.http.last(COURSE).headers.token]).toEqual([{ id: '4' }, 'tk'])
    // fullurl is a decoy: the expected address is the base URL followed by url.
    p.http.last(TEACHER).replyOk('headmaster', { url: '/assets/img/headmaster.png', fullurl: 'x' })
    expect(page.state.codeUrl).toBe(TEST_SETTINGS.baseUrl + '/assets/img/headmaster.png')
  })

  it('an outline without stages keeps its header and shows no stage', async () => {
    const { p, page } = await openCourse()
    const info = {
      id: 4,
      title: '结构化面试',
      desc: '',
      image: '',
      sub_image: '/s.png',
      teacher_name: '王老师',
      time_desc: '12课时',
    }
    // The header and the stages are taken over separately, so an empty stage list does not hold
    // back info.
    p.http.last(COURSE).replyOk('getQualityInfo', { info, stage: [] })
    expect([page.state.info, page.state.stage]).toEqual([info, []])
  })

  it('a lesson opens with its id and the course as q_id', async () => {
    const { p, page } = await openCourse()
    page.goDetails(12)
    await p.settle()
    // No reply has been given here, so q_id=4 can only come from the page's own query.
    expect(p.nav.urls('navigateTo')).toEqual(['/pages/activity/curriculumDetails?id=12&q_id=4'])
  })

  it('"咨询" opens the customer-service chat with the deployment settings', async () => {
    const { p, page } = await openCourse()
    page.appBtn()
    await p.settle()
    expect(p.share.customerService).toEqual([
      { corpId: TEST_SETTINGS.serviceCorpId, url: TEST_SETTINGS.serviceChatUrl },
    ])
  })
})
