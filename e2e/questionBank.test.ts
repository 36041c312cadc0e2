import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { postForm, startHarness, type Harness } from './harness'

const USER = '13800000003'
let h: Harness
let token = ''

beforeAll(async () => {
  h = await startHarness()
  // One sign-in for the whole file: the service limits how often a number gets a code.
  token = await h.signInByApi(USER)
})

const signedIn = (path: string): Promise<Page> => h.pageWithToken(token, path)

afterAll(async () => {
  await h?.close()
})

/** The visible page of the stack (kept tabs stay in the document, hidden). */
function shown(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]`)
}

async function scrollToEnd(page: Page, path: string): Promise<void> {
  await shown(page, path)
    .locator('.page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function badges(page: Page): Promise<string[]> {
  return shown(page, 'pages/index/index')
    .locator('.question-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('.question-row__badge')?.textContent?.trim() ?? ''))
}

test('the question-bank tab filtered by "高频" shows only 高频 questions, page after page', async () => {
  // The seed must hold more than one page of 高频 questions for the scroll below to add rows.
  const second = await postForm(h.url, '/api/index/specialTiList', {
    special_id: '',
    pinlv_type: '3',
    page: '2',
    limit: '15',
  })
  expect((second.data as { data: unknown[] }).data.length).toBeGreaterThan(0)

  const page = await signedIn('/pages/index/index')
  const tab = shown(page, 'pages/index/index')
  await tab.getByText('全部题库').waitFor()
  await tab.getByText('人学过').first().waitFor()
  await page.getByRole('status', { name: 'Tarvik面试' }).waitFor({ state: 'detached' })
  await h.shot(page, 'bank-tab')

  await tab.getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog')
  await panel.getByText('筛选条件').waitFor()
  await panel.getByText('筛选标签').waitFor()
  await panel.getByRole('button', { name: '高频', exact: true }).click()
  await h.shot(page, 'bank-tab-filter')
  await panel.getByRole('button', { name: '确定' }).click()
  await panel.waitFor({ state: 'hidden' })

  await expect.poll(async () => new Set(await badges(page)), { timeout: 10_000 }).toEqual(new Set(['高频']))
  const firstCount = (await badges(page)).length
  expect(firstCount).toBe(15)

  await scrollToEnd(page, 'pages/index/index')
  await expect.poll(async () => (await badges(page)).length, { timeout: 10_000 }).toBeGreaterThan(firstCount)
  expect(new Set(await badges(page))).toEqual(new Set(['高频']))
  await h.shot(page, 'bank-tab-page2')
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
  await page.getByRole('status', { name: 'Tarvik面试' }).waitFor({ state: 'detached' })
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
  const page = await signedIn('/pages/search/search')
  const tab = shown(page, 'pages/search/search')
  await tab.getByText('你可能感兴趣').waitFor()
  await tab.getByText('自我介绍').first().waitFor()
  await page.getByRole('status', { name: 'Tarvik面试' }).waitFor({ state: 'detached' })
  await h.shot(page, 'search-tab')

  await tab.getByPlaceholder('搜索题目').fill('缺点')
  await tab.getByRole('button', { name: '搜索', exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/searchList')
  const results = shown(page, 'pages/index/searchList')
  await results.getByText('人学过').first().waitFor()
  await expect.poll(() => results.getByText(/缺点/).count()).toBeGreaterThan(0)
  await h.shot(page, 'search-results')

  await page.goBack()
  await page.waitForURL((url) => url.pathname === '/pages/search/search')
  const history = tab.locator('section', { hasText: '搜索历史' })
  await history.getByRole('button', { name: '缺点', exact: true }).waitFor()
  await h.shot(page, 'search-tab-history')

  // The results page leads to the other search page, which replaces itself with the next results.
  await history.getByRole('button', { name: '缺点', exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/searchList')
  await shown(page, 'pages/index/searchList').getByText('搜索题目').click()
  await page.waitForURL((url) => url.pathname === '/pages/index/search')
  const other = shown(page, 'pages/index/search')
  await other.getByText('搜索历史').waitFor()
  await other.getByRole('button', { name: '缺点', exact: true }).waitFor()
  await h.shot(page, 'index-search')

  await other.getByPlaceholder('搜索题目').fill('量子纠缠火星殖民')
  await other.getByRole('button', { name: '搜索', exact: true }).click()
  await page.waitForURL(
    (url) => url.pathname === '/pages/index/searchList' && url.search.includes(encodeURIComponent('量子')),
  )
  await shown(page, 'pages/index/searchList').last().getByText('没有找到相关题目').waitFor()
  await h.shot(page, 'search-empty')
})
