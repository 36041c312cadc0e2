// The installable app and its offline start, in persistent browser profiles (the worker,
// its caches and IndexedDB outlive a restart of the browser) against the real service,
// which is stopped and started again on the same ports and data.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { appendFile, cp, mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startService } from '../server/main'
import { chromiumPath, PHONE_CONTEXT, QUIET_CHROMIUM } from '../tools/chromium'
import {
  CLIENT_DIR,
  expectOk,
  pageRowsOf,
  postForm,
  postOp,
  shownPage,
  startScreen,
  type RunningService,
} from './harness'

/**
 * Two accounts, so that the answer which turns up after the offline spell was posted by somebody
 * other than the reader.
 */
const READER = '13800000061'
const AUTHOR = '13800000062'

/**
 * The folder and both ports are chosen once in `beforeAll` and reused by each start of the
 * service. The browser ties the worker, its caches and the stored token to the origin, port
 * included, so a restart on another port would look like a different site to the saved profile.
 */
let dataDir = ''
let port = 0
let wsPort = 0
let service: RunningService | undefined
/**
 * Temporary folders to delete and browsers to close in `afterAll`, recorded as they are created so
 * that a test failing halfway still gets cleaned up.
 */
const profiles: string[] = []
const contexts: BrowserContext[] = []

/**
 * A free port below the range the system hands out for port 0, which the other test files'
 * services use: the port stays this service's while it is stopped and started again.
 */
async function freePort(): Promise<number> {
  for (;;) {
    // Gives 20000 to 29999; a random 0.5, for instance, gives 25000.
    const candidate = 20_000 + Math.floor(Math.random() * 10_000)
    const free = await new Promise<boolean>((resolve) => {
      // The port is tested by really listening on it. An error means it is taken and the loop
      // draws another. Success is reported from the `close` callback, when the port has been
      // released for the service to use.
      const server = createServer()
      server.once('error', () => resolve(false))
      server.listen(candidate, '127.0.0.1', () => server.close(() => resolve(true)))
    })
    if (free) return candidate
  }
}

/** The service on the same ports and data every time, as a restarted deployment. */
async function startTheService(): Promise<RunningService> {
  // The SMS limits are set high because the sign-ins in this file come from one address.
  service = await startService({
    HOST: '127.0.0.1',
    PORT: port,
    WS_PORT: wsPort,
    DATA_DIR: dataDir,
    CLIENT_DIR,
    LOG_LEVEL: 'warn',
    SMS_PER_ADDRESS_HOUR: 10_000,
    SMS_PER_ADDRESS_DAY: 10_000,
    SHED_EVENT_LOOP_DELAY_MS: 0,
  })
  return service
}

async function stopTheService(): Promise<void> {
  await service?.close()
  // Cleared so that `afterAll` can call this again when a test has already stopped the service;
  // the second call then closes nothing.
  service = undefined
}

/**
 * A function because `port` is still 0 while the file loads and gets its value in `beforeAll`.
 */
const url = (): string => `http://127.0.0.1:${port}`

/**
 * Asks for a code, reads it from the outbox file in the service's data folder and trades it for a
 * token. The defaults are worked out at each call, and the last test passes the address and folder
 * of its own service; the two must belong together or the code would be looked up in the wrong
 * outbox.
 */
async function signIn(mobile: string, base = url(), data = dataDir): Promise<string> {
  expectOk(await postOp(base, 'send', { mobile, event: 'register' }))
  const outbox = await readFile(join(data, 'sms-outbox.jsonl'), 'utf8')
  // The outbox has one JSON object per line. After filtering by number, `pop` takes the last one,
  // so with two codes for the same number the later line is used.
  const line = outbox
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { mobile: string; code: string })
    .filter((r) => r.mobile === mobile)
    .pop()
  const login = await postForm(base, '/api/user/mobilelogin', { mobile, captcha: String(line?.code), event: 'app' })
  const token = (login.data as { token?: unknown } | null)?.token
  // When no code was found the captcha sent is the text "undefined". Any reply without a token
  // ends here, with the service's own message in the error.
  if (typeof token !== 'string') throw new Error(`sign-in refused: ${login.msg}`)
  return token
}

