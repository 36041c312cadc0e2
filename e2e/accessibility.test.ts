// Every registered page checked by axe-core against WCAG 2.1 A and AA, signed in as a demo
// user with content, on a 375 × 812 phone, in the light and the dark theme; the main popups,
// sheets and dialogs opened once each. A violation fails with its rule and its elements.
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { afterAll, beforeAll, expect, test, type ExpectStatic } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { pageRegistry, type PagePath } from '../src/pages'
import { PHONE_CONTEXT } from '../tools/chromium'
import {
  expectOk,
  longPress,
  pageRowsOf,
  passStartScreen,
  postOp,
  replyTo,
  shownPage,
  startHarness,
  stillScreen,
  type Harness,
} from './harness'

const ME = '13800000001'
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const PHONE = { ...PHONE_CONTEXT, viewport: { width: 375, height: 812 } }

let h: Harness
let token = ''
let queries: Partial<Record<PagePath, Record<string, string | number>>> = {}

/** Ids of the demo content, read through the service as the pages would. */
async function demoQueries(): Promise<typeof queries> {
  const first = <T>(rows: T[], what: string): T => {
    const row = rows[0]
    if (row === undefined) throw new Error(`the demo content has no ${what}`)
    return row
  }
  const question = first(
    pageRowsOf(await postOp(h.url, 'specialTiListToken', { special_id: '', pinlv_type: '' }, token)),
    'question',
  )
  const bank = first(pageRowsOf(await postOp(h.url, 'recBank', { class_id: '' })), 'bank')
  const draft = first(pageRowsOf(await postOp(h.url, 'myTplList', { type: '0' }, token)), 'draft')
  const template = first(pageRowsOf(await postOp(h.url, 'recTplList', { type: '2' })), 'template')
  const activity = first(
    expectOk(await postOp(h.url, 'getActivityList', {})).flatMap((g) => g.list),
    'activity',
  )
  const course = first(expectOk(await postOp(h.url, 'qualityList', {})), 'course')
  const outline = expectOk(await postOp(h.url, 'getQualityInfo', { id: String(course.id) }, token))
  const lesson = first(
    outline.stage.flatMap((s) => s.courses_list),
    'lesson',
  )
  const service = first(expectOk(await postOp(h.url, 'serviceList', {})), 'service')
  const notice = first(pageRowsOf(await postOp(h.url, 'notice', {}, token)), 'notice')
  const followed = first(pageRowsOf(await postOp(h.url, 'followList', { type: '1' }, token)), 'follow')
  const friend = 'suser' in followed ? followed.suser : followed.user
  if (!friend) throw new Error('the followed user is gone')
  const me = expectOk(await postOp(h.url, 'userInfo', {}, token))
  return {
    'pages/index/topicDetails': { id: question.id },
    'pages/personal/publish': { id: question.id },
    'pages/index/questionList': { num: 0 },
    'pages/index/questionDetails': { id: bank.id },
    'pages/index/searchList': { keyword: question.title.slice(0, 2) },
    'pages/index/contentEditing': { info_id: draft.id },
    'pages/index/editingSuccess': { info_id: draft.id },
    'pages/index/allBank': { zy: '', zt: '' },
    'pages/index/loginSetAccoun': { mobile: ME, captcha: '123456' },
    'pages/index/tiaozhuan': { urlDz: h.url + '/config.json' },
    'pages/home/templateDetails': { id: template.info_id, type: 2 },
    'pages/home/templateDetailsEditor': { id: draft.id },
    'pages/home/templateEditor': { id: draft.id },
    'pages/home/interviewDetails': { id: activity.id },
    'pages/activity/curriculum': { id: course.id },
    'pages/activity/curriculumDetails': { id: lesson.id, q_id: course.id },
    'pages/activity/modification': { id: service.id },
    'pages/personal/notification': { id: notice.id },
    'pages/personal/friendsData': { id: friend.id },
    'pages/personal/collection': { user_id: me.id },
  }
}

beforeAll(async () => {
  h = await startHarness()
  token = await h.signInByApi(ME)
  queries = await demoQueries()
})

afterAll(async () => {
  await h?.close()
})

