/*
 * Drives the question-bank and search pages in a browser against a running service, and checks
 * what the screen shows against the replies that filled it. The harness and the token are made
 * once and shared, and each test opens its page with that token. Where a test depends on seeded
 * data, it first asks the service directly and fails early if there is too little. Waits for a
 * reply are set up before the tap that causes it, and the screen is then polled, because a reply
 * arrives before its rows are drawn.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { expectOk, pageRowsOf, postOp, replyTo, shownPage, startHarness, type Harness } from './harness'

const USER = '13800000003'
let h: Harness
let token = ''

beforeAll(async () => {
  h = await startHarness()
  // One sign-in for the whole file: the service limits how often a number gets a code.
  token = await h.signInByApi(USER)
})

/**
 * Reads the harness and the token at call time, so it works only inside a test, after the setup
 * hook has filled both.
 */
const signedIn = (path: string): Promise<Page> => h.pageWithToken(token, path)

// If the harness fails to start, h is still undefined; the optional call keeps the teardown from
// adding a second error to the real one.
afterAll(async () => {
  await h?.close()
})

/** The visible page of the stack (kept tabs stay in the document, hidden). */
const shown = shownPage

/**
 * Scrolls the page's own scroll box, not the window. The full scrollHeight is more than can be
 * scrolled, so the browser stops at the end, which makes the list ask for its next page.
 */
