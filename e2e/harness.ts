// Starts what a browser test needs: the real service (serving the built client) on
// free ports of 127.0.0.1, and a headless Chromium with a phone's viewport.

import { execFileSync } from 'node:child_process'
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startService } from '../server/main'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

// A separate build folder lets several builds be tested side by side.
export const CLIENT_DIR = process.env.E2E_CLIENT_DIR || 'dist/client'
const SHOTS_DIR = resolve('e2e/screenshots')

export interface RunningService {
  url: string
  wsPort: number
  close(): Promise<void>
}

export interface Harness {
  /** Where the client is served, e.g. "http://127.0.0.1:41234". */
  readonly url: string
  readonly service: RunningService
  /** The service's data folder; the dev SMS sender appends codes to sms-outbox.jsonl there. */
  readonly dataDir: string
  readonly browser: Browser
  /** A fresh phone-sized browser context and page (no storage shared with other pages). */
  newPage(): Promise<Page>
  /** Saves a screenshot under e2e/screenshots/<name>.png and returns its path. */
  shot(page: Page, name: string): Promise<string>
  /** The latest SMS code the development sender wrote for this number. */
  latestSmsCode(mobile: string): Promise<string>
  /** Signs the number in through the service (SMS code) and returns its token. */
  signInByApi(mobile: string): Promise<string>
  /** A phone page with the number's token stored, opened at `path` (default the app's start). */
  signedInPage(mobile: string, path?: string): Promise<Page>
  /** A phone page with this token stored, opened at `path`; a number gets one code a minute, so reuse tokens. */
  pageWithToken(token: string, path?: string): Promise<Page>
  close(): Promise<void>
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH')
  }
}

async function assertClientBuilt(): Promise<void> {
  try {
    await stat(join(CLIENT_DIR, 'index.html'))
  } catch {
    throw new Error(`${CLIENT_DIR}/index.html is missing: run "npx vite build" first`)
  }
}

async function startRealService(dataDir: string): Promise<RunningService> {
  return startService({ HOST: '127.0.0.1', PORT: 0, WS_PORT: 0, DATA_DIR: dataDir, CLIENT_DIR, LOG_LEVEL: 'warn' })
}

export interface Envelope {
  code: unknown
  msg: string
  data: unknown
}

/** Posts a form to the service as the client does. */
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

export async function startHarness(): Promise<Harness> {
  await assertClientBuilt()
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvik-e2e-'))
  const service = await startRealService(dataDir)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  })
  const contexts: BrowserContext[] = []
  const harness: Harness = {
    url: service.url,
    service,
    dataDir,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      contexts.push(context)
      return context.newPage()
    },
    async shot(page, name) {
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
    async signedInPage(mobile, path = '/') {
      return harness.pageWithToken(await harness.signInByApi(mobile), path)
    },
    async pageWithToken(token, path = '/') {
      const page = await harness.newPage()
      await page.addInitScript((value: string) => {
        if (!window.sessionStorage.getItem('e2e-token-set')) {
          window.localStorage.setItem('userToken', value)
          window.sessionStorage.setItem('e2e-token-set', '1')
        }
      }, token)
      await page.goto(service.url + path)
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
