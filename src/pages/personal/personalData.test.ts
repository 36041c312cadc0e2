/*
 * Runs the profile page in an in-memory app, where the tests play both the platform and the
 * service: they complete a picker, sign-in or profile call, then answer the request it leads to.
 * The page is filled from userInfo alone, so a changed avatar or binding becomes visible through a
 * new userInfo request after the service has accepted it. The tests therefore count those
 * requests, or answer the new one and read the row again.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { ownRecord } from '../../testing/accountRecords'
import type { OwnRecord } from '../../../contract'
import type PersonalData from './personalData'

const USER_INFO = '/api/user/userInfo'
const PROFILE = '/api/user/profile'
const BIND = '/api/user/userBindWx'

const me = (over: Partial<OwnRecord> = {}) => ownRecord({ mobile: '13800000007', bio: '准备春招', ...over })

/**
 * The page comes back already shown once, with its first userInfo request waiting for an answer.
 */
async function openProfile(): Promise<MemoryApp & { page: PersonalData }> {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/personalData' })
  return { ...app, page: app.top<PersonalData>() }
}

describe('profile page', () => {
  it('shows "绑定手机号" until userInfo answers, then the reply', async () => {
    const { p, page } = await openProfile()
    expect(page.state.mobile).toBe('绑定手机号')
    p.http.last(USER_INFO).replyOk('userInfo', me())
    const s = page.state
    expect([s.avatar, s.nickname, s.mobile, s.bio]).toEqual([
      'https://svc.test/assets/img/avatar/u7.png',
      '小周',
      '13800000007',
      '准备春招',
    ])
  })

  it('shows "未填写" for an empty introduction', async () => {
    const { p, page } = await openProfile()
    p.http.last(USER_INFO).replyOk('userInfo', me({ bio: '' }))
    expect(page.state.bio).toBe('未填写')
  })

  // A non-empty string is what counts as bound. Null, a missing field and an empty string all give
  // flag 2, and the flag decides whether a tap on the row does anything.
  it.each([
    ['null', null, '绑定微信号', 2],
    ['absent', undefined, '绑定微信号', 2],
    ['empty', '', '绑定微信号', 2],
    ['an identity', 'wx_abc', '已绑定微信号', 1],
  ])('openid %s shows %s', async (_name, openid, text, flag) => {
    const { p, page } = await openProfile()
    // null and absent are outside the contract, on purpose: the page still reads them as unbound.
    p.http.last(USER_INFO).replyJson({ code: 1, msg: '', data: { ...me(), openid } })
    expect([page.state.wechat, page.state.wechatFlag]).toEqual([text, flag])
  })

  it('reads the profile again on every show', async () => {
    const { p, page } = await openProfile()
    p.http.last(USER_INFO).replyOk('userInfo', me())
    // Opens a page on top, so that going back shows the profile page a second time.
    page.goName()
    await p.settle()
    p.back()
    await p.settle()
    p.http.last(USER_INFO).replyOk('userInfo', me({ nickname: '周周' }))
    // One request for each of the two shows; the editing page opened between them adds none.
    expect(p.http.to(USER_INFO)).toHaveLength(2)
    expect(page.state.nickname).toBe('周周')
  })

  it.each([
    ['goName', '/pages/personal/editNikename'],
    ['goPhone', '/pages/personal/editPhone'],
    ['goIntroduction', '/pages/personal/introduction'],
    ['goPassword', '/pages/personal/editPassword'],
  ] as const)('%s opens %s', async (action, url) => {
    const { p, page } = await openProfile()
    page[action]()
    await p.settle()
    expect(p.nav.urls('navigateTo')).toEqual([url])
  })
})

