// The pages that only open with what the page before handed them (the outline editor, practice's
// answer pages) and the popups, in both themes, checked by axe's colour-contrast rule (every text
// at 4.5:1, large text at 3:1; accessibility.test.ts walks every page directly with all the
// rules), with a screenshot of each under e2e/screenshots/theme-<scheme>-<page>.png; and the 外观
// choice in 设置 drawing the app over the system's scheme.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { expectOk, passStartScreen, postOp, shownPage, startHarness, stillScreen, type Harness } from './harness'

/**
 * Both are filled once in beforeAll and used by the two tests, so every page opened here belongs
 * to the same account.
 */
let h: Harness
let token = ''
const ME = '13800000001'

type Scheme = 'light' | 'dark'
const SCHEMES: Scheme[] = ['light', 'dark']

beforeAll(async () => {
  h = await startHarness()
  token = await h.signInByApi(ME)
  // An empty list stops the setup with the name of what is lacking; without this the journeys
  // would open addresses with a useless id and fail much later on a timeout.
  const first = <T>(rows: T[], what: string): T => {
    if (!rows[0]) throw new Error(`the demo content has no ${what}`)
    return rows[0]
  }
  const question = first(
    expectOk(await postOp(h.url, 'subjectList', { bank_id: '', keyword: '' }, token)).data,
    'question',
  )
  const draft = first(expectOk(await postOp(h.url, 'myTplList', { type: '0' }, token)).data, 'draft')
  draftId = String(draft.id)
  questionId = String(question.id)
})

afterAll(async () => {
  await h?.close()
})

async function settled(page: Page): Promise<void> {
  // A timeout here is swallowed on purpose: a page whose network never goes quiet is still checked
  // rather than failing the run.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await stillScreen(page)
}

/**
 * Gives one line per offending element, its selector path followed by axe's messages, and an empty
 * list when the rule finds no violation.
 */
async function contrast(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')} :: ${n.any.map((a) => a.message).join('; ')}`),
  )
}

/** What axe found on the current test's pages, one line per element. */
let failures: string[] = []
let draftId = ''
let questionId = ''

/**
 * Collects instead of asserting, so one run reports the problems of every page it reaches. Each
 * run of characters other than ASCII letters and digits in the name becomes one underscore:
 * 'home/templateEditor' in dark is saved as theme-dark-home_templateEditor.
 */
async function check(page: Page, name: string, scheme: Scheme): Promise<void> {
  await settled(page)
  const found = await contrast(page)
  for (const f of found) failures.push(`[${scheme}] ${name}: ${f}`)
  await h.shot(page, `theme-${scheme}-${name.replace(/[^a-zA-Z0-9]+/g, '_')}`)
}

/** Pages reached through others (they read the draft the one before handed over), and popups. */
const journeys: Record<string, (page: Page, scheme: Scheme) => Promise<void>> = {
  async editor(page, scheme) {
    await page.getByRole('button', { name: '管理面试稿' }).click()
    await page.getByRole('menuitem', { name: '编辑问题' }).waitFor()
    // The menu has to be checked while it is open, since the click that follows uses it to move on
    // to the editor.
    await check(page, 'popup-draft-menu', scheme)
    await page.getByRole('menuitem', { name: '编辑问题' }).click()
    const editor = shownPage(page, 'pages/home/templateEditor')
    await editor.getByRole('button', { name: '保存' }).waitFor()
    await check(page, 'home/templateEditor', scheme)
    await editor
      .getByRole('button', { name: /^编辑回答：/ })
      .first()
      .click()
    await shownPage(page, 'pages/home/contentEditor').getByPlaceholder('请输入文字描述').waitFor()
    await check(page, 'home/contentEditor', scheme)
    // Back to the outline editor, because the question page is opened from there too. The editor
    // locator still works, as Playwright looks the element up anew at each use.
    await page.goBack()
    await editor.getByRole('button', { name: '编辑问题' }).click()
    await shownPage(page, 'pages/home/question').getByRole('button', { name: '保存' }).waitFor()
    await check(page, 'home/question', scheme)
  },
  async practice(page, scheme) {
    const practice = shownPage(page, 'pages/index/contentEditing')
    await practice.getByRole('button', { name: '文字回答' }).click()
    await shownPage(page, 'pages/index/contentEditorDetails').getByPlaceholder('请输入文字描述').waitFor()
    await check(page, 'index/contentEditorDetails', scheme)
    await page.goBack()
    await practice.getByRole('button', { name: '语音回答' }).click()
    await shownPage(page, 'pages/index/voiceEditing').getByText('面试官').waitFor()
    await check(page, 'index/voiceEditing', scheme)
  },
  async filter(page, scheme) {
    await shownPage(page, 'pages/index/index').getByRole('button', { name: '筛选' }).click()
    await page.getByText('筛选条件').waitFor()
    await check(page, 'popup-filter', scheme)
  },
  async share(page, scheme) {
    await page.locator('.topic__bar').getByRole('button', { name: '分享' }).click()
    // No text of this popup is waited for, unlike the filter and closure ones, so the screen
    // coming to rest is the sign that it has opened.
    await stillScreen(page)
    await check(page, 'popup-share', scheme)
  },
  async closure(page, scheme) {
    // Either locator may match, or both; first() keeps the click from failing on more than one
    // match.
    await page.getByRole('button', { name: '账号注销' }).or(page.getByText('账号注销')).first().click()
    await page.getByText('是否确认注销，账号注销后信息将不保留').waitFor()
    await check(page, 'popup-closure', scheme)
  },
}