async function scrollToEnd(page: Page, path: string): Promise<void> {
  await shown(page, path)
    .locator('.page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Gives one entry per row, in order. A row without a badge yields an empty string and is not
 * dropped, so comparing with an array of N labels checks the number of rows too.
 */
async function badges(page: Page): Promise<string[]> {
  return shown(page, 'pages/index/index')
    .locator('.question-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('.question-row__badge')?.textContent?.trim() ?? ''))
}

test('the question-bank tab filtered by "高频" shows only 高频 questions, page after page', async () => {
  // The seed must hold more than one page of 高频 questions for the scroll below to add rows.
  const second = await postOp(h.url, 'specialTiList', {
    special_id: '',
    pinlv_type: '3',
    page: '2',
    limit: '15',
  })
  // With 15 to a page, page 2 has rows only if at least 16 questions match.
  expect(expectOk(second).data.length).toBeGreaterThan(0)

  const page = await signedIn('/pages/index/index')
  const tab = shown(page, 'pages/index/index')
  await tab.getByText('全部题库').waitFor()
  await tab.getByText('人学过').first().waitFor()
  await h.shot(page, 'bank-tab')

  await tab.getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog')
  await panel.getByText('筛选条件').waitFor()
  await panel.getByText('筛选标签').waitFor()
  // Names match by substring unless exact is set, so this picks the chip whose whole name is 高频.
  await panel.getByRole('button', { name: '高频', exact: true }).click()
  await h.shot(page, 'bank-tab-filter')
  // The first filtered request carries no page field, which tells it apart from the later ones for
  // page 2 and on. The wait must exist before 确定 is tapped, or a quick reply could be missed.
  const filtered = replyTo(page, 'specialTiListToken', (form) => form.get('pinlv_type') === '3' && !form.has('page'))
  await panel.getByRole('button', { name: '确定' }).click()
  await panel.waitFor({ state: 'hidden' })

  // The list shown is the filtered reply's, not the one before it.
  const firstCount = pageRowsOf(await filtered).length
  // A full first page; fewer than 15 rows would mean there is no second page to scroll to.
  expect(firstCount).toBe(15)
  await expect.poll(() => badges(page)).toEqual(Array(firstCount).fill('高频'))

  const next = replyTo(page, 'specialTiListToken', (form) => form.get('pinlv_type') === '3' && form.get('page') === '2')
  await scrollToEnd(page, 'pages/index/index')
  const added = pageRowsOf(await next).length
  expect(added).toBeGreaterThan(0)
  // The new rows must be added below the old ones: with 15 first and 10 more, 25 badges are
  // expected. A list that was replaced, or a second page that lost the filter, fails here.
  await expect.poll(() => badges(page)).toEqual(Array(firstCount + added).fill('高频'))
  await h.shot(page, 'bank-tab-page2')
})

test("the bank tab's strip lists the question sets; one tapped at its edge comes into view", async () => {
  const specials = expectOk(await postOp(h.url, 'specialList', {}))
  // With 全部 before them, more than five tabs: the strip scrolls sideways.
  expect(specials.length + 1).toBeGreaterThan(5)
  const page = await signedIn('/pages/index/index')
  const strip = shown(page, 'pages/index/index').getByRole('tablist')
  await strip.getByRole('tab', { name: '全部', selected: true }).waitFor()
  const box = await strip.boundingBox()
  if (!box) throw new Error('the strip is not drawn')
  // The first tab that runs past the strip's right edge.
  const tabs = strip.getByRole('tab')
  // Walks the tabs from the left until one ends beyond the strip. With a strip 375 wide from x = 0
  // and tabs 80 wide, tabs 0 to 3 end at 320 or before and tab 4 ends at 400, so edge is 4.
  let edge = 0
  while (edge < (await tabs.count())) {
    const tab = await tabs.nth(edge).boundingBox()
    if (tab && tab.x + tab.width > box.x + box.width) break
    edge++
  }
  // Tab 0 is 全部, so tab 4 belongs to specials[3]. If no tab runs past the edge, the index falls
  // beyond the end of specials and the test stops with the error below.
  const special = specials[edge - 1]
  if (!special) throw new Error('every tab fits in the strip')
  const asked = replyTo(page, 'specialTiListToken', (form) => form.get('special_id') === String(special.id))
  // Taps 4 px in from the tab's left side, because its middle may already lie outside the strip.
  await tabs.nth(edge).click({ position: { x: 4, y: 10 } })
  expect((await asked).code).toBe(1)
  const chosen = strip.getByRole('tab', { name: special.title, selected: true })
  await expect
    .poll(async () => {
      // Polled because the strip may still be moving after the tap. Both sides of the tab must be
      // inside, with 1 px allowed on the right for fractional widths.
      const tab = await chosen.boundingBox()
      return !!tab && tab.x >= box.x && tab.x + tab.width <= box.x + box.width + 1
    })
    .toBe(true)
})

test('a bank entry leads through the banks of a class to a bank with its questions', async () => {
  const page = await signedIn('/pages/index/index')
  await shown(page, 'pages/index/index').getByText('岗位精选').click()
  await page.waitForURL((url) => url.pathname === '/pages/index/questionList')
  const list = shown(page, 'pages/index/questionList')
  await list
    .getByText(/^(未学习|已学习)$/)
    .first()
    .waitFor()
  await h.shot(page, 'bank-list')

  await list
    .getByText(/^(未学习|已学习)$/)
    .first()
    .click()
  await page.waitForURL((url) => url.pathname === '/pages/index/questionDetails')
  const bank = shown(page, 'pages/index/questionDetails')
  await bank.getByText('搜索题目').waitFor()
  await bank.getByText('人学过').first().waitFor()
  expect(await bank.getByText('人学过').count()).toBeGreaterThan(0)
  await h.shot(page, 'bank-details')
})

test('a search on the search tab is kept in the history; a search without results shows the empty state', async () => {
  // A word of a seeded question's title is a search with results.
  const any = await postOp(h.url, 'subjectList', { bank_id: '', keyword: '' }, token)
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half:
  // 如何准备面试 gives 如何. A missing title gives an empty keyword, which the next check rejects.
  const keyword = Array.from(pageRowsOf<{ title: string }>(any)[0]?.title ?? '')
    .slice(0, 2)
    .join('')
  expect(keyword).toMatch(/\S{2}/)
  const page = await signedIn('/pages/search/search')
  const tab = shown(page, 'pages/search/search')
  await tab.getByText('你可能感兴趣').waitFor()
  await tab.locator('section', { hasText: '你可能感兴趣' }).getByRole('button').first().waitFor()
  await h.shot(page, 'search-tab')

  await tab.getByPlaceholder('搜索题目').fill(keyword)
  await tab.getByRole('button', { name: '搜索', exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/searchList')
  const results = shown(page, 'pages/index/searchList')
  await results.getByText('人学过').first().waitFor()
  await expect.poll(() => results.getByText(keyword).count()).toBeGreaterThan(0)
  await h.shot(page, 'search-results')

  await page.goBack()
  await page.waitForURL((url) => url.pathname === '/pages/search/search')
  const history = tab.locator('section', { hasText: '搜索历史' })
  await history.getByRole('button', { name: keyword, exact: true }).waitFor()
  await h.shot(page, 'search-tab-history')

  // The results page leads to the other search page, which replaces itself with the next results.
  await history.getByRole('button', { name: keyword, exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/searchList')
  await shown(page, 'pages/index/searchList').getByText('搜索题目').click()
  await page.waitForURL((url) => url.pathname === '/pages/index/search')
  const other = shown(page, 'pages/index/search')
  await other.getByText('搜索历史').waitFor()
  await other.getByRole('button', { name: keyword, exact: true }).waitFor()
  await h.shot(page, 'index-search')

  await other.getByPlaceholder('搜索题目').fill('量子纠缠火星殖民')
  await other.getByRole('button', { name: '搜索', exact: true }).click()
  // The keyword is percent-encoded in the address, so it is compared in that form. Checking it as
  // well as the path shows that these are the new results and not the earlier search.
  await page.waitForURL(
    (url) => url.pathname === '/pages/index/searchList' && url.search.includes(encodeURIComponent('量子')),
  )
  // More than one results page may match by now, and Playwright refuses to act on a locator with
  // several matches; last() settles on one.
  const nothing = shown(page, 'pages/index/searchList').last()
  const picture = nothing.getByRole('img', { name: '暂无搜索结果' })
  await picture.waitFor()
  // The picture is drawn at its own shape, and the words it carries are not written again.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const shape = await picture.evaluate((img: HTMLImageElement) => ({
    drawn: img.clientWidth / img.clientHeight,
    own: img.naturalWidth / img.naturalHeight,
  }))
  // Two digits allow a difference below 0.005, enough for rounding to whole pixels but not for a
  // stretched picture.
  expect(shape.drawn).toBeCloseTo(shape.own, 2)
  expect(await nothing.getByText('暂无搜索结果').count()).toBe(0)
  await h.shot(page, 'search-empty')
})
