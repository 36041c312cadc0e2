// The personal centre in the browser, against the real service and its seed: the tab with
// the user's figures, the class-teacher popup and the customer-service chat; the profile and
// its editing pages (nickname, introduction, avatar, mobile number, password, the messaging-app
// binding); settings with the private-message choice, sign-out and account closure; about.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { OwnRecord, Reply, ReplyOf } from '../contract'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../server/db/database'
import { issueToken } from '../server/auth/tokens'
import { TOAST_MS } from '../src/page'
import { clickForReply, expectOk, postOp, replyTo, shownPage, startHarness, type Harness } from './harness'

/**
 * Nothing is fetched from this address: the first test answers it in the browser with a small page
 * of its own.
 */
const CHAT_URL = 'https://kf.tarvik.test/chat'
/**
 * Relative to the working directory, so the tests have to be started from the project's root.
 */
const AVATAR = 'server/assets/img/avatar/u5.png'

let h: Harness

beforeAll(async () => {
  // This deployment names a customer-service chat, so the web offers the messaging app's chat.
  h = await startHarness({ SERVICE_CORP_ID: 'ww-tarvik-test', SERVICE_CHAT_URL: CHAT_URL })
})

afterAll(async () => {
  await h?.close()
})

/**
 * Written without a leading slash, the form `shownPage` takes; the slash is added where a name
 * serves as a path.
 */
const TAB = 'pages/personal/personal'
const PROFILE = 'pages/personal/personalData'

/**
 * Compares the path alone, so a query such as `?user_id=` does not get in the way.
 */
const at = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname)

/**
 * A token for a seeded user without an SMS code: the service sends a number one code a
 * minute, and the journeys below need that minute for codes of their own.
 */
async function withDatabase<T>(run: (db: Db) => Promise<T>): Promise<T> {
  // Connects to the running service's own data folder. The connection is closed whether or not
  // `run` succeeds, so `run` must have finished with it by the time its promise settles.
  const db = openDatabase({ dataDir: h.dataDir, databaseUrl: '' })
  try {
    return await run(db)
  } finally {
    await db.destroy()
  }
}

async function tokenWithoutCode(mobile: string): Promise<string> {
  // The token is made by the service's own `issueToken`, so it is stored as a normal sign-in would
  // store it. The number must belong to an existing user, otherwise the lookup throws.
  return withDatabase(async (db) => {
    const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    return issueToken(db, user.id)
  })
}

/** The number's minute between codes, aged instead of waited for. */
const aMinutePasses = (mobile: string) =>
  withDatabase((db) =>
    db
      .updateTable('limit_counters')
      .set({ window_start: sql<number>`window_start - 61` })
      .where('subject', '=', `sms:mobile:${mobile}`)
      .execute(),
  )

/** The development sender writes the code as the reply comes back; wait for it. */
async function smsCode(mobile: string): Promise<string> {
  let code = ''
  // `latestSmsCode` may reject while there is no code to read; that counts as an empty code and
  // the poll tries again. The assignment inside the poll keeps the value for the return. A number
  // that already has a code returns at once, so ask for the new code before calling this.
  await expect.poll(async () => (code = await h.latestSmsCode(mobile).catch(() => '')) !== '').toBe(true)
  return code
}

/** A screenshot once toasts have gone: the clock is moved past them rather than waited for. */
async function shot(page: Page, name: string): Promise<void> {
  const toasts = page.locator('.van-toast:visible')
  // The clock is moved only when a toast is showing, because the jump also advances the page's
  // other timers, such as a countdown. Toasts may need a moment to leave after their time is up,
  // hence the poll that follows.
  if ((await toasts.count()) > 0) await page.clock.fastForward(TOAST_MS)
  await expect.poll(() => toasts.count(), { timeout: 5000 }).toBe(0)
  await h.shot(page, name)
}

