import { afterAll, beforeAll, expect, test } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

test('a visitor without a token lands on the sign-in page', async () => {
  const page = await h.newPage()
  await page.goto(h.url + '/')
  await page.waitForURL((url) => url.pathname === '/pages/index/login')
  expect(new URL(page.url()).pathname).toBe('/pages/index/login')
  // The start screen stays over the first page until the app closes it.
  await page.getByRole('status', { name: 'Tarvik面试' }).waitFor({ state: 'detached' })
  await h.shot(page, 'entry-login')
})
