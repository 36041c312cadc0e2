/*
 * Drives the settings page and the about page on an in-memory platform, where the test itself
 * answers requests, opens the socket and moves the clock. A test boots the app, calls the page's
 * methods as its buttons would, and replies to the latest request for a path. It then checks page
 * state, sent forms, storage, toasts and the page stack. Work that ends in storage or navigation
 * needs `settle` awaited before it is checked.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { ownRecord } from '../../testing/accountRecords'
import type { OwnRecord } from '../../../contract'
import type SetUp from './setUp'
import type About from './about'

const USER_INFO = '/api/user/userInfo'
const PROFILE = '/api/user/profile'

/** Settings opened over the personal tab, as a user reaches them; the channel is open. */
async function openSettings(
  settings?: Partial<OwnRecord>,
  kept: Record<string, string> = {},
): Promise<MemoryApp & { page: SetUp }> {
  // `kept` is spread last, so an entry named `userToken` there would replace 'tk'.
  const app = await bootMemoryApp({ storage: { userToken: 'tk', ...kept } }, { entry: 'pages/personal/personal' })
  app.p.clock.advance(5000)
  app.p.socket.last.open()
  app.p.nav.navigateTo('/pages/personal/setUp')
  await app.p.settle()
  const page = app.top<SetUp>()
  // Without `settings` the request stays unanswered and the page keeps its starting state. An
  // empty object still counts as given and is answered with the defaults of `ownRecord`.
  if (settings) app.p.http.last(USER_INFO).replyOk('userInfo', ownRecord(settings))
  return { ...app, page }
}

/**
 * Order matters to the expected arrays: `value1` follows is_show, then `value2`, `value3` and
 * `value4` stand for open_msg 2, 1 and 0. So is_show 0 with open_msg 1 reads [false, false, true,
 * false].
 */
const switches = (page: SetUp) => [page.state.value1, page.state.value2, page.state.value3, page.state.value4]
const channelOpen = (app: MemoryApp) => app.p.socket.live.length > 0

describe('settings read once on load', () => {
  it.each([
    ['is_show 1, open_msg 2', { is_show: 1, open_msg: 2 }, [true, true, false, false]],
    ['is_show 0, open_msg 1', { is_show: 0, open_msg: 1 }, [false, false, true, false]],
    ['open_msg 0', { is_show: 1, open_msg: 0 }, [true, false, false, true]],
    ['the defaults, is_show 0 and open_msg 0', {}, [false, false, false, true]],
  ])('%s', async (_name, data, expected) => {
    const { page } = await openSettings(data)
    expect(switches(page)).toEqual(expected)
  })
})

describe('switches', () => {
  it('"学习记录展示" off sends is_show 0, and the reply is shown whatever its code', async () => {
    const { p, page } = await openSettings({ is_show: 1, open_msg: 2 })
    page.change1(false)
    expect(p.http.last(PROFILE).form).toEqual({ is_show: '0' })
    // A refusal does not roll the switch back: `value1` stays false although the service said no.
    p.http.last(PROFILE).replyFailed('学习记录展示设置不正确')
    expect(p.ui.toastTitles).toEqual(['学习记录展示设置不正确'])
    expect(page.state.value1).toBe(false)
  })

  it.each([
    ['change2', 2, [true, false, false]],
    ['change3', 1, [false, true, false]],
    ['change4', 0, [false, false, true]],
  ] as const)('%s on turns the other two off and sends open_msg %i', async (action, value, expected) => {
    // The starting open_msg must differ from the one being switched on. `change2` sends 2, so it
    // starts from 0; the other two start from 2 and so also show that `value2` is turned off.
    const { p, page } = await openSettings({ is_show: 0, open_msg: action === 'change2' ? 0 : 2 })
    page[action](true)
    expect(switches(page).slice(1)).toEqual(expected)
    expect(p.http.to(PROFILE).map((e) => e.form)).toEqual([{ open_msg: String(value) }])
  })

  it('switching off the one that is on leaves all three off and sends an empty open_msg', async () => {
    const { p, page } = await openSettings({ is_show: 0, open_msg: 1 })
    page.change3(false)
    expect(switches(page).slice(1)).toEqual([false, false, false])
    // The empty text is distinct from '0', which is a choice of its own, sent by `change4`.
    expect(p.http.to(PROFILE).map((e) => e.form)).toEqual([{ open_msg: '' }])
  })

  it('each change is one request and one toast', async () => {
    const { p, page } = await openSettings({ is_show: 0, open_msg: 0 })
    page.change1(true)
    page.change2(true)
    page.change3(true)
    // Replies come only after all three changes, so a request still pending must not hold back or
    // merge the next one.
    for (const e of p.http.to(PROFILE)) e.replyOk('profile', null, '修改成功')
    expect(p.http.to(PROFILE).map((e) => e.form)).toEqual([{ is_show: '1' }, { open_msg: '2' }, { open_msg: '1' }])
    expect(p.ui.toastTitles).toEqual(['修改成功', '修改成功', '修改成功'])
  })
})