function addressOf(path: PagePath): string {
  const query = queries[path] ?? {}
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/${path}${search ? `?${search}` : ''}`
}

/** Counts the page's requests in flight, so a check waits for the replies that draw the page. */
function inFlight(page: Page): () => number {
  let pending = 0
  page.on('request', () => pending++)
  page.on('requestfinished', () => pending--)
  page.on('requestfailed', () => pending--)
  return () => pending
}

/** `check` is the running test's own expect where tests run side by side. */
async function settled(page: Page, pending: () => number, check: ExpectStatic = expect): Promise<void> {
  await check.poll(pending, { timeout: 10_000 }).toBe(0)
  await stillScreen(page)
}

/** The phone page of one theme, signed in (its token stored) unless asked otherwise. */
async function themedPage(
  colorScheme: 'light' | 'dark',
  signedIn = true,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({ ...PHONE, colorScheme })
  await context.clock.install()
  if (signedIn) await context.addInitScript((value: string) => window.localStorage.setItem('userToken', value), token)
  return { context, page: await context.newPage() }
}

/** axe's findings on the page as it is, one line per rule and element. */
async function violations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS)
  if (within) builder.include(within)
  const { violations } = await builder.analyze()
  return violations.flatMap(describe)
}

/** One line per element: the rule, its impact, the element and the first reason axe gives. */
function describe(v: Result): string[] {
  return v.nodes.map(
    (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim()}`,
  )
}

for (const colorScheme of ['light', 'dark'] as const) {
  // The two themes side by side, each in its own context: the walk is most of this file's time.
  test.concurrent(
    `every page passes axe's WCAG 2.1 AA rules in the ${colorScheme} theme`,
    { timeout: 300_000 },
    async ({ expect: check }) => {
      const { context, page } = await themedPage(colorScheme)
      const pending = inFlight(page)
      const found: string[] = []
      try {
        for (const { path } of pageRegistry) {
          if (path === 'pages/index/indexNews') continue // only routes to a tab or to sign-in
          await page.goto(h.url + addressOf(path))
          await passStartScreen(page)
          await shownPage(page, path).waitFor()
          await settled(page, pending, check)
          for (const line of await violations(page)) found.push(`${path}: ${line}`)
          await h.shot(page, `theme-${colorScheme}-${path.replace(/^pages\//, '').replace(/[^a-zA-Z0-9]+/g, '_')}`)
        }
      } finally {
        await context.close()
      }
      check(found).toEqual([])
    },
  )
}

/** A popup, sheet or dialog: the page it is on and how a person opens it. */
interface Popup {
  name: string
  path: PagePath
  open: (page: Page) => Promise<void>
}

const tapButton =
  (path: PagePath, name: string | RegExp) =>
  async (page: Page): Promise<void> => {
    await shownPage(page, path).getByRole('button', { name }).first().click()
  }

const POPUPS: Popup[] = [
  { name: 'the filter panel', path: 'pages/index/index', open: tapButton('pages/index/index', '筛选') },
  {
    name: 'the replies sheet',
    path: 'pages/index/topicDetails',
    open: tapButton('pages/index/topicDetails', /^评论 \d+$/),
  },
  {
    name: 'the answer actions sheet',
    path: 'pages/index/topicDetails',
    open: (page) => longPress(page, shownPage(page, 'pages/index/topicDetails').locator('.answer__text').first()),
  },
  {
    name: 'the message popup',
    path: 'pages/personal/friendsData',
    open: tapButton('pages/personal/friendsData', '私信'),
  },
  {
    name: 'the draft menu',
    path: 'pages/home/templateDetailsEditor',
    open: tapButton('pages/home/templateDetailsEditor', '管理面试稿'),
  },
  {
    // The outline editor edits the draft the viewer hands it, so it is reached from there.
    name: 'the rename popup',
    path: 'pages/home/templateDetailsEditor',
    open: async (page) => {
      await tapButton('pages/home/templateDetailsEditor', '管理面试稿')(page)
      await page.getByRole('menuitem', { name: '编辑问题' }).click()
      await tapButton('pages/home/templateEditor', /^修改分组标题/)(page)
    },
  },
  {
    name: 'the class teacher popup',
    path: 'pages/personal/personal',
    open: tapButton('pages/personal/personal', '我的班主任'),
  },
  { name: 'the closure dialog', path: 'pages/personal/setUp', open: tapButton('pages/personal/setUp', '账号注销') },
]

test("the main popups, sheets and dialogs pass axe's rules when open", { timeout: 120_000 }, async () => {
  const { context, page } = await themedPage('light')
  const pending = inFlight(page)
  const found: string[] = []
  try {
    for (const popup of POPUPS) {
      await page.goto(h.url + addressOf(popup.path))
      await passStartScreen(page)
      await shownPage(page, popup.path).waitFor()
      await settled(page, pending)
      await popup.open(page)
      await page.locator('[role="dialog"]:visible, [role="menu"]:visible').first().waitFor()
      await settled(page, pending)
      for (const line of await violations(page)) found.push(`${popup.name}: ${line}`)
    }
  } finally {
    await context.close()
  }
  expect(found).toEqual([])
})

/** Presses Tab (or Shift+Tab) until `target` has focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60, key = 'Tab'): Promise<void> {
  await target.waitFor()
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key)
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab never reached ${String(target)}`)
}

/** The focused element shows a ring, drawn by :focus-visible. */
async function ringShown(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none')
}