/**
 * A fresh temporary folder, recorded for deletion at once. The last test also uses it for its
 * client copy and its service's data, not just for browser profiles.
 */
async function newProfile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvik-profile-'))
  profiles.push(dir)
  return dir
}

/**
 * Starts a browser whose storage lives in `profile`. Launching the same folder again after `close`
 * is how the tests restart the browser with its worker and caches intact.
 */
async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM,
    ...PHONE_CONTEXT,
  })
  contexts.push(context)
  return context
}

async function close(context: BrowserContext): Promise<void> {
  // Taken off the list first so that `afterAll` does not close it a second time. The context must
  // have come from `launch`: for an unknown one `indexOf` gives -1 and `splice` would drop the
  // last entry instead.
  contexts.splice(contexts.indexOf(context), 1)
  await context.close()
}

/** The app's start, with the start screen gone (no test clock here: the worker runs on real time). */
async function open(page: Page, path = '/', base = url()): Promise<void> {
  await page.goto(base + path)
  await startScreen(page).waitFor({ state: 'detached' })
}

/** Until the worker controls the page: from then on the client is read through it. */
async function workerInControl(page: Page): Promise<void> {
  // A page's first visit loads before any worker exists, so it starts without a controller. Going
  // offline or changing the worker before this point would test a page that the worker does not
  // serve.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** What the learning tab shows of the service: template labels and names, cards. */
async function learningTab(page: Page): Promise<string[]> {
  // Waits for the first template name so that the texts are not read from a tab still being
  // filled. They come back in page order, which lets the online and offline readings be compared
  // as whole lists.
  const home = shownPage(page, 'pages/home/home')
  await home.locator('.template__name').first().waitFor()
  return home.locator('.labels__tab, .template__name, .card__title').allInnerTexts()
}

const analysisOf = (question: Locator) => question.locator('.topic__card').first().locator('.topic__html')

const banner = (page: Page) => page.getByRole('status').filter({ hasText: '离线模式' })
const tab = (page: Page, name: string) => page.locator('.shell__tabs').getByText(name, { exact: true })

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tarvik-e2e-'))
  port = await freePort()
  wsPort = await freePort()
  await startTheService()
})

afterAll(async () => {
  // Contexts remain here only if a test failed before closing them. A failing close is ignored so
  // that the rest still runs. Browsers and service stop before the folders are removed, since they
  // keep files open in them.
  for (const c of [...contexts]) await c.close().catch(() => {})
  await stopTheService()
  for (const dir of [...profiles, dataDir]) await rm(dir, { recursive: true, force: true })
})

test('Chromium finds the app installable: its manifest, icons and worker', async () => {
  const context = await launch(await newProfile())
  // A persistent context normally starts with a page already open, which is used when present.
  const page = context.pages()[0] ?? (await context.newPage())
  await open(page)
  await workerInControl(page)
  // Chromium's own verdict on installability is reachable only through its DevTools protocol; an
  // empty list means that it found no obstacle.
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])

  const { errors, data } = await cdp.send('Page.getAppManifest')
  expect(errors).toEqual([])
  // `data` is the manifest's raw text. The `{}` fallback makes a missing manifest fail in the
  // comparison below, where the expected fields are listed, rather than in the parser.
  const manifest = JSON.parse(data ?? '{}') as {
    name?: string
    lang?: string
    display?: string
    start_url?: string
    theme_color?: string
    icons?: Array<{ sizes: string; purpose?: string }>
  }
  expect(manifest).toMatchObject({ name: 'Tarvik面试', lang: 'zh-CN', display: 'standalone', start_url: '/' })
  expect(manifest.theme_color?.toLowerCase()).toBe('#2563eb')
  // An icon without a purpose counts as "any", the manifest's default, so a plain 512x512 icon
  // reads "512x512 any". Sorting makes the order in the manifest irrelevant.
  expect(manifest.icons?.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
  await close(context)
})

