import { afterAll, beforeAll, expect, test } from 'vitest'
import { START_SCREEN_MS } from '../src/App'
import { shownPage, startHarness, startScreen, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

test('a visitor without a token lands on the sign-in page; the start screen closes 2000 ms after show', async () => {
  const page = await h.newPage()
  // Time stands still until the test moves it, so the start screen cannot close by itself.
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto(h.url + '/')
  await page.waitForURL((url) => url.pathname === '/pages/index/login')
  await shownPage(page, 'pages/index/login').getByRole('button', { name: '获取验证码' }).waitFor()
  expect(await startScreen(page).count()).toBe(1)
  await h.shot(page, 'entry-start-screen')

  await page.clock.runFor(START_SCREEN_MS - 100)
  expect(await startScreen(page).count()).toBe(1)
  await page.clock.runFor(100)
  // Its fade-out runs on animation frames, which need time flowing again.
  await page.clock.resume()
  await startScreen(page).waitFor({ state: 'detached' })
  await h.shot(page, 'entry-login')
})
