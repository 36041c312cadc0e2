// Journeys through the client's spine against the real service: entry routing with a
// stored token, the tab bar, the web-address page, the web page viewer, browser back,
// and the channel's forced sign-out notice.
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { sql } from 'kysely'
import { openDatabase } from '../server/db/database'
import { runAdmin } from '../server/adminCommands'
import { CHANNEL_POLL_MS } from '../src/App'
import { HEARTBEAT_MS } from '../src/common/websocet'
import { expectOk, postOp, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

const MOBILE = '13800000009'

/** Signs in by SMS code as the sign-in page does; every sign-in signs out the number's other devices. */
async function signIn(): Promise<string> {
  const sent = await postOp(h.url, 'send', { mobile: MOBILE, event: 'register' })
  expect(sent.code).toBe(1)
  const outbox = await readFile(join(h.dataDir, 'sms-outbox.jsonl'), 'utf8')
  const last = outbox
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((r) => r.mobile === MOBILE)
    .pop()
  const login = await postOp(h.url, 'mobilelogin', { mobile: MOBILE, captcha: String(last?.code) })
  const { token } = expectOk(login)
  expect(token).toMatch(/\S/)
  return token
}

async function withDatabase(run: (db: ReturnType<typeof openDatabase>) => Promise<unknown>): Promise<void> {
  const db = openDatabase({ dataDir: h.dataDir, databaseUrl: '' })
  try {
    await run(db)
  } finally {
    await db.destroy()
  }
}

/** The service allows one code per number a minute; age the number's minute instead of waiting. */
const aMinutePasses = () =>
  withDatabase((db) =>
    db
      .updateTable('limit_counters')
      .set({ window_start: sql<number>`window_start - 61` })
      .where('subject', '=', `sms:mobile:${MOBILE}`)
      .execute(),
  )

const operator = (args: string[]) => withDatabase((db) => runAdmin(db, args))

async function openWithToken(page: Page, token: string): Promise<void> {
  // Storage belongs to the origin: visit it once to store the token, then start the app.
  await page.goto(h.url + '/config.json')
  await page.evaluate((t) => localStorage.setItem('userToken', t), token)
  await h.visit(page, '/')
}

test("a stored token opens the learning tab, the tabs switch, and the channel's notices reach the user", async () => {
  const token = await signIn()
  const page = await h.newPage()
  const socket = page.waitForEvent('websocket')
  await openWithToken(page, token)
  await page.waitForURL((url) => url.pathname === '/pages/home/home')

  const tabs = page.locator('.van-tabbar-item')
  await expect.poll(() => tabs.allInnerTexts()).toEqual(['学习', '题库', '搜题', '活动', '我的'])
  await expect
    .poll(() => page.locator('[data-page="pages/home/home"] .van-nav-bar__title').innerText())
    .toBe('Tarvik面试')
  await h.shot(page, 'spine-learning-tab')

  await tabs.filter({ hasText: '题库' }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/index')
  await tabs.filter({ hasText: '我的' }).click()
  await page.waitForURL((url) => url.pathname === '/pages/personal/personal')
  await expect
    .poll(() => page.locator('[data-page="pages/personal/personal"] .van-nav-bar__title').innerText())
    .toBe('个人中心')
  await h.shot(page, 'spine-personal-tab')

  // The channel opens at the start-up timer's first tick, to the service's channel port with
  // the token as stored; once open it beats on its own timer. The clock is moved, not waited for.
  await page.clock.fastForward(CHANNEL_POLL_MS)
  const ws = await socket
  expect(ws.url()).toBe(`ws://127.0.0.1:${h.service.wsPort}/?token=${token}`)
  let beats = 0
  ws.on('framesent', (f) => {
    if (f.payload === JSON.stringify('心跳ing')) beats++
  })
  await expect
    .poll(async () => {
      await page.clock.fastForward(HEARTBEAT_MS)
      return beats
    })
    .toBeGreaterThan(0)

  // An operator's anomaly notice, then a sign-in on another phone: both dialogs are shown, in turn.
  const dialog = page.locator('.van-dialog')
  const title = dialog.locator('.van-dialog__header')
  await operator(['anomaly', MOBILE, '检测到异常登录'])
  await dialog.waitFor({ state: 'visible', timeout: 20_000 })
  expect(await title.innerText()).toBe('账号异常通知')
  expect(await dialog.locator('.van-dialog__message').innerText()).toBe('检测到异常登录')

  const signOutNotice = ws.waitForEvent('framereceived', {
    predicate: (f) => String(f.payload).includes('outLogin'),
    timeout: 20_000,
  })
  await aMinutePasses()
  await signIn()
  await signOutNotice
  expect(await title.innerText()).toBe('账号异常通知')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => title.innerText()).toBe('退出登录提醒')
  expect(await dialog.locator('.van-dialog__message').innerText()).toContain('其他设备登录')
  await h.shot(page, 'spine-signed-out-elsewhere')
  // The notice shows over the page that was open: the personal tab.
  await page.locator('[data-page="pages/personal/personal"]').getByRole('button', { name: '编辑资料' }).waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL((url) => url.pathname === '/pages/index/login')
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
})

test('the web-address page shows the site address and its two buttons; browser back returns one page', async () => {
  const page = await h.newPage()
  await h.visit(page, '/pages/home/bootPage')
  await page.waitForURL((url) => url.pathname === '/pages/home/bootPage')
  const boot = page.locator('[data-page="pages/home/bootPage"]')
  expect(await boot.locator('.van-nav-bar__title').innerText()).toBe('引导页')
  await expect.poll(() => boot.locator('.boot-page__url').innerText()).toBe('https://www.tarvik.example')
  expect(await boot.locator('.page__scroll').getByRole('button').allInnerTexts()).toEqual(['扫码登录', '复制网址'])
  await h.shot(page, 'spine-boot-page')

  // Opened over the entry page's sign-in page, so back returns there.
  await page.goBack()
  await page.waitForURL((url) => url.pathname === '/pages/index/login')
  await expect.poll(() => page.locator('[data-page="pages/home/bootPage"]').count()).toBe(0)
})

/** Another web site, as the operators' links lead to: one page on a free port of 127.0.0.1. */
async function startWebSite(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><title>外部网页</title><p>这是一个外部网页</p>')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/page`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

test('the web page viewer loads a web address and leaves anything else blank', async () => {
  const site = await startWebSite()
  try {
    // A banner link "…?d=100%25" arrives decoded once, with a literal "%": still an address.
    await viewWebPage(site.url + '?d=100%')
  } finally {
    await site.close()
  }
})

async function viewWebPage(target: string): Promise<void> {
  const page = await h.newPage()
  await h.visit(page, '/pages/index/tiaozhuan?urlDz=' + encodeURIComponent(target))
  await page.waitForURL((url) => url.pathname === '/pages/index/tiaozhuan')
  const frame = page.locator('[data-page="pages/index/tiaozhuan"] iframe')
  expect(await frame.getAttribute('src')).toBe(target)
  await expect.poll(() => frame.contentFrame().locator('body').innerText()).toContain('这是一个外部网页')
  // The web view fills the page below the title bar and does not run off the screen.
  const box = (await frame.boundingBox())!
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height)
  expect(box.height).toBeGreaterThan(page.viewportSize()!.height / 2)
  await h.shot(page, 'spine-web-viewer')

  await page.goto(h.url + '/pages/index/tiaozhuan?urlDz=' + encodeURIComponent('javascript:alert(1)'))
  await page.waitForURL((url) => url.pathname === '/pages/index/tiaozhuan')
  await page.locator('[data-page="pages/index/tiaozhuan"] .tiaozhuan--blank').waitFor()
  expect(await page.locator('iframe').count()).toBe(0)
}