test('started offline, the screens last seen show their content with the banner, then refresh', async () => {
  const token = await signIn(READER)
  const profile = await newProfile()

  // Online: sign in, the learning tab, the bank tab and a question.
  let context = await launch(profile)
  let page = context.pages()[0] ?? (await context.newPage())
  // Local storage belongs to an origin, so the page has to be on the app's address before the
  // token can be written. `open` then loads the app again, this time starting with the token.
  await page.goto(url() + '/')
  await page.evaluate((value) => localStorage.setItem('userToken', value), token)
  await open(page)
  await workerInControl(page)
  expect((await learningTab(page)).length).toBeGreaterThan(0)

  await tab(page, '题库').click()
  const bank = shownPage(page, 'pages/index/index')
  const firstRow = bank.locator('.question-row').first()
  await firstRow.waitFor()
  // Kept, like `analysis` and `homeText` below, to be compared with what the app shows after the
  // offline start.
  const rowTitles = await bank.locator('.question-row').allInnerTexts()
  expect(rowTitles.length).toBeGreaterThan(0)
  await firstRow.click()
  const question = shownPage(page, 'pages/index/topicDetails')
  await question.getByText('题目解析').waitFor()
  const questionId = new URL(page.url()).searchParams.get('id') ?? ''
  expect(questionId).not.toBe('')
  // The heading can be there before the text under it. Without this wait an empty analysis might
  // be recorded, and the offline comparison would then prove nothing.
  await expect.poll(async () => (await analysisOf(question).innerText()).length).toBeGreaterThan(0)
  const analysis = await analysisOf(question).innerText()
  await page.goBack()
  await tab(page, '学习').click()
  // Read again after coming back, so that it is the last state this profile saw online.
  const homeText = await learningTab(page)
  await close(context)

  // The service stops and the device goes offline; the app starts again.
  await stopTheService()
  // The same profile folder in a new browser process: what shows from here on must come from what
  // was stored on disk.
  context = await launch(profile)
  // Set before the first navigation, so that the app's start itself happens without a network.
  await context.setOffline(true)
  page = context.pages()[0] ?? (await context.newPage())
  await open(page)
  await banner(page).waitFor()
  // Matches, for example, "离线模式 · 显示的是 09:41 的内容".
  expect(await banner(page).innerText()).toMatch(/^离线模式 · 显示的是 \d{2}:\d{2} 的内容$/)
  expect(await learningTab(page)).toEqual(homeText)
  await page.screenshot({ path: 'e2e/screenshots/offline-learning-tab.png' })

  await tab(page, '题库').click()
  const bankOffline = shownPage(page, 'pages/index/index')
  await bankOffline.locator('.question-row').first().waitFor()
  expect(await bankOffline.locator('.question-row').allInnerTexts()).toEqual(rowTitles)
  await page.screenshot({ path: 'e2e/screenshots/offline-bank-tab.png' })

  await bankOffline.locator('.question-row').first().click()
  const questionOffline = shownPage(page, 'pages/index/topicDetails')
  await questionOffline.getByText('题目解析').waitFor()
  await expect.poll(() => analysisOf(questionOffline).innerText()).toBe(analysis)
  await banner(page).waitFor()
  // The pictures of the first answer, seen online, show offline too.
  const pictures = questionOffline.locator('article.answer').first().locator('img')
  await expect
    .poll(async () => {
      // A picture that has not loaded, or could not, has a natural width of 0. The length check is
      // needed because `every` is true for an empty list: no pictures gives false, as does one
      // loaded out of two.
      const loaded = await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
      return loaded.length > 0 && loaded.every(Boolean)
    })
    .toBe(true)
  await page.screenshot({ path: 'e2e/screenshots/offline-question.png' })

  // The service is back, with an answer posted while this phone was away.
  await startTheService()
  // This sign-in and the post after it go from the test process straight to the service, so the
  // browser being offline does not affect them.
  const author = await signIn(AUTHOR)
  // The time in the title keeps it distinct from the other texts, so finding it on the page can
  // only mean this answer.
  const fresh = `回来以后看到的新回答 ${Date.now()}`
  expectOk(
    await postOp(url(), 'release', { subject_id: questionId, title: fresh, content_info: '<p>新的</p>' }, author),
  )
  // First the service must list the new answer, then the page must still lack it. Together they
  // show that its later appearance comes from the refresh and not from an earlier load.
  const rows = pageRowsOf(await postOp(url(), 'subjectDiscuss', { subject_id: questionId, state: '0' }, author))
  expect(rows.some((r) => r.title === fresh)).toBe(true)
  await expect(questionOffline.getByText(fresh).count()).resolves.toBe(0)

  // Nothing is tapped or reloaded after this: being online again has to be enough to drop the
  // banner and bring the new answer in.
  await context.setOffline(false)
  await banner(page).waitFor({ state: 'detached' })
  await questionOffline.getByText(fresh).waitFor()
  await page.screenshot({ path: 'e2e/screenshots/offline-refreshed.png' })
  await close(context)
})

