// Starts what a browser test needs: the real service (serving the built client) on
// free ports of 127.0.0.1, and a headless Chromium with a phone's viewport. Each test
// file starts its own harness, so files run in parallel without sharing anything.
//
// Pages get Playwright's clock: time flows as usual, and a test moves it forward instead
// of waiting (the start screen, a long press, the channel's timers).

import { chromiumPath, PHONE_CONTEXT, QUIET_CHROMIUM } from '../tools/chromium'
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startService } from '../server/main'
import type { Settings } from '../server/settings'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { isOk, operations, type OperationName, type Paged, type Reply, type ReplyOf } from '../contract'
import { readReply } from '../server/testing'
import { START_SCREEN_MS } from '../src/App'
import { LONG_PRESS_MS } from '../src/kit/longPress'

// A separate build folder lets several builds be tested side by side.
export const CLIENT_DIR = process.env.E2E_CLIENT_DIR || 'dist/client'
const SHOTS_DIR = resolve('e2e/screenshots')

export interface RunningService {
  url: string
  wsPort: number
  close(): Promise<void>
}

export type Prepare = (page: Page) => Promise<void>

export interface Harness {
  /** Where the client is served, e.g. "http://127.0.0.1:41234". */
  readonly url: string
  readonly service: RunningService
  /** The service's data folder; the dev SMS sender appends codes to sms-outbox.jsonl there. */
  readonly dataDir: string
  readonly browser: Browser
  /** A fresh phone-sized browser context and page (no storage shared with other pages), with its clock installed. */
  newPage(): Promise<Page>
  /** Opens `path` (default the app's start) and moves the clock past the start screen. */
  visit(page: Page, path?: string): Promise<void>
  /** Saves a screenshot under e2e/screenshots/<name>.png once transitions have finished; returns its path. */
  shot(page: Page, name: string): Promise<string>
  /** The latest SMS code the development sender wrote for this number. */
  latestSmsCode(mobile: string): Promise<string>
  /** Signs the number in through the service (SMS code) and returns its token. */
  signInByApi(mobile: string): Promise<string>
  /**
   * A phone page with the number's token stored, opened at `path` (default the app's start),
   * start screen passed; `prepare` runs on the page before it opens (init scripts, routes).
   */
  signedInPage(mobile: string, path?: string, prepare?: Prepare): Promise<Page>
  /** As signedInPage with this token; a number gets one code a minute, so reuse tokens. */
  pageWithToken(token: string, path?: string, prepare?: Prepare): Promise<Page>
  close(): Promise<void>
}

async function assertClientBuilt(): Promise<void> {
  try {
    await stat(join(CLIENT_DIR, 'index.html'))
  } catch {
    throw new Error(`${CLIENT_DIR}/index.html is missing: run "npx vite build" first`)
  }
}

async function startRealService(dataDir: string, settings: Partial<Settings>): Promise<RunningService> {
  return startService({
    ...settings,
    HOST: '127.0.0.1',
    PORT: settings.PORT ?? 0,
    WS_PORT: 0,
    DATA_DIR: dataDir,
    CLIENT_DIR,
    LOG_LEVEL: 'warn',
    // Every browser test signs in from 127.0.0.1: one address, many numbers.
    SMS_PER_ADDRESS_HOUR: 10_000,
    SMS_PER_ADDRESS_DAY: 10_000,
    // The service shares this process's loop with the browser driver, whose work on a crowded
    // machine would read as the service's own lag; shedding has tests of its own.
    SHED_EVENT_LOOP_DELAY_MS: 0,
  })
}

export interface Envelope {
  code: unknown
  msg: string
  data: unknown
}

import { fetchOp } from '../server/testing'
export { expectOk, fetchOp as postOp } from '../server/testing'

/** The id of the first seeded question the service shows, as text for a page address. */
export async function firstQuestionId(url: string, token: string): Promise<string> {
  for (let id = 1; id < 50; id++) {
    const info = await fetchOp(url, 'subjectInfo', { subject_id: String(id) }, token)
    if (Number(info.code) === 1) return String(id)
  }
  throw new Error('the demo content has no question')
}

/** Posts any form to any path, for requests outside the contract; postOp for an operation. */
export async function postForm(
  base: string,
  path: string,
  params: Record<string, string>,
  token?: string,
): Promise<Envelope> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      ...(token ? { token } : {}),
    },
    body: new URLSearchParams(params).toString(),
  })
  return (await res.json()) as Envelope
}

async function latestSmsCode(dataDir: string, mobile: string): Promise<string> {
  const outbox = await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8').catch(() => '')
  const last = outbox
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((r) => r.mobile === mobile)
    .pop()
  if (!last) throw new Error(`no SMS code was sent to ${mobile}`)
  return String(last.code)
}

/** The start screen drawn over the first page until the app closes it. */
export const startScreen = (page: Page): Locator => page.getByRole('status', { name: 'Tarvik面试' })

