// Phone-sized screenshots of the built pages, for comparing two builds of the client by eye
// and by pixels: npx tsx bench/screens.ts <label> (client from E2E_CLIENT_DIR, default
// dist/client) writes e2e/screenshots/<label>/<page>.png.
import { mkdir } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { startHarness } from '../e2e/harness'

const label = process.argv[2] ?? 'current'
const dir = resolve('e2e/screenshots', label)

/** Pages as a person reaches them; `signedIn` pages open with a stored token. */
const pages: Array<{ name: string; path: string; signedIn: boolean }> = [
  { name: 'login', path: '/pages/index/login', signedIn: false },
  { name: 'loginAccount', path: '/pages/index/loginAccount', signedIn: false },
  { name: 'loginPassword', path: '/pages/index/loginPassword', signedIn: false },
  { name: 'userAgreement', path: '/pages/index/userAgreement', signedIn: false },
  { name: 'recommend', path: '/pages/index/recommend', signedIn: true },
  { name: 'allBank', path: '/pages/index/allBank?zy=产品经理&zt=应届生', signedIn: true },
  { name: 'index', path: '/pages/index/index', signedIn: true },
  { name: 'questionList', path: '/pages/index/questionList', signedIn: true },
  { name: 'topicDetails', path: '/pages/index/topicDetails?id=97', signedIn: true },
  { name: 'search', path: '/pages/search/search', signedIn: true },
  { name: 'searchList', path: '/pages/index/searchList?keyword=沟通', signedIn: true },
  { name: 'publish', path: '/pages/personal/publish?id=97', signedIn: true },
  { name: 'home', path: '/pages/home/home', signedIn: true },
  { name: 'loginSetAccoun', path: '/pages/index/loginSetAccoun', signedIn: true },
]

async function settle(page: Page): Promise<void> {
  // The start screen closes 2 s after show; then the page's loads finish.
  await page.waitForSelector('.start', { state: 'detached', timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
}

const harness = await startHarness()
try {
  await mkdir(dir, { recursive: true })
  const token = await harness.signInByApi('13800000001')
  for (const p of pages) {
    const page = p.signedIn ? await harness.pageWithToken(token, p.path) : await harness.newPage()
    if (!p.signedIn) await page.goto(harness.url + p.path)
    await settle(page)
    await page.screenshot({ path: join(dir, `${p.name}.png`) })
    await page.context().close()
    console.log(`${label}/${p.name}.png`)
  }
} finally {
  await harness.close()
}