test('a new version waits, is offered on the tabs only, and is taken when tapped', async () => {
  // A client folder of its own, whose worker this test changes as a new build would.
  const clientDir = await newProfile()
  // A copy, because the worker file is changed below and the shared client folder is served to
  // other tests.
  await cp(CLIENT_DIR, clientDir, { recursive: true })
  const data = await newProfile()
  // This service is never restarted, so the system may pick its ports. It is kept out of `service`
  // and closed in the `finally` below; its folders are removed with the others in `afterAll`.
  const own = await startService({
    HOST: '127.0.0.1',
    PORT: 0,
    WS_PORT: 0,
    DATA_DIR: data,
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'warn',
  })
  try {
    const token = await signIn('13800000063', own.url, data)
    const context = await launch(await newProfile())
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(own.url + '/')
    await page.evaluate((value) => localStorage.setItem('userToken', value), token)
    await open(page, '/', own.url)
    await workerInControl(page)
    const notice = page.getByRole('button', { name: '发现新版本，点击更新' })
    // On a first install there is no older worker to replace, so nothing may be offered yet.
    expect(await notice.count()).toBe(0)

    // The browser compares the worker script with the one it installed byte by byte, so an added
    // comment is enough to make it a new version.
    await appendFile(join(clientDir, 'serviceWorker.js'), '\n// the next build\n')
    // A navigation makes the browser check the worker script again, which is how the change gets
    // noticed.
    await open(page, '/', own.url)
    await notice.waitFor()
    await page.screenshot({ path: 'e2e/screenshots/update-notice.png' })

    // Not over a page in use: a question opened from the bank tab.
    await tab(page, '题库').click()
    await shownPage(page, 'pages/index/index').locator('.question-row').first().click()
    await shownPage(page, 'pages/index/topicDetails').getByText('题目解析').waitFor()
    // `count` does not wait, so it is read once the question's content is up and the page has
    // settled.
    expect(await notice.count()).toBe(0)
    await page.goBack()
    await notice.waitFor()

    // Set up before the tap, because the tap itself reloads the page.
    const reloaded = page.waitForEvent('load')
    await notice.click()
    await reloaded
    await startScreen(page).waitFor({ state: 'detached' })
    // The new worker has taken over when none is left waiting and the page has a controller.
    // Without a registration the first part compares undefined with null, which is false, so the
    // wait continues.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.waiting === null && navigator.serviceWorker.controller !== null
    })
    expect(await notice.count()).toBe(0)
    // The bank tab was showing when the notice was tapped, and the reload has to come back to it
    // without another tap.
    await shownPage(page, 'pages/index/index').locator('.question-row').first().waitFor()
    await close(context)
  } finally {
    // Runs after a failed check too, so this service does not outlive the test.
    await own.close()
  }
})