/**
 * Functions rather than strings, because the ids are still empty when this module loads and are
 * set in beforeAll. The journeys' keys are typed as plain strings, so the compiler does not notice
 * a journey without a start here: add both together.
 */
const JOURNEY_STARTS: Record<keyof typeof journeys, () => string> = {
  editor: () => `/pages/home/templateDetailsEditor?id=${draftId}`,
  practice: () => `/pages/index/contentEditing?info_id=${draftId}`,
  filter: () => '/pages/index/index',
  share: () => `/pages/index/topicDetails?id=${questionId}`,
  closure: () => '/pages/personal/setUp',
}

// Five journeys in two schemes make ten walks, one after the other, hence the ten-minute limit.
test('pages reached through others, and popups, read at 4.5:1 in both themes', { timeout: 600_000 }, async () => {
  failures = []
  for (const scheme of SCHEMES) {
    for (const [name, walk] of Object.entries(journeys)) {
      const page = await h.pageWithToken(token, JOURNEY_STARTS[name]!(), (p) => p.emulateMedia({ colorScheme: scheme }))
      await settled(page)
      await walk(page, scheme)
      await page.context().close()
    }
  }
  // Comparing with an empty list prints every collected line on failure. A walk that throws ends
  // the test earlier, before this report.
  expect(failures).toEqual([])
})

test('the choice in 设置 draws the app and the bar at once, and holds it over the system', async () => {
  failures = []
  const page = await h.pageWithToken(token, '/pages/personal/setUp', (p) => p.emulateMedia({ colorScheme: 'light' }))
  const isDark = () => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))
  const bars = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
    )
  expect([await isDark(), await page.getByRole('radio', { name: '跟随系统' }).isChecked()]).toEqual([false, true])
  await page.getByRole('radio', { name: '深色' }).check()
  // A fixed choice gives both theme-color tags the same dark value; under 跟随系统, further down, they
  // differ, the first blue and the second dark.
  expect([await isDark(), await bars()]).toEqual([true, ['#1c1c1e', '#1c1c1e']])
  // The scheme passed is the system's, still light, though the page is drawn dark; the name tells
  // the two apart in the report and the screenshot.
  await check(page, 'personal/setUp-chosen-dark', 'light')
  // Kept: a new start draws dark before the app runs, on a light system.
  await page.reload()
  expect(await isDark()).toBe(true)
  await passStartScreen(page)
  await page.getByRole('radio', { name: '跟随系统' }).check()
  expect([await isDark(), await bars()]).toEqual([false, ['#2563eb', '#1c1c1e']])
  await page.emulateMedia({ colorScheme: 'dark' })
  // Polled, since the page reacts to the changed system scheme in its own time, with no reload or
  // click.
  await expect.poll(isDark).toBe(true)
  expect(failures).toEqual([])
})
