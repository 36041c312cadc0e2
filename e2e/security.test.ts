// The client under the service's content policy, and operator HTML that tries to cover the page.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openDatabase } from '../server/db/database'
import { CHANNEL_POLL_MS } from '../src/App'
import { HEARTBEAT_MS } from '../src/common/websocet'
import { shownPage, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/** Records every content-policy violation of the page, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so these messages survive navigation, unlike the list inside the
  // page. The name hides the global console within this function.
  const console: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text())
  })
  // Runs in every new document before the page's own scripts, so each navigation starts with an
  // empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  // Returns a reader, not a result: both sources are read when it is called, so call it after the
  // last step to be covered. One violation may appear twice, which does no harm where the expected
  // list is empty.
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ]
}

test('the app runs under the content policy: pages, pictures and the channel', async () => {
  let violations: () => Promise<string[]> = async () => []
  let policy = ''
  // The listeners have to be in place before '/' loads, because the policy is read from that
  // document's response headers. That is why they are added in the callback and not after the page
  // is returned.
  const page = await h.signedInPage('13800000005', '/', async (p) => {
    violations = await watchViolations(p)
    p.on('response', (r) => {
      if (new URL(r.url()).pathname === '/') policy = r.headers()['content-security-policy'] ?? ''
    })
  })
  // Set up now but awaited only after the clock has moved: the channel opens on a timer, so
  // awaiting it here would hang.
  const socket = page.waitForEvent('websocket')
  await page.waitForURL((url) => url.pathname === '/pages/home/home')
  expect(policy).toContain("script-src 'self'")
  await h.shot(page, 'security-learning-tab')

  // Pictures from the service load: the banners of the question-bank tab.
  await page.locator('.van-tabbar-item').filter({ hasText: '题库' }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/index')
  const banner = shownPage(page, 'pages/index/index').locator('img').first()
  await banner.waitFor()
  // A blocked picture can also count as complete, but its natural width stays 0, so both are
  // checked.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await h.shot(page, 'security-question-bank')

  // The channel reaches its own port and beats; the clock is moved, not waited for.
  await page.clock.fastForward(CHANNEL_POLL_MS)
  const ws = await socket
  let beats = 0
  // Frames carry JSON text, quotes included, so the payload is compared with the stringified form.
  ws.on('framesent', (f) => {
    if (f.payload === JSON.stringify('心跳ing')) beats++
  })
  // Each try moves the clock one more heartbeat, since a beat that falls due before the socket is
  // open would not be sent.
  await expect
    .poll(async () => {
      await page.clock.fastForward(HEARTBEAT_MS)
      return beats
    })
    .toBeGreaterThan(0)
  expect(await violations()).toEqual([])
})

test('an agreement whose HTML lays a styled layer over the page leaves every tap to the page', async () => {
  const db = openDatabase({ dataDir: h.dataDir, databaseUrl: '' })
  try {
    // Changes the stored agreement directly, and nothing puts the old text back, so a test added
    // after this one would see it too.
    await db
      .updateTable('agreements')
      .set({
        content:
          '<div id="cover" style="position:fixed;inset:0;z-index:9999;background:rgba(255,0,0,.5)">覆盖层</div>' +
          '<p>协议正文：本协议由运营者编写。</p>',
      })
      .where('slug', '=', 'user')
      .execute()
  } finally {
    // Closes this second connection before the browser part starts, even when the update throws.
    await db.destroy()
  }
  const page = await h.newPage()
  const violations = await watchViolations(page)
  await h.visit(page, '/')
  await page.waitForURL((url) => url.pathname === '/pages/index/login')
  await shownPage(page, 'pages/index/login').getByRole('link', { name: '“用户协议”' }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/userAgreement')
  const doc = shownPage(page, 'pages/index/userAgreement')
  await doc.getByText('协议正文：本协议由运营者编写。').waitFor()
  // getAttribute waits for the element, so this proves that the layer's markup is still there and
  // only its style is gone.
  expect(await doc.locator('#cover').getAttribute('style')).toBeNull()
  await h.shot(page, 'security-agreement-without-cover')
  // A click lands only where nothing covers the target.
  await doc.getByRole('button', { name: '返回', exact: true }).click({ timeout: 5000 })
  await page.waitForURL((url) => url.pathname === '/pages/index/login')
  expect(await violations()).toEqual([])
})
