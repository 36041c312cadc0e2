/*
 * Drives the tab in an in-memory app whose requests are answered by hand, so a test decides which
 * reply comes when. A freshly opened tab has asked for userInfo and nothing else; the figures and
 * the code image are requested from that reply's callback, which is why the helper that answers a
 * show must start with userInfo. The checks read the page's state, the recorded requests, the
 * navigation and what the user was shown.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { ownRecord } from '../../testing/accountRecords'
import type { OwnRecord } from '../../../contract'
import Personal, { ABOUT, CLASS_TEACHER, COLLECTION, FEEDBACK, hasNewMessage, ONLINE_SERVICE } from './personal'

const USER_INFO = '/api/user/userInfo'
const TOTAL_NUM = '/api/user/totalNum'
const HEADMASTER = '/api/index/headmaster'

/**
 * Overrides are spread last, so a test can replace a field set here. The nickname, avatar path and
 * id 7 that the tests expect come from ownRecord.
 */
const me = (over: Partial<OwnRecord> = {}) =>
  ownRecord({
    level: 3,
    level_info: { level: 3, level_icon: '/assets/img/level3.png' },
    bio: '准备春招',
    new_msg_total: 1,
    ...over,
  })

async function openTab(): Promise<MemoryApp & { page: Personal }> {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/personal' })
  return { ...app, page: app.top<Personal>() }
}

/** Answers the whole show chain. */
function answerShow(app: MemoryApp, user = me()): void {
  app.p.http.last(USER_INFO).replyOk('userInfo', user)
  // This request exists only once the userInfo reply above has run the page's callback, so the two
  // lines can't change places.
  app.p.http.last(TOTAL_NUM).replyOk('totalNum', { total_zan: 12, total_guanzhu: 3, total_fensi: 5 })
  app.p.http.last(HEADMASTER).replyOk('headmaster', { url: '/assets/img/headmaster.png', fullurl: '' })
}

