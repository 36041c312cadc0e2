// The profile's four editing pages: what each sends, the refusals, going back after a
// success, the SMS code buttons' countdown and the introduction's limit and counter.
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import type { PageInstance } from '../../platform/types'
import type EditNikename from './editNikename'
import type Introduction from './introduction'
import type EditPhone from './editPhone'
import type EditPassword from './editPassword'

/** The editing page opened over the profile page, as a user reaches it. */
async function openOverProfile<T extends PageInstance>(path: string): Promise<MemoryApp & { page: T }> {
  // The profile page has to lie beneath, because the tests of going back expect to land on it.
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/personalData' })
  app.p.nav.navigateTo('/' + path)
  // Opening a page finishes asynchronously, so `top` is read only after settling; it should give
  // the editing page, not the profile.
  await app.p.settle()
  return { ...app, page: app.top<T>() }
}

/**
 * One case for each page: `fill` enters the values, `to` is the path the request must reach, `op`
 * the operation its reply belongs to, `form` the whole body expected and `refusal` the message of
 * a failed reply. `as const` keeps the paths and operation names as literal types.
 */
const SUBMITS = [
  {
    path: 'pages/personal/editNikename',
    fill: (page: EditNikename) => (page.state.nickname = '周周'),
    to: '/api/user/profile',
    op: 'profile',
    form: { nickname: '周周' },
    refusal: '昵称不能超过20个字',
  },
  {
    path: 'pages/personal/introduction',
    // Filled through the input handler and not by setting the state, because the handler also
    // moves the counter; 6 is the caret at the end of the six characters.
    fill: (page: Introduction) => page.onInput('想做产品经理', 6),
    to: '/api/user/profile',
    op: 'profile',
    form: { bio: '想做产品经理' },
    refusal: '个人简介不能超过30个字',
  },
  {
    path: 'pages/personal/editPhone',
    fill: (page: EditPhone) =>
      Object.assign(page.state, { mobile: '13800000007', captcha: '123456', newmobile: '13900000007' }),
    to: '/api/user/changemobile',
    op: 'changemobile',
    form: { mobile: '13800000007', newmobile: '13900000007', captcha: '123456' },
    refusal: '该手机号已被其他账号使用',
  },
  {
    path: 'pages/personal/editPassword',
    fill: (page: EditPassword) =>
      Object.assign(page.state, { mobile: '13800000007', captcha: '123456', newpassword: 'abc12345' }),
    to: '/api/user/resetpwd',
    op: 'resetpwd',
    form: { mobile: '13800000007', newpassword: 'abc12345', captcha: '123456' },
    refusal: '密码须为6-20位英文或数字',
  },
] as const

describe('editing pages', () => {
  it.each(SUBMITS)('$path sends its fields and goes back 1000 ms after the success message', async (c) => {
    // The cases' page types differ, so the page is opened as `never` and cast where it is used.
    const { p, page } = await openOverProfile<never>(c.path)
    ;(c.fill as (page: unknown) => void)(page)
    ;(page as { goSumbit(): void }).goSumbit()
    expect(p.http.last(c.to).form).toEqual(c.form)
    p.http.last(c.to).replyOk(c.op, null, '修改成功')
    expect(p.ui.toastTitles).toEqual(['修改成功'])
    // At 999 ms the page must still be there, and one more millisecond reaches the 1000. Settling
    // before each check matters: without it a return begun too early could go unnoticed.
    p.clock.advance(999)
    await p.settle()
    expect(p.currentPath).toBe(c.path)
    p.clock.advance(1)
    await p.settle()
    expect(p.currentPath).toBe('pages/personal/personalData')
  })

  it.each(SUBMITS)('$path shows a refusal and keeps what was typed', async (c) => {
    const { p, page } = await openOverProfile<never>(c.path)
    ;(c.fill as (page: unknown) => void)(page)
    // A copy taken before submitting. The state object itself would change along with the page and
    // so would equal itself whatever happened.
    const typed = { ...(page as { state: object }).state }
    ;(page as { goSumbit(): void }).goSumbit()
    p.http.last(c.to).replyFailed(c.refusal)
    // Five times the wait after a success, so a return scheduled by mistake would have happened by
    // now.
    p.clock.advance(5000)
    await p.settle()
    expect(p.ui.toastTitles).toEqual([c.refusal])
    expect(p.currentPath).toBe(c.path)
    expect((page as { state: object }).state).toEqual(typed)
  })

  it('empty fields are sent as they are, and an empty introduction clears the stored one', async () => {
    const { p, page } = await openOverProfile<Introduction>('pages/personal/introduction')
    // Nothing was typed, so `bio` goes out as an empty string; it is neither left out nor stopped
    // by the page.
    page.goSumbit()
    expect(p.http.last('/api/user/profile').form).toEqual({ bio: '' })
  })
})