/** The page of the stack shown at `path` ("pages/index/login"); pages below it stay in the document. */
export const shownPage = (page: Page, path: string): Locator =>
  page.locator(`section.page[data-page="${path.replace(/^\//, '')}"]`)

/**
 * Moves the clock past the start screen. The app schedules its closing when it is shown,
 * which is done once a page other than the entry page is on the stack.
 */
export async function passStartScreen(page: Page): Promise<void> {
  await page.locator('section.page:not([data-page="pages/index/indexNews"])').first().waitFor({ state: 'attached' })
  await page.clock.fastForward(START_SCREEN_MS)
  await startScreen(page).waitFor({ state: 'detached' })
}

/**
 * The service's next reply to an operation, as the page received it. Start waiting before
 * the action that sends the request:
 *   const reply = replyTo(page, 'recTplList')
 *   await tab.click()
 *   const rows = pageRowsOf(await reply)
 */
export async function replyTo<N extends OperationName>(
  page: Page,
  operation: N,
  match: (form: URLSearchParams) => boolean = () => true,
): Promise<Reply<ReplyOf<N>>> {
  const path = operations.find((row) => row.name === operation)?.path
  const response = await page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' &&
      new URL(r.url()).pathname === path &&
      match(new URLSearchParams(r.request().postData() ?? '')),
  )
  return readReply(operation, await response.json())
}

/**
 * Clicks `target` and resolves with the reply to `operation` that the click caused. Check
 * its `msg` rather than waiting for the toast that shows it: a later toast (a list reloaded
 * to its end says "到底部啦") replaces it at once.
 */
export async function clickForReply<N extends OperationName>(
  page: Page,
  target: Locator,
  operation: N,
  match?: (form: URLSearchParams) => boolean,
): Promise<Reply<ReplyOf<N>>> {
  const reply = replyTo(page, operation, match)
  await target.click()
  return reply
}

/** The rows of a paged reply (`data.data`); empty when there are none. */
export function pageRowsOf<Row>(reply: Reply<Paged<Row>>): Row[] {
  return isOk(reply) ? reply.data.data : []
}

/** Resolves once nothing on the page is moving: transitions and animations that end have ended. */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length === 0,
  )
}

/**
 * Waits until `target` stops moving (a scroll has settled): content that moves under a
 * held pointer cancels a press.
 */
export async function steady(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = ''
        const look = (): void => {
          const r = el.getBoundingClientRect()
          const now = `${r.top},${r.left}`
          if (now === last) resolve()
          else {
            last = now
            requestAnimationFrame(look)
          }
        }
        requestAnimationFrame(look)
      }),
  )
}

/** A long press: the pointer is held while the clock moves past the press time. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  await steady(target)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 12))
  await page.mouse.down()
  await page.clock.runFor(LONG_PRESS_MS)
  await page.mouse.up()
}

/** `settings` are the service's own for this file (a provider, the customer-service chat). */
export async function startHarness(settings: Partial<Settings> = {}): Promise<Harness> {
  await assertClientBuilt()
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvik-e2e-'))
  const service = await startRealService(dataDir, settings)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  })
  const contexts: BrowserContext[] = []
  const harness: Harness = {
    url: service.url,
    service,
    dataDir,
    browser,
    async newPage() {
      const context = await browser.newContext(PHONE_CONTEXT)
      contexts.push(context)
      await context.clock.install()
      return context.newPage()
    },
    async visit(page, path = '/') {
      await page.goto(service.url + path)
      await passStartScreen(page)
    },
    async shot(page, name) {
      await stillScreen(page)
      await mkdir(SHOTS_DIR, { recursive: true })
      const path = join(SHOTS_DIR, `${name}.png`)
      await page.screenshot({ path })
      return path
    },
    latestSmsCode: (mobile) => latestSmsCode(dataDir, mobile),
    async signInByApi(mobile) {
      const sent = await postForm(service.url, '/api/sms/send', { mobile, event: 'register' })
      if (Number(sent.code) !== 1) throw new Error(`send refused: ${sent.msg}`)
      const captcha = await latestSmsCode(dataDir, mobile)
      const login = await postForm(service.url, '/api/user/mobilelogin', { mobile, captcha, event: 'app' })
      const token = (login.data as { token?: unknown } | null)?.token
      if (Number(login.code) !== 1 || typeof token !== 'string') throw new Error(`sign-in refused: ${login.msg}`)
      return token
    },
    async signedInPage(mobile, path = '/', prepare) {
      return harness.pageWithToken(await harness.signInByApi(mobile), path, prepare)
    },
    async pageWithToken(token, path = '/', prepare) {
      const page = await harness.newPage()
      await prepare?.(page)
      await page.addInitScript((value: string) => {
        if (!window.sessionStorage.getItem('e2e-token-set')) {
          window.localStorage.setItem('userToken', value)
          window.sessionStorage.setItem('e2e-token-set', '1')
        }
      }, token)
      await harness.visit(page, path)
      return page
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await service.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
  return harness
}