describe('personal tab', () => {
  it('asks for userInfo, then for the figures and the code image once it answers, in either order', async () => {
    const { p, page } = await openTab()
    // Set in onLoad, before the first show, because the avatar address is built as baseUrl plus
    // the path in the reply.
    expect(page.state.baseUrl).toBe('https://svc.test')
    expect([p.http.to(USER_INFO).length, p.http.to(TOTAL_NUM).length, p.http.to(HEADMASTER).length]).toEqual([1, 0, 0])
    p.http.last(USER_INFO).replyOk('userInfo', me())
    // Answered before totalNum, the reverse of answerShow, so the two orders are both covered.
    p.http.last(HEADMASTER).replyOk('headmaster', { url: '/assets/img/headmaster.png', fullurl: '' })
    p.http.last(TOTAL_NUM).replyOk('totalNum', { total_zan: 12, total_guanzhu: 3, total_fensi: 5 })
    const s = page.state
    expect([s.nickname, s.avatar, s.bio, s.user_id, s.level_info]).toEqual([
      '小周',
      'https://svc.test/assets/img/avatar/u7.png',
      '准备春招',
      7,
      { level: 3, level_icon: '/assets/img/level3.png' },
    ])
    expect([s.total_zan, s.total_guanzhu, s.total_fensi]).toEqual([12, 3, 5])
    // The reply's fullurl is empty, so this address has to come from the base address and url.
    expect(s.codeUrl).toBe('https://svc.test/assets/img/headmaster.png')
  })

  it('asks again on every show, and a reply without data keeps the header as it was', async () => {
    const app = await openTab()
    const { p, page } = app
    answerShow(app)
    // Another page must cover the tab, so that going back fires onShow again.
    page.goPersonal()
    await p.settle()
    // The profile page on top asks for userInfo too. Counting after it has opened leaves the tab's
    // own request as the one added below.
    const before = p.http.to(USER_INFO).length
    p.back()
    await p.settle()
    expect(p.http.to(USER_INFO)).toHaveLength(before + 1)
    // A reply without data skips the header but still starts totalNum, so the nickname stays while
    // the likes go from 12 to 13.
    p.http.last(USER_INFO).replyFailed('请稍后再试')
    p.http.last(TOTAL_NUM).replyOk('totalNum', { total_zan: 13, total_guanzhu: 3, total_fensi: 6 })
    expect([page.state.nickname, page.state.total_zan, page.state.total_fensi]).toEqual(['小周', 13, 6])
  })

  // The flag is turned into text and compared with "1", so the number and the string both match,
  // while 2 gives no dot although it is truthy.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
  ])('new_msg_total %j puts the red dot on "消息通知": %s', (flag, dot) => {
    expect(hasNewMessage(flag)).toBe(dot)
  })

  it('"关注" and "粉丝" open the same follow page, without a query', async () => {
    const { p, page } = await openTab()
    page.goFollow()
    await p.settle()
    p.back()
    await p.settle()
    page.goFollow()
    await p.settle()
    expect(p.nav.urls('navigateTo')).toEqual(['/pages/personal/follow', '/pages/personal/follow'])
  })

  it('"我的收藏" carries the user\'s own id, empty before userInfo has answered', async () => {
    const app = await openTab()
    const { p, page } = app
    page.goPage(COLLECTION)
    await p.settle()
    p.back()
    await p.settle()
    // Coming back has sent userInfo again, and that newest request is the one answered here. Until
    // then user_id is the empty string it started as, which gives the bare "user_id=" below.
    answerShow(app)
    page.goPage(COLLECTION)
    await p.settle()
    expect(p.nav.urls('navigateTo')).toEqual([
      '/pages/personal/collection?user_id=',
      '/pages/personal/collection?user_id=7',
    ])
  })

  // Ids other than ABOUT are written as numbers, so renumbering a constant in the page fails here.
  // Entries 3, 5, 6 and 7 are left to the tests around this one.
  it.each([
    [1, '/pages/personal/news'],
    [9, '/pages/home/myDraft'],
    [10, '/pages/home/myAppointment'],
    [2, '/pages/personal/learning'],
    [4, '/pages/personal/myReleases'],
    [8, '/pages/personal/setUp'],
    [ABOUT, '/pages/personal/about'],
  ])('menu entry %i opens %s on top of the tab', async (id, url) => {
    const { p, page } = await openTab()
    page.goPage(id)
    await p.settle()
    expect(p.nav.urls('navigateTo')).toEqual([url])
    // Page paths carry no leading slash, while the navigation url does.
    expect(p.paths).toEqual(['pages/personal/personal', url.slice(1)])
  })

  it('"保存到相册" before headmaster has answered saves nothing and shows nothing', async () => {
    const { p, page } = await openTab()
    p.http.last(USER_INFO).replyOk('userInfo', me())
    page.goPage(CLASS_TEACHER)
    expect(page.state.show).toBe(true)
    page.goPreservation()
    // The headmaster request is out but unanswered, so codeUrl is still empty and no download may
    // start.
    expect(p.http.exchanges.filter((e) => e.kind === 'download')).toEqual([])
    expect(p.ui.toasts).toEqual([])
  })

  it('the popup saves the code image once it is known, and closes', async () => {
    const app = await openTab()
    const { p, page } = app
    answerShow(app)
    page.goPage(CLASS_TEACHER)
    page.goPreservation()
    // The newest exchange is now the image download; saving to the album follows once it has been
    // answered.
    p.http.last().reply(200, 'png')
    p.picker.saves.last.succeed()
    expect(p.http.last().url).toBe('https://svc.test/assets/img/headmaster.png')
    expect(p.ui.toastTitles).toEqual(['保存到相册成功！'])
    // Saving leaves the popup open, since goPreservation doesn't touch show; closing is a separate
    // step.
    page.onClose()
    expect(page.state.show).toBe(false)
  })

  it.each([
    ['the messaging app offered', { ids: ['weixin'] }],
    ['no messaging app', { ids: [] }],
    ['no list of services', { error: { errMsg: 'getProvider:fail' } }],
  ] as const)('"在线客服" and "我要反馈" do the same with %s', async (_name, services) => {
    const outcomes = []
    // A fresh app for each entry keeps the recorded chats, alerts and toasts of the two taps
    // apart.
    for (const id of [ONLINE_SERVICE, FEEDBACK]) {
      const { p, page } = await openTab()
      p.share.services = services
      page.goPage(id)
      await p.settle()
      outcomes.push({ chats: p.share.customerService, alerts: p.ui.alerts, toasts: p.ui.toastTitles })
    }
    expect(outcomes[1]).toEqual(outcomes[0])
    // Exactly one visible result in total, so two entries that both did nothing would not pass as
    // equal.
    expect(outcomes[0]!.chats.length + outcomes[0]!.alerts.length + outcomes[0]!.toasts.length).toBe(1)
  })

  it('offers the question-bank tab to share', async () => {
    const { p } = await openTab()
    expect(p.stack.share()).toEqual({ title: 'Tarvik面试', path: '/pages/index/index' })
  })
})