describe('leaving the account', () => {
  it('sign-out stores the empty token, stops the channel and puts the sign-in page in place of settings', async () => {
    const app = await openSettings({})
    const { p, page } = app
    // Checked beforehand, as otherwise the closed channel below could pass without sign-out having
    // done anything.
    expect(channelOpen(app)).toBe(true)
    page.goClose()
    p.http.last('/api/user/logout').replyOk('logout', null, '退出成功')
    await p.settle()
    expect(p.storage.read('userToken')).toBe('')
    p.clock.advance(10_000) // no reconnection either
    expect(channelOpen(app)).toBe(false)
    // Settings is gone from the stack, so going back from sign-in leads to the personal tab.
    expect(p.paths).toEqual(['pages/personal/personal', 'pages/index/login'])
    expect(p.ui.toasts).toEqual([])
  })

  it('a refused sign-out shows why and keeps the user signed in', async () => {
    const { p, page } = await openSettings({})
    page.goClose()
    p.http.last('/api/user/logout').replyFailed('请稍后再试')
    await p.settle()
    expect([p.ui.toastTitles, p.storage.read('userToken'), p.currentPath]).toEqual([
      ['请稍后再试'],
      'tk',
      'pages/personal/setUp',
    ])
  })

  it('closure asks first; cancelling sends nothing', async () => {
    const { p, page } = await openSettings({})
    page.goZhuxiao()
    expect([page.state.show, page.state.title, page.state.content]).toEqual([
      true,
      '',
      '是否确认注销，账号注销后信息将不保留',
    ])
    page.cancel()
    expect(page.state.show).toBe(false)
    expect(p.http.to('/api/user/outUser')).toEqual([])
  })

  it('confirmed closure shows the message, and 1000 ms later empties the token and opens sign-in; the channel runs on', async () => {
    const app = await openSettings({})
    const { p, page } = app
    page.goZhuxiao()
    page.confirm()
    expect(page.state.show).toBe(false)
    p.http.last('/api/user/outUser').replyOk('outUser', null, '注销成功')
    expect(p.ui.toastTitles).toEqual(['注销成功'])
    // One millisecond short of the delay nothing has changed yet; the next single step to 1000
    // triggers both the token and the page change.
    p.clock.advance(999)
    await p.settle()
    expect([p.storage.read('userToken'), p.currentPath]).toEqual(['tk', 'pages/personal/setUp'])
    p.clock.advance(1)
    await p.settle()
    expect(p.storage.read('userToken')).toBe('')
    expect(p.paths).toEqual(['pages/personal/personal', 'pages/index/login'])
    expect(channelOpen(app)).toBe(true)
  })

  it('a refused closure shows why and stays', async () => {
    const { p, page } = await openSettings({})
    // `confirm` sends the request even though the question was not opened first.
    page.confirm()
    p.http.last('/api/user/outUser').replyFailed('请稍后再试')
    // Well past the 1000 ms of a successful closure, so a wrongly scheduled departure would show
    // up here.
    p.clock.advance(2000)
    await p.settle()
    expect([p.ui.toastTitles, p.storage.read('userToken'), p.currentPath]).toEqual([
      ['请稍后再试'],
      'tk',
      'pages/personal/setUp',
    ])
  })
})

describe('appearance', () => {
  it.each([
    ['nothing kept', {}, 'system'],
    ['深色 kept', { appearance: 'dark' }, 'dark'],
    ['浅色 kept', { appearance: 'light' }, 'light'],
    ['a value of no choice', { appearance: 'sepia' }, 'system'],
  ])('%s: the page shows %s', async (_name, kept, expected) => {
    const { page } = await openSettings({}, kept)
    expect(page.state.appearance).toBe(expected)
  })

  it('a choice is drawn at once and kept on the device; the service hears nothing of it', async () => {
    const { p, page } = await openSettings({})
    // Opening the page has already sent requests, so the count is taken here and compared at the
    // end.
    const sent = p.http.exchanges.length
    page.chooseAppearance('dark')
    expect([page.state.appearance, p.storage.read('appearance'), p.appearancesDrawn]).toEqual([
      'dark',
      'dark',
      ['dark'],
    ])
    page.chooseAppearance('system')
    // Following the system is kept as no entry at all, hence undefined. `appearancesDrawn`
    // accumulates, so 'dark' from the first choice is still listed.
    expect([p.storage.read('appearance'), p.appearancesDrawn]).toEqual([undefined, ['dark', 'system']])
    expect(p.http.exchanges.length).toBe(sent)
  })
})

describe('about page', () => {
  it('shows its own version text and opens both agreements', async () => {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/about' })
    const page = app.top<About>()
    expect([page.state.name, page.state.version]).toEqual(['Tarvik面试', '1.0.5'])
    page.goUser()
    await app.p.settle()
    // Returns to the about page so that the second agreement is opened from there too.
    app.p.back()
    await app.p.settle()
    page.goPrivacy()
    await app.p.settle()
    expect(app.p.nav.urls('navigateTo')).toEqual(['/pages/index/userAgreement', '/pages/index/privacyAgreement'])
  })
})
