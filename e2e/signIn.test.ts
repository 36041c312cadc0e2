// Sign-in journeys against the real service and its seed: SMS sign-in with the first-run
// choice, password recovery and password sign-in, the agreements, and the messaging app.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Paged, Reply, TplItem } from '../contract'
import { TOAST_MS } from '../src/page'
import { pageRowsOf, replyTo, shownPage, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/**
 * Compares the path alone, so a page opened with a query, such as allBank with zy, matches as
 * well.
 */
const at = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname)

/**
 * A page without a stored token is sent from '/' to the sign-in page; waiting for that move keeps
 * the callers from touching the entry page.
 */
async function openSignIn(page: Page): Promise<Locator> {
  await h.visit(page, '/')
  await at(page, '/pages/index/login')
  return shownPage(page, 'pages/index/login')
}

/** The development sender writes the code as the reply comes back; wait for it. */
async function smsCode(mobile: string, after = ''): Promise<string> {
  let code = ''
  // A failed read counts as no code yet, so the poll goes on until the code is written. A caller
  // that passes the code it already holds in after will not be handed that one again.
  await expect
    .poll(async () => {
      code = await h.latestSmsCode(mobile).catch(() => '')
      return code !== '' && code !== after
    })
    .toBe(true)
  return code
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A screenshot once toasts have gone: the clock is moved past them rather than waited for. */
async function shot(page: Page, name: string): Promise<void> {
  const toasts = page.locator('.van-toast:visible')
  // The clock moves only when a toast is showing; otherwise page timers are left alone. The poll
  // below then waits until the toast has really left the screen.
  if ((await toasts.count()) > 0) await page.clock.fastForward(TOAST_MS)
  await expect.poll(() => toasts.count(), { timeout: 5000 }).toBe(0)
  await h.shot(page, name)
}

test('a new number signs in by SMS code, makes the first-run choice and starts on a template', async () => {
  // The number must have no account yet, because an existing user goes to the home page and never
  // sees the first-run choice.
  const mobile = '13900001234'
  const page = await h.newPage()
  const login = await openSignIn(page)
  await shot(page, 'signin-login')

  // Without exact, the placeholder would also match any longer one that contains 手机号.
  await login.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送').waitFor()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
  await login.getByRole('button', { name: '进入Tarvik' }).click()

  await at(page, '/pages/index/recommend')
  const recommend = shownPage(page, 'pages/index/recommend')
  await recommend.getByText('你现在是').waitFor()
  const occupations = recommend.locator('section').filter({ hasText: '你的职业是' }).getByRole('button')
  await expect.poll(() => occupations.count()).toBeGreaterThan(1)
  // The first chip of each row starts out chosen.
  await expect.poll(() => occupations.first().getAttribute('aria-pressed')).toBe('true')
  // Takes the second chip, as the first is already chosen and tapping it would prove nothing. Its
  // text is kept to compare with the zy parameter of the next page.
  const chosen = (await occupations.nth(1).innerText()).trim()
  await occupations.nth(1).click()
  await expect.poll(() => occupations.nth(1).getAttribute('aria-pressed')).toBe('true')
  await shot(page, 'signin-recommend')
  // The template list is requested as the next page opens, so the wait has to be set up before 选好了
  // is tapped.
  const firstList = replyTo(page, 'recTplList')
  await recommend.getByRole('button', { name: '选好了' }).click()

  await at(page, '/pages/index/allBank')
  // searchParams decodes the value, so it can be compared with the chip's text as it was read from
  // the screen.
  expect(new URL(page.url()).searchParams.get('zy')).toBe(chosen)
  const allBank = shownPage(page, 'pages/index/allBank')
  const choose = allBank.getByRole('button', { name: '选择该模板' })
  // Reads the titles on the screen, while titlesOf reads them from a reply; comparing the two
  // shows which reply the list came from, and in what order.
  const titles = async () => (await allBank.locator('.tpl__title').allInnerTexts()).map((t) => t.trim())
  const titlesOf = (reply: Reply<Paged<TplItem>>) => pageRowsOf(reply).map((t) => t.info.title)
  const unfiltered = titlesOf(await firstList)
  await expect.poll(titles).toEqual(unfiltered)
  await expect.poll(() => allBank.getByRole('tab', { selected: true }).innerText()).not.toBe('')
  await shot(page, 'signin-allBank')

  // Filtering by a label gives that label's templates: the list shown is the new reply's,
  // never the one that was on screen before the tap. Labels without templates are passed over.
  const tabs = allBank.getByRole('tab')
  let shown: string[] = []
  // Starts at the second tab and stops at the first label with templates. If tab 1 gives no
  // templates, the screen must become empty too, and then tab 2 is tried.
  for (let i = 1; i < (await tabs.count()) && shown.length === 0; i++) {
    const filtered = replyTo(page, 'recTplList', (form) => form.get('label_id') !== '')
    await tabs.nth(i).click()
    shown = titlesOf(await filtered)
    await expect.poll(titles).toEqual(shown)
    await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true')
  }
  // Stays undefined when every label was empty; the check below then fails with its own message,
  // before a dialog with a wrong name is looked for.
  const title = shown[0]
  expect(title, 'a label with templates').toBeDefined()

  // The screen was just found equal to shown, so the first button belongs to shown[0], the title
  // the dialog must name.
  await choose.first().click()
  const dialog = page.getByRole('dialog').filter({ hasText: `是否确认选择【${title}】` })
  await dialog.waitFor()
  await shot(page, 'signin-allBank-confirm')
  await dialog.getByRole('button', { name: '确定' }).click()

  await at(page, '/pages/index/contentEditing')
  // Practice needs the id of the chosen template in its address; digits only rules out an empty or
  // undefined value.
  expect(new URL(page.url()).searchParams.get('info_id')).toMatch(/^\d+$/)

  // Relaunched alone on the stack, practice has no back arrow but a way home.
  const practice = shownPage(page, 'pages/index/contentEditing')
  await expect.poll(() => practice.getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
  await shot(page, 'signin-practice-alone')
  await practice.getByRole('button', { name: '返回首页' }).click()
  await at(page, '/pages/home/home')
})

test('a returning user recovers the password and signs in with it', async () => {
  // This number already has an account, so the password sign-in at the end leads to the home page
  // and not to the first-run choice.
  const mobile = '13800000002'
  const password = 'tarvik2024'
  const page = await h.newPage()
  const login = await openSignIn(page)
  await login.getByRole('button', { name: '账号密码登录' }).click()

  await at(page, '/pages/index/loginAccount')
  const account = shownPage(page, 'pages/index/loginAccount')
  await account.getByText('账号密码登录').first().waitFor()
  await shot(page, 'signin-loginAccount')
  await account.getByRole('button', { name: '忘记密码？' }).click()

  await at(page, '/pages/index/loginPassword')
  const recover = shownPage(page, 'pages/index/loginPassword')
  // Nothing is sent before the number and the code are there.
  await recover.getByRole('button', { name: '下一步' }).click()
  // The toast shows that the empty form was refused; the page stays open and is filled in next.
  await toast(page, '请输入正确的手机号').waitFor()
  await recover.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  await recover.getByRole('button', { name: '获取验证码' }).click()
  await recover.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
  await shot(page, 'signin-loginPassword')
  await recover.getByRole('button', { name: '下一步' }).click()

  await at(page, '/pages/index/loginSetAccoun')
  const setPassword = shownPage(page, 'pages/index/loginSetAccoun')
  await setPassword.getByPlaceholder('请输入新密码(6-20位英文或数字)').fill(password)
  // The added x makes the two entries differ, so the first submit must be refused. The later fill
  // replaces the whole field, and the second submit sends matching passwords.
  await setPassword.getByPlaceholder('请确认新密码').fill(password + 'x')
  await setPassword.getByRole('button', { name: '提交' }).click()
  await toast(page, '两次输入密码不一致！').waitFor()
  await setPassword.getByPlaceholder('请确认新密码').fill(password)
  await shot(page, 'signin-loginSetAccoun')
  await setPassword.getByRole('button', { name: '提交' }).click()
  await toast(page, '密码设置成功，请使用新密码登录').waitFor()

  // Step one replaced itself, so back lands on the password sign-in page.
  await at(page, '/pages/index/loginAccount')
  // A locator looks its element up again on each use, so account still works after the recovery
  // pages have come and gone.
  await account.getByPlaceholder('请输入手机号').fill(mobile)
  await account.getByPlaceholder('请输入密码').fill(password)
  await account.getByRole('button', { name: '进入Tarvik' }).click()
  await toast(page, '登录成功').waitFor()

  await at(page, '/pages/home/home')
  await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toContain('学习')
  // Reaching the home page is not enough: the token must also be stored, since later starts of the
  // app sign in with it.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toMatch(/\S/)
})

// Each row holds the link's name, the path it opens, a part of the title bar, a part of the text
// and the screenshot's name. The title and text are matched as parts, so the short 隐私 is enough
// for the second row.
test.each([
  ['“用户协议”', '/pages/index/userAgreement', '用户协议', 'Tarvik面试用户协议', 'signin-userAgreement'],
  ['“隐私政策”', '/pages/index/privacyAgreement', '隐私协议', '隐私', 'signin-privacyAgreement'],
])('the agreement link %s opens the agreement with its text', async (link, pathname, title, text, name) => {
  const page = await h.newPage()
  const login = await openSignIn(page)
  await login.getByRole('link', { name: link }).click()
  await at(page, pathname)
  // Page names have no leading slash: '/pages/index/userAgreement' becomes
  // 'pages/index/userAgreement'.
  const doc = shownPage(page, pathname.slice(1))
  await doc.locator('.van-nav-bar__title').filter({ hasText: title }).waitFor()
  await doc.locator('article').getByText(text).first().waitFor()
  // More than 200 characters shows that the body has loaded and not just a heading.
  expect((await doc.locator('article').innerText()).length).toBeGreaterThan(200)
  await shot(page, name)
  await doc.getByRole('button', { name: '返回', exact: true }).click()
  await at(page, '/pages/index/login')
})

test('signs in with the messaging app through its consent page', async () => {
  const page = await h.newPage()
  const login = await openSignIn(page)
  // Listens before the tap, because the popup may open before a later wait could notice it.
  const popupOpened = page.waitForEvent('popup')
  await login.getByRole('button', { name: '微信登录' }).click()
  const popup = await popupOpened
  await popup.getByRole('button', { name: '同意授权' }).waitFor()
  await popup.getByLabel('昵称').fill('测试微信用户')
  await popup.getByRole('button', { name: '同意授权' }).click()

  // A new account makes the first-run choice first.
  await at(page, '/pages/index/recommend')
  // Read from the first page, not the popup: consent given there must leave the token in the
  // storage that the app itself uses.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toMatch(/\S/)
})
