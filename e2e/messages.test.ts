// The messages centre against the real service and its seed: the first demo user's notices
// (rows as text, a notice in full as HTML) and the private messages the seed sent them.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { clickForReply, pageRowsOf, replyTo, shownPage, startHarness, type Harness } from './harness'

// The seed writes four messages to the first user, the two newest unread.
const USER = '13800000001'
let h: Harness
let token = ''

beforeAll(async () => {
  h = await startHarness()
  // Both tests open their pages with this one token, so the number signs in once for the file.
  token = await h.signInByApi(USER)
})

afterAll(async () => {
  await h?.close()
})

test('notices show as text on their rows and as HTML in full', async () => {
  let listed: ReturnType<typeof replyTo<'notice'>> | undefined
  const page = await h.pageWithToken(token, '/pages/personal/news', async (p) => {
    listed = replyTo(p, 'notice')
  })
  if (!listed) throw new Error('the notices were not awaited')
  const notices = pageRowsOf(await listed)
  expect(notices.length).toBeGreaterThan(0)
  const news = shownPage(page, 'pages/personal/news')
  const rows = news.locator('.notice')
  await expect.poll(() => rows.count()).toBe(notices.length)
  // The service's text carries tags; the rows show none of them.
  expect(notices.some((n) => n.content_text.includes('<p>'))).toBe(true)
  for (const text of await rows.locator('.notice__text').allInnerTexts()) {
    expect(text).not.toMatch(/[<>]/)
    expect(text.length).toBeGreaterThan(0)
  }
  await h.shot(page, 'news-notices')

  const withMarkup = notices.findIndex((n) => n.content_text.includes('<strong>'))
  expect(withMarkup).toBeGreaterThanOrEqual(0)
  const opened = replyTo(page, 'noticeInfo')
  await rows.nth(withMarkup).click()
  await page.waitForURL((url) => url.pathname === '/pages/personal/notification')
  expect((await opened).code).toBe(1)
  const notice = shownPage(page, 'pages/personal/notification')
  await notice.getByRole('heading', { name: '系统通知' }).waitFor()
  await notice.locator('.rich-text strong').first().waitFor()
  expect(await notice.locator('.rich-text').innerText()).not.toContain('<')
  await h.shot(page, 'notification')

  await page.goBack()
  await page.waitForURL((url) => url.pathname === '/pages/personal/news')
  const messages = await clickForReply(page, news.getByRole('tab', { name: '留言' }), 'userMessageList')
  const sent = pageRowsOf<{ state: number; content: string }>(messages)
  const shown = news.locator('.message')
  await expect.poll(() => shown.count()).toBe(sent.length)
  expect(await news.locator('.message .van-badge--dot').count()).toBe(sent.filter((m) => m.state === 1).length)
  await h.shot(page, 'news-seeded-messages')
})

test('私信 gathers the messages by sender', async () => {
  const page = await h.pageWithToken(token, '/pages/personal/privateLetter')
  const letters = shownPage(page, 'pages/personal/privateLetter')
  // allInnerTexts does not wait. Read too early it returns an empty list, and the comparison below
  // would pass as 0 against 0.
  await letters.locator('.letter').first().waitFor()
  const names = await letters.locator('.letter__name').allInnerTexts()
  // A repeated sender shrinks the set: names A, B, A give 2 against 3 and fail.
  expect(new Set(names).size).toBe(names.length)
  await h.shot(page, 'private-letter')
})
