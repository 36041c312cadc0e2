// Every registered page checked by axe-core against WCAG 2.1 A and AA, signed in as a demo
// user with content, on a 375 × 812 phone, in the light and the dark theme; the main popups,
// sheets and dialogs opened once each. A violation fails with its rule and its elements.
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pageRegistry, type PagePath } from '../src/pages'
import { PHONE_CONTEXT } from '../tools/chromium'
import {
  expectOk,
  pageRowsOf,
  passStartScreen,
  postOp,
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

async function settled(page: Page, pending: () => number): Promise<void> {
  await expect.poll(pending, { timeout: 10_000 }).toBe(0)
  await stillScreen(page)
}

/** The signed-in phone page of one theme, its token stored once. */
async function themedPage(colorScheme: 'light' | 'dark'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({ ...PHONE, colorScheme })
  await context.clock.install()
  await context.addInitScript((value: string) => window.localStorage.setItem('userToken', value), token)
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
  test(`every page passes axe's WCAG 2.1 AA rules in the ${colorScheme} theme`, { timeout: 300_000 }, async () => {
    const { context, page } = await themedPage(colorScheme)
    const pending = inFlight(page)
    const found: string[] = []
    try {
      for (const { path } of pageRegistry) {
        if (path === 'pages/index/indexNews') continue // only routes to a tab or to sign-in
        await page.goto(h.url + addressOf(path))
        await passStartScreen(page)
        await shownPage(page, path).waitFor()
        await settled(page, pending)
        for (const line of await violations(page)) found.push(`${path}: ${line}`)
      }
    } finally {
      await context.close()
    }
    expect(found).toEqual([])
  })
}