describe('introduction field', () => {
  it('keeps at most 30 characters and counts by the caret', async () => {
    const { page } = await openOverProfile<Introduction>('pages/personal/introduction')
    // One character over the limit: both the text and the counter are cut from 31 to 30.
    page.onInput('一'.repeat(31), 31)
    expect([page.state.bio.length, page.state.num]).toEqual([30, 30])
    // The caret stands after the second of four characters, so the counter shows 2 and not the
    // length 4.
    page.onInput('想做产品', 2)
    expect([page.state.bio, page.state.num]).toEqual(['想做产品', 2])
  })
})

describe.each([
  ['pages/personal/editPhone', 'changemobile'],
  ['pages/personal/editPassword', 'changepwd'],
])('the SMS code button of %s', (path, event) => {
  it(`sends "${event}" to the number typed and counts a minute down once a code went out`, async () => {
    // Both pages are typed as `EditPhone` here, since only `mobile`, `countdown` and `goSend` are
    // used and the two share them.
    const { p, page } = await openOverProfile<EditPhone>(path)
    page.state.mobile = '13800000007'
    page.goSend()
    expect(p.http.last('/api/sms/send').form).toEqual({ mobile: '13800000007', event })
    p.http.last('/api/sms/send').replyOk('send', null, '验证码已发送')
    expect([p.ui.toastTitles, page.state.countdown]).toEqual([['验证码已发送'], 60])
    // `goSend` returns early while the countdown runs, so the number of requests stays at one.
    page.goSend()
    expect(p.http.to('/api/sms/send')).toHaveLength(1)
    // 60 less 59 seconds leaves 1; the next second brings 0, and only then does a tap send again.
    p.clock.advance(59_000)
    expect(page.state.countdown).toBe(1)
    p.clock.advance(1000)
    expect(page.state.countdown).toBe(0)
    page.goSend()
    expect(p.http.to('/api/sms/send')).toHaveLength(2)
  })

  it('a refused code shows why and leaves the button free', async () => {
    const { p, page } = await openOverProfile<EditPhone>(path)
    // The number is still empty, yet the request goes out: the page leaves judging it to the
    // service.
    page.goSend()
    p.http.last('/api/sms/send').replyFailed('请输入正确的手机号')
    expect([p.ui.toastTitles, page.state.countdown]).toEqual([['请输入正确的手机号'], 0])
    // The refusal started no countdown and the first request has been answered, so nothing holds
    // this second tap back.
    page.goSend()
    expect(p.http.to('/api/sms/send')).toHaveLength(2)
  })

  it('stops counting when the page is left', async () => {
    const { p, page } = await openOverProfile<EditPhone>(path)
    // Timers other than the time-outs of requests still open.
    const timers = () => p.clock.pendingCount - p.http.pending.length
    // Taken once the page is open, so timers that were already running cancel out in the
    // comparisons below.
    const idle = timers()
    page.goSend()
    p.http.last('/api/sms/send').replyOk('send', null, '验证码已发送')
    // The one extra timer is the countdown's, started by the successful reply.
    expect(timers()).toBe(idle + 1)
    // Going back unloads the page, and its `onUnload` stops the countdown; otherwise the timer
    // would go on ticking for a page already left.
    p.back()
    await p.settle()
    expect([timers(), page.state.countdown]).toEqual([idle, 0])
  })
})