describe('replacing the avatar', () => {
  it('uploads the picked picture, sends its path to profile and reloads on success', async () => {
    const { p, page } = await openProfile()
    page.chooseAvatar()
    expect(p.picker.images.last.opts).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    // Completing the pick calls afterRead, which sends the upload straight away.
    p.picker.images.last.succeed([p.picker.picture('me.jpg')])
    const upload = p.http.last('/api/common/upload')
    expect(upload.form).toEqual({ token: 'tk' })
    upload.replyOk('upload', { url: '/uploads/20260101/a.jpg', fullurl: 'x' }, '上传成功')
    // The state keeps the reply's whole data, but the profile request below takes just url, the
    // path without a host.
    expect(page.state.fileList2).toEqual([{ url: '/uploads/20260101/a.jpg', fullurl: 'x' }])
    expect(p.http.last(PROFILE).form).toEqual({ avatar: '/uploads/20260101/a.jpg' })
    p.http.last(PROFILE).replyOk('profile', null, '修改成功')
    expect(p.ui.toastTitles).toEqual(['修改成功'])
    // The first request belongs to opening the page, the second to the reload that follows the
    // accepted change.
    expect(p.http.to(USER_INFO)).toHaveLength(2)
  })

  it('a refused profile change shows why and keeps the avatar', async () => {
    const { p, page } = await openProfile()
    p.http.last(USER_INFO).replyOk('userInfo', me())
    // Called directly with a picked file, leaving the picker out of this test.
    page.afterRead([p.picker.picture()])
    p.http.last('/api/common/upload').replyOk('upload', { url: '/uploads/a.jpg', fullurl: '' })
    p.http.last(PROFILE).replyFailed('头像图片不存在，请重新上传')
    expect(p.ui.toastTitles).toEqual(['头像图片不存在，请重新上传'])
    // Still the opening request alone: a refusal shows its message and doesn't run the reload. As
    // load is what writes the avatar, the old one stays.
    expect(p.http.to(USER_INFO)).toHaveLength(1)
    expect(page.state.avatar).toBe('https://svc.test/assets/img/avatar/u7.png')
  })

  // Two ways for an upload to end badly. Without a reply the user sees the general network
  // message; a refused file shows the service's own words. In neither case is there a stored path
  // to send on.
  it.each([
    ['no reply', (e: { fail(): void }) => e.fail(), ['网络不可用，请稍后再试']],
    [
      'a refused file',
      (e: { replyFailed(msg: string): void }) => e.replyFailed('不支持的文件类型'),
      ['不支持的文件类型'],
    ],
  ] as const)('%s sends no profile change', async (_name, answer, toasts) => {
    const { p, page } = await openProfile()
    page.afterRead([p.picker.picture()])
    // The rows' functions expect differently typed arguments, and never is accepted by both.
    answer(p.http.last('/api/common/upload') as never)
    expect(p.http.to(PROFILE)).toEqual([])
    expect(p.ui.toastTitles).toEqual(toasts)
  })
})

describe('binding the messaging app', () => {
  it('asks for a code and the profile at once, binds when both have come, and the row turns bound', async () => {
    const { p, page } = await openProfile()
    p.http.last(USER_INFO).replyOk('userInfo', me())
    page.queryUsreInfo()
    expect(p.messaging.logins.last.opts).toEqual({ provider: 'weixin' })
    expect(p.messaging.profiles.last.opts).toEqual({ desc: '用于完善会员资料' })
    p.messaging.profiles.last.succeed({ encryptedData: 'enc', iv: 'iv0' })
    // Half of the pair has arrived. The binding waits for the sign-in code, whichever of the two
    // comes first.
    expect(p.http.to(BIND)).toEqual([])
    p.messaging.logins.last.succeed('wx-code')
    // The profile's encryptedData travels under the name data.
    expect(p.http.last(BIND).form).toEqual({ code: 'wx-code', data: 'enc', iv: 'iv0' })
    p.http.last(BIND).replyOk('userBindWx', null, '绑定成功')
    // An accepted binding asks for userInfo again, and the row turns bound from the openid in this
    // reply, not from the binding's own answer.
    p.http.last(USER_INFO).replyOk('userInfo', me({ openid: 'wx_1' }))
    expect(p.ui.toastTitles).toEqual(['绑定成功'])
    expect([page.state.wechat, p.paths]).toEqual(['已绑定微信号', ['pages/personal/personalData']])
  })

  // In both rows the other half still succeeds, which shows that one half alone never sends the
  // binding. A refusal is also silent, without a toast.
  it.each([
    ['the profile is refused', 'profiles'],
    ['the sign-in is cancelled', 'logins'],
  ] as const)('nothing is sent when %s', async (_name, refused) => {
    const { p, page } = await openProfile()
    page.queryUsreInfo()
    if (refused === 'profiles') {
      p.messaging.profiles.last.fail('getUserProfile:fail auth deny')
      p.messaging.logins.last.succeed('wx-code')
    } else {
      p.messaging.logins.last.fail('login:fail cancel')
      // Empty strings still count as an arrived profile, because the page checks for undefined
      // only. What holds the request back here is the missing code.
      p.messaging.profiles.last.succeed({ encryptedData: '', iv: '' })
    }
    expect(p.http.to(BIND)).toEqual([])
    expect(p.ui.toasts).toEqual([])
  })

  it('a refused binding shows why and stays unbound', async () => {
    const { p, page } = await openProfile()
    p.http.last(USER_INFO).replyOk('userInfo', me())
    page.queryUsreInfo()
    p.messaging.logins.last.succeed('wx-code')
    p.messaging.profiles.last.succeed({ encryptedData: '', iv: '' })
    p.http.last(BIND).replyFailed('该微信已绑定其他账号')
    expect(p.ui.toastTitles).toEqual(['该微信已绑定其他账号'])
    // The row's text is written by load, which a refused binding doesn't call.
    expect(page.state.wechat).toBe('绑定微信号')
  })

  it('the bound row does nothing', async () => {
    const { p, page } = await openProfile()
    p.http.last(USER_INFO).replyOk('userInfo', me({ openid: 'wx_1' }))
    page.queryUsreInfo()
    // With flag 1 the tap returns before either the sign-in or the profile is asked for.
    expect([p.messaging.logins.calls, p.messaging.profiles.calls]).toEqual([[], []])
  })
})