test('by keyboard alone: sign in, the tab bar, a question, its answers and replies, the composer', async () => {
  const mobile = '13800000002'
  const { context, page } = await themedPage('light', false)
  try {
    await page.goto(h.url + '/')
    await passStartScreen(page)
    const login = shownPage(page, 'pages/index/login')

    await tabTo(page, login.getByPlaceholder('手机号', { exact: true }))
    await page.keyboard.type(mobile)
    const send = login.getByRole('button', { name: '获取验证码' })
    await tabTo(page, send)
    expect(await ringShown(send)).toBe(true)
    const sent = replyTo(page, 'send')
    await page.keyboard.press('Enter')
    expect((await sent).code).toBe(1)
    await tabTo(page, login.getByPlaceholder('请输入验证码'))
    await page.keyboard.type(await h.latestSmsCode(mobile))
    const tick = login.getByRole('checkbox', { name: '同意协议' })
    await tabTo(page, tick)
    const ticked = await tick.getAttribute('aria-checked')
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).not.toBe(ticked)
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe(ticked)
    // The agreement links come next, as links with addresses.
    const agreement = login.getByRole('link', { name: '“用户协议”' })
    await tabTo(page, agreement)
    expect(await agreement.getAttribute('href')).toBe('/pages/index/userAgreement')
    await tabTo(page, login.getByRole('button', { name: '进入Tarvik' }))
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/pages/home/home')

    // The tab bar: one tab stop on the tab shown, arrows move to the next tab and show it.
    const bar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '学习' }) })
    await tabTo(page, bar.getByRole('tab', { name: '学习', selected: true }))
    await page.keyboard.press('ArrowRight')
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await expect.poll(() => bar.getByRole('tab', { name: '题库' }).getAttribute('aria-selected')).toBe('true')
    await page.keyboard.press('End')
    await page.waitForURL((url) => url.pathname === '/pages/personal/personal')
    await page.keyboard.press('Home')
    await page.waitForURL((url) => url.pathname === '/pages/home/home')
    await page.keyboard.press('ArrowRight')
    await page.waitForURL((url) => url.pathname === '/pages/index/index')

    // A question of the bank tab, opened by Enter on its row.
    const bank = shownPage(page, 'pages/index/index')
    const row = bank.locator('.question-row').first()
    const title = (await row.locator('.question-row__title').innerText()).trim()
    await tabTo(page, bank.getByRole('button', { name: title }).first(), 120)
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/pages/index/topicDetails')
    const question = shownPage(page, 'pages/index/topicDetails')
    await question.getByText(title).first().waitFor()

    // Its answer tabs move by arrow keys; a tab shown loads its answers.
    const selectedTab = question.getByRole('tab', { selected: true })
    await tabTo(page, selectedTab, 120)
    const before = await selectedTab.innerText()
    const featured = replyTo(page, 'subjectDiscuss')
    await page.keyboard.press('ArrowRight')
    expect((await featured).code).toBe(1)
    await expect.poll(() => selectedTab.innerText()).not.toBe(before)
    await page.keyboard.press('Home')

    // An answer's replies, opened by Space and closed by Enter on "关闭".
    const replies = question.getByRole('button', { name: /^评论 \d+$/ }).first()
    await tabTo(page, replies, 120)
    const listed = replyTo(page, 'subjectDiscussTwo')
    await page.keyboard.press('Space')
    expect((await listed).code).toBe(1)
    const sheet = page.getByRole('dialog').filter({ hasText: '精彩评论' })
    await sheet.waitFor()
    await tabTo(page, sheet.getByRole('button', { name: '关闭' }), 200)
    await page.keyboard.press('Enter')
    await sheet.waitFor({ state: 'hidden' })

    // The composer, reached by its button, takes a title typed in.
    await tabTo(page, question.getByRole('button', { name: '写回答' }), 200)
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/pages/personal/publish')
    const composer = shownPage(page, 'pages/personal/publish')
    const titleField = composer.getByPlaceholder('输入标题')
    await tabTo(page, titleField)
    await page.keyboard.type('键盘写的标题')
    await expect.poll(() => titleField.inputValue()).toBe('键盘写的标题')
    // The rich-text editor takes text and lets Tab go on to what follows it.
    const editor = composer.locator('.ql-editor')
    await tabTo(page, editor)
    await page.keyboard.type('键盘写的回答')
    await expect.poll(() => editor.innerText()).toContain('键盘写的回答')
    await page.keyboard.press('Tab')
    expect(await editor.evaluate((el) => el.contains(document.activeElement))).toBe(false)
    await tabTo(page, titleField, 10, 'Shift+Tab')
    // The way back is before the title.
    await tabTo(page, composer.getByRole('button', { name: '返回' }), 10, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/pages/index/topicDetails')
  } finally {
    await context.close()
  }
})