/** The personal tab with the replies that filled its header. */
async function personalTab(token: string) {
  // Both waits are set up in the callback, before the tab has asked for its data. Set up after
  // `pageWithToken` returned, they could miss the replies.
  let replies: Promise<[Reply<OwnRecord>, Reply<ReplyOf<'totalNum'>>]> | undefined
  const page = await h.pageWithToken(token, '/' + TAB, async (p) => {
    replies = Promise.all([replyTo(p, 'userInfo'), replyTo(p, 'totalNum')])
  })
  // The `!` relies on `pageWithToken` having run the callback by the time it returns.
  const [me, counts] = await replies!
  // `me` is already unwrapped and checked, while `counts` is handed over as the raw reply, so a
  // test that needs the figures calls `expectOk` on it.
  return { page, tab: shownPage(page, TAB), me: expectOk(me), counts }
}

/**
 * Finds the number through the label beside it, so the order of the figures on the tab does not
 * matter.
 */
const figure = (tab: Locator, label: string) =>
  tab.locator('.figure').filter({ hasText: label }).locator('.figure__num')

test('a seeded user sees their figures, the class teacher and the customer-service chat', async () => {
  const { page, tab, me, counts } = await personalTab(await h.signInByApi('13800000001'))
  const { total_zan, total_guanzhu, total_fensi } = expectOk(counts)
  // Polled because the reply reaches the test before the page has necessarily drawn it. The
  // expected numbers come from that same reply, not from the seed.
  await expect.poll(() => figure(tab, '获赞').innerText()).toBe(String(total_zan))
  await expect.poll(() => figure(tab, '关注').innerText()).toBe(String(total_guanzhu))
  await expect.poll(() => figure(tab, '粉丝').innerText()).toBe(String(total_fensi))
  await tab.getByText(me.nickname, { exact: true }).waitFor()
  await tab.getByText(`lv.${me.level_info.level}`).waitFor()
  await tab.getByText(me.bio).waitFor()
  // The seed leaves this user unread messages: the red dot is on "消息通知".
  expect(me.new_msg_total).toBe(1)
  await tab.getByRole('button', { name: '消息通知' }).locator('.van-badge--dot').waitFor()
  await shot(page, 'personal')

  const popup = page.getByRole('dialog', { name: '我的班主任' })
  await tab.getByRole('button', { name: '我的班主任' }).click()
  await popup.getByRole('img', { name: '班主任二维码' }).waitFor()
  await shot(page, 'personal-class-teacher')
  // Saving to the album is the browser's download of the picture.
  const download = page.waitForEvent('download')
  await popup.getByRole('button', { name: '保存到相册' }).click()
  // The name under which the browser offers to save the picture.
  expect((await download).suggestedFilename()).toBe('headmaster.png')
  await page.getByText('保存到相册成功！').waitFor()
  // A tap outside closes this popup.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await popup.waitFor({ state: 'hidden' })

  // Both entries open the deployment's chat link in a new tab.
  await page
    .context()
    .route(CHAT_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<title>客服</title>' }))
  // The route was set on the context, not on the page, so it also covers the new tabs. Each tab is
  // awaited from before the tap and closed afterwards, so the second round cannot pick up the
  // first one's.
  for (const entry of ['在线客服', '我要反馈']) {
    const opened = page.context().waitForEvent('page')
    await tab.getByRole('button', { name: entry }).click()
    const chat = await opened
    await chat.waitForLoadState()
    expect(chat.url()).toBe(CHAT_URL)
    await chat.close()
  }

  // "我的收藏" carries the user's own id.
  await tab.getByRole('button', { name: '我的收藏' }).click()
  await at(page, '/pages/personal/collection')
  expect(new URL(page.url()).searchParams.get('user_id')).toBe(String(me.id))
})

test('nickname, introduction and avatar changed on the profile show there and on the tab', async () => {
  const { page, tab } = await personalTab(await h.signInByApi('13800000002'))
  const profile = shownPage(page, PROFILE)
  // The profile page asks for the user again when it opens. The wait is set up before the tap, and
  // the edits start once that reply is in.
  const shown = replyTo(page, 'userInfo')
  await tab.getByRole('button', { name: '编辑资料' }).click()
  await shown
  await profile.getByRole('img', { name: '头像' }).waitFor()
  await shot(page, 'personal-data')

  await profile.getByRole('button', { name: /昵称/ }).click()
  const nickname = shownPage(page, 'pages/personal/editNikename')
  await nickname.getByPlaceholder('请输入昵称').fill('周同学')
  await shot(page, 'personal-edit-nickname')
  expect((await clickForReply(page, nickname.getByRole('button', { name: '完成' }), 'profile')).msg).toBe('修改成功')
  await at(page, '/' + PROFILE)
  // The page returns to the profile by itself after saving, and the row must already carry the new
  // name.
  await profile.getByRole('button', { name: /昵称/ }).filter({ hasText: '周同学' }).waitFor()

  await profile.getByRole('button', { name: /个人简介/ }).click()
  const intro = shownPage(page, 'pages/personal/introduction')
  const field = intro.getByRole('textbox', { name: '个人简介' })
  await field.fill('想做产品经理，正在准备群面')
  // The counter takes characters, punctuation included: 想做产品经理 is 6, the comma 1 and 正在准备群面 6,
  // which makes 13 of 30.
  await intro.getByText('13/30').waitFor()
  await shot(page, 'personal-introduction')
  expect((await clickForReply(page, intro.getByRole('button', { name: '完成' }), 'profile')).msg).toBe('修改成功')
  await at(page, '/' + PROFILE)
  await profile.getByText('想做产品经理，正在准备群面').waitFor()

  // The chooser opens during the tap, so it has to be awaited beforehand. The wait for the
  // `profile` reply can come after the tap, because nothing is sent until a file is given.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  const changed = replyTo(page, 'profile')
  await (await chooser).setFiles(AVATAR)
  expect((await changed).msg).toBe('修改成功')
  await expect.poll(() => profile.getByRole('img', { name: '头像' }).getAttribute('src')).toContain('/uploads/')

  // The tab asks for the user again when it is returned to, and the avatar compared below is taken
  // from that reply. This proves that the change was stored by the service.
  const back = replyTo(page, 'userInfo')
  await page.goBack()
  await at(page, '/' + TAB)
  const avatar = expectOk(await back).avatar
  await tab.getByText('周同学', { exact: true }).waitFor()
  await tab.getByText('想做产品经理，正在准备群面').waitFor()
  // The service gives the avatar as a path such as `/uploads/…`, and the page has to put the
  // service's address in front of it.
  await expect.poll(() => tab.locator('.head__avatar img').getAttribute('src')).toBe(h.url + avatar)
  expect(avatar).toMatch(/^\/uploads\//)
})

test('the introduction takes no 31st character', async () => {
  const page = await h.pageWithToken(await tokenWithoutCode('13800000007'), '/pages/personal/introduction')
  const intro = shownPage(page, 'pages/personal/introduction')
  const field = intro.getByRole('textbox', { name: '个人简介' })
  // `fill` puts in the 30 permitted characters in one go. The caret then goes to the end and the
  // next character is typed as a key press, so the limit is met the way a user would meet it. The
  // value must still be the 30 characters, without the new one in place of an old one.
  await field.fill('一'.repeat(30))
  await field.press('End')
  await field.pressSequentially('二')
  await intro.getByText('30/30').waitFor()
  expect(await field.inputValue()).toBe('一'.repeat(30))
})

test('binding the messaging app through the consent page turns the row to 已绑定微信号', async () => {
  const page = await h.pageWithToken(await tokenWithoutCode('13800000008'), '/' + PROFILE)
  const profile = shownPage(page, PROFILE)
  const row = profile.getByRole('button', { name: /微信号/ })
  await row.filter({ hasText: '绑定微信号' }).waitFor()
  // The consent page opens as a separate page of the same context, so its arrival is awaited
  // before the tap.
  const consent = page.context().waitForEvent('page')
  await row.click()
  const popup = await consent
  await popup.getByRole('button', { name: '同意授权' }).waitFor()
  await popup.getByLabel('昵称').fill('小八的微信')
  // Listened for on the original page, because that is the one that sends the binding once consent
  // has been given in the other.
  const bound = replyTo(page, 'userBindWx')
  await popup.getByRole('button', { name: '同意授权' }).click()
  expect((await bound).msg).toBe('绑定成功')
  await profile.getByText('已绑定微信号').waitFor()
  // Bound, the row is no longer a button.
  await expect.poll(() => profile.getByRole('button', { name: /微信号/ }).count()).toBe(0)
})

test('the mobile number changes with a code sent to the old one, and the new number signs in', async () => {
  const oldMobile = '13800000003'
  const newMobile = '13900000003'
  // Taking the token without a code leaves the old number's minute unused, so the page can ask for
  // its own code straight away.
  const page = await h.pageWithToken(await tokenWithoutCode(oldMobile), '/' + PROFILE)
  const profile = shownPage(page, PROFILE)
  await profile
    .getByRole('button', { name: /手机号/ })
    .filter({ hasText: oldMobile })
    .click()

  const edit = shownPage(page, 'pages/personal/editPhone')
  await edit.getByPlaceholder('请输入手机号', { exact: true }).fill(oldMobile)
  const sent = await clickForReply(page, edit.getByRole('button', { name: '获取验证码' }), 'send')
  expect(sent.msg).toBe('验证码已发送')
  // The button counts the service's minute down.
  await edit.getByRole('button', { name: /s后重新获取/ }).waitFor()
  // The code is the one sent to the old number, which shows that its owner agrees to the change.
  await edit.getByPlaceholder('请输入验证码').fill(await smsCode(oldMobile))
  await edit.getByPlaceholder('请输入新手机号').fill(newMobile)
  await shot(page, 'personal-edit-phone')
  const changed = await clickForReply(page, edit.getByRole('button', { name: '确定修改' }), 'changemobile')
  expect(changed.code).toBe(1)
  await at(page, '/' + PROFILE)
  await profile.getByText(newMobile).waitFor()

  // The new number signs in from a second page. It has not been sent a code before, and the minute
  // between codes is counted per number, so no waiting or ageing is needed.
  const other = await h.newPage()
  await h.visit(other, '/pages/index/login')
  const login = shownPage(other, 'pages/index/login')
  await login.getByPlaceholder('手机号', { exact: true }).fill(newMobile)
  expect((await clickForReply(other, login.getByRole('button', { name: '获取验证码' }), 'send')).code).toBe(1)
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(newMobile))
  const signedIn = await clickForReply(other, login.getByRole('button', { name: '进入Tarvik' }), 'mobilelogin')
  expect(expectOk(signedIn).userinfo.mobile).toBe(newMobile)
  // Landing on the home page matters: a newly created account is sent to the first-run choice
  // instead, as the closure test shows. The number therefore reached the existing account.
  await at(other, '/pages/home/home')
})

test('the password page says what the service refuses', async () => {
  const page = await h.pageWithToken(await tokenWithoutCode('13800000006'), '/pages/personal/editPassword')
  const edit = shownPage(page, 'pages/personal/editPassword')
  await edit.getByPlaceholder('请输入手机号').fill('13800000006')
  // No code was requested, and the password has two characters where at least six are needed. The
  // expected words concern the password, so that rule has to be reported ahead of the wrong code.
  await edit.getByPlaceholder('请输入验证码').fill('000000')
  await edit.getByPlaceholder('请输入新密码').fill('12')
  await shot(page, 'personal-edit-password')
  const refused = await clickForReply(page, edit.getByRole('button', { name: '确定修改' }), 'resetpwd')
  expect(refused.msg).toBe('密码须为6-20位英文或数字')
  await page.getByText('密码须为6-20位英文或数字').waitFor()
  // A refusal leaves the user on the form to correct it.
  expect(new URL(page.url()).pathname).toBe('/pages/personal/editPassword')
})

test('"关闭" stops other users\' private messages; signing out lands on the sign-in page', async () => {
  const { page, tab, me } = await personalTab(await h.signInByApi('13800000004'))
  // The settings take the current choice from this reply, so it has to be in before a switch is
  // tapped.
  const loaded = replyTo(page, 'userInfo')
  await tab.getByRole('button', { name: '设置' }).click()
  await loaded
  const settings = shownPage(page, 'pages/personal/setUp')
  const closed = settings.getByRole('switch', { name: '关闭' })
  const set = await clickForReply(page, closed, 'profile')
  expect(set.msg).toBe('修改成功')
  await expect.poll(() => closed.getAttribute('aria-checked')).toBe('true')
  // The three switches form one choice: turning on 关闭 must leave the other two off.
  for (const name of ['所有人', '互关朋友'])
    expect(await settings.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('false')
  await shot(page, 'personal-settings')

  // The switch is then tried from the other side, by a different user writing to this one through
  // the service. It shows that the setting is enforced there and not merely displayed.
  const sender = await h.signInByApi('13800000005')
  const refused = await postOp(h.url, 'sendMessage', { uid: String(me.id), content: '你好' }, sender)
  expect(refused).toMatchObject({ code: 0, msg: '对方已关闭私信' })

  expect((await clickForReply(page, settings.getByRole('button', { name: '退出登录' }), 'logout')).code).toBe(1)
  await at(page, '/pages/index/login')
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe('')
})

test('a new account is closed, and its number registers again', async () => {
  const mobile = '13900000088'
  // A number without a seeded user, so signing in creates the account and closing it takes nothing
  // from the other tests. That sign-in also sends a code and starts the number's minute, which
  // `aMinutePasses` later ages by 61 seconds.
  const page = await h.pageWithToken(await h.signInByApi(mobile), '/pages/personal/setUp')
  const settings = shownPage(page, 'pages/personal/setUp')
  await settings.getByRole('button', { name: '账号注销' }).click()
  // The dialog is picked by its warning text, and the closing request is sent only from its
  // confirming button.
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认注销，账号注销后信息将不保留' })
  await dialog.waitFor()
  await shot(page, 'personal-settings-closure')
  const closed = await clickForReply(page, dialog.getByRole('button', { name: '确认注销' }), 'outUser')
  expect(closed.msg).toBe('账号已注销')
  // The page moves to sign-in on a timer after the reply, so its clock is pushed on by a second
  // instead of waiting.
  await page.clock.fastForward(1000)
  await at(page, '/pages/index/login')
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe('')

  // The number's minute between codes outlives the account; once it has passed, it registers anew.
  await aMinutePasses(mobile)
  const login = shownPage(page, 'pages/index/login')
  await login.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  expect((await clickForReply(page, login.getByRole('button', { name: '获取验证码' }), 'send')).code).toBe(1)
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
  await login.getByRole('button', { name: '进入Tarvik' }).click()
  // A new account again: the first-run choice.
  await at(page, '/pages/index/recommend')
})

test('about shows the version text and leads to the agreements', async () => {
  const { page, tab } = await personalTab(await tokenWithoutCode('13800000006'))
  await tab.getByRole('button', { name: '关于Tarvik' }).click()
  const about = shownPage(page, 'pages/personal/about')
  await about.getByRole('heading', { name: 'Tarvik面试' }).waitFor()
  await about.getByText('1.0.5').waitFor()
  await shot(page, 'personal-about')
  // The agreement's text is requested as its page opens, so the wait starts before the tap.
  const agreement = replyTo(page, 'ptXieyi')
  await about.getByRole('button', { name: '用户协议' }).click()
  await at(page, '/pages/index/userAgreement')
  const html = expectOk(await agreement).user_xieyi
  expect(html).not.toBe('')
  // The reply having text is not enough: the page must also have drawn it, which can come a moment
  // later.
  await expect.poll(() => shownPage(page, 'pages/index/userAgreement').locator('.rich-text').innerText()).not.toBe('')
})
