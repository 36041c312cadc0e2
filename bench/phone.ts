// Lighthouse (its mobile preset: slow 4G simulated, the CPU slowed 4×) on the app's pages and
// on the blank Vue + Vant page, in Debian's Chromium: each visit in a fresh browser profile,
// so the cache is empty, with the token stored as the client keeps it when the page is one
// of a signed-in user.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import WebSocket from 'ws'
import { chromiumPath, QUIET_CHROMIUM } from '../tools/chromium'
import { median } from './load'

/** Where the client keeps the token (src/config/api.ts). */
const TOKEN_KEY = 'userToken'

export interface PhonePage {
  name: string
  url: string
  /** Stored before the visit when set. */
  token?: string
}

export interface PhoneFigures {
  name: string
  performance: number
  bestPractices: number
  lcpMs: number
  cls: number
  tbtMs: number
  /** Every byte the page's load asked for, as it crossed the wire. */
  wireBytes: number
  /** The audits that cost best-practices points, by id. */
  failedPractices: string[]
}

interface Browser {
  port: number
  stop(): Promise<void>
}

/** Chromium with an empty profile of its own, listening for DevTools on a free port. */
async function startBrowser(): Promise<Browser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-lh-'))
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      // As Playwright launches it for the other sections: its sandbox refuses to start as root.
      '--no-sandbox',
      ...QUIET_CHROMIUM,
      'about:blank',
    ],
    // A group of its own, so its helper processes end with it.
    { stdio: 'ignore', detached: true },
  )
  const portFile = path.join(profile, 'DevToolsActivePort')
  const until = Date.now() + 30_000
  while (!fs.existsSync(portFile) || fs.readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (Date.now() > until) throw new Error('Chromium did not open its DevTools port')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0])
  return {
    port,
    async stop() {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
      await exited
      // Chromium's helpers may still be writing to the profile as its main process ends.
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
}

/** One DevTools call over the browser's socket, on a page session when `sessionId` is given. */
function devtools(socket: WebSocket) {
  let next = 1
  return (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = next++
      const onMessage = (raw: WebSocket.RawData) => {
        const msg = JSON.parse(String(raw)) as { id?: number; result?: Record<string, unknown>; error?: unknown }
        if (msg.id !== id) return
        socket.off('message', onMessage)
        if (msg.error) reject(new Error(`${method}: ${JSON.stringify(msg.error)}`))
        else resolve(msg.result ?? {})
      }
      socket.on('message', onMessage)
      socket.send(JSON.stringify({ id, method, params, sessionId }))
    })
}

/**
 * Stores the token in the page origin's localStorage from an address of that origin that
 * draws nothing (a miss), so no file of the app reaches the cache before the visit.
 */
async function storeToken(port: number, pageUrl: string, token: string): Promise<void> {
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
    webSocketDebuggerUrl: string
  }
  const socket = new WebSocket(version.webSocketDebuggerUrl)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  try {
    const call = devtools(socket)
    const { targetId } = await call('Target.createTarget', { url: new URL('/bench-token', pageUrl).href })
    const { sessionId } = await call('Target.attachToTarget', { targetId, flatten: true })
    const session = String(sessionId)
    await call('Runtime.enable', {}, session)
    // The miss may still be loading: wait until its document is this origin's.
    const origin = new URL(pageUrl).origin
    for (let tries = 0; ; tries++) {
      const { result } = (await call(
        'Runtime.evaluate',
        { expression: 'location.origin', returnByValue: true },
        session,
      )) as { result: { value?: string } }
      if (result.value === origin) break
      if (tries > 100) throw new Error(`the token page did not load at ${origin}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    await call(
      'Runtime.evaluate',
      { expression: `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)})` },
      session,
    )
    await call('Target.closeTarget', { targetId })
  } finally {
    socket.close()
  }
}

async function measure(page: PhonePage): Promise<PhoneFigures> {
  const browser = await startBrowser()
  try {
    if (page.token) await storeToken(browser.port, page.url, page.token)
    const result = await lighthouse(page.url, {
      port: browser.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'best-practices'],
      // The profile is fresh, so the cache is empty; a reset would also drop the token.
      disableStorageReset: true,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`)
    const { lhr } = result
    // BENCH_PHONE_REPORTS=<folder> keeps every report, to be opened in Lighthouse's viewer.
    const reports = process.env.BENCH_PHONE_REPORTS
    if (reports) {
      fs.mkdirSync(reports, { recursive: true })
      const file = `${page.name.replace(/[^a-z0-9]+/gi, '-')}-${Date.now()}.json`
      fs.writeFileSync(path.join(reports, file), JSON.stringify(lhr))
    }
    if (lhr.runtimeError) throw new Error(`${page.name}: ${lhr.runtimeError.message}`)
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const practices = lhr.categories['best-practices']
    return {
      name: page.name,
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      bestPractices: Math.round((practices?.score ?? 0) * 100),
      lcpMs: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
      tbtMs: numeric('total-blocking-time'),
      wireBytes: numeric('total-byte-weight'),
      failedPractices: (practices?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    }
  } finally {
    await browser.stop()
  }
}

/**
 * Each page `runs` times, the pages taken in turn (so a drift of the machine falls on all
 * of them), the blank page first; medians per page.
 */
export async function phonePages(pages: PhonePage[], runs: number): Promise<PhoneFigures[]> {
  const all = new Map<string, PhoneFigures[]>(pages.map((p) => [p.name, []]))
  for (let run = 0; run < runs; run++) {
    for (const page of pages) all.get(page.name)?.push(await measure(page))
  }
  return pages.map((page) => {
    const list = all.get(page.name) ?? []
    const m = (pick: (f: PhoneFigures) => number) => median(list.map(pick))
    return {
      name: page.name,
      performance: m((f) => f.performance),
      bestPractices: m((f) => f.bestPractices),
      lcpMs: m((f) => f.lcpMs),
      cls: m((f) => f.cls),
      tbtMs: m((f) => f.tbtMs),
      wireBytes: m((f) => f.wireBytes),
      failedPractices: [...new Set(list.flatMap((f) => f.failedPractices))],
    }
  })
}

/** The goals every app page must meet, against the blank page of the same run. */
export function phoneGoals(
  f: PhoneFigures,
  blank: PhoneFigures,
): Array<{ goal: string; met: boolean; figure: string }> {
  const ratio = f.lcpMs / blank.lcpMs
  return [
    { goal: 'performance ≥ 95', met: f.performance >= 95, figure: String(f.performance) },
    {
      goal: 'LCP ≤ 2.0 s and ≤ 1.3 × blank',
      met: f.lcpMs <= 2000 && ratio <= 1.3,
      figure: `${(f.lcpMs / 1000).toFixed(2)} s, ×${ratio.toFixed(2)}`,
    },
    { goal: 'CLS ≤ 0.05', met: f.cls <= 0.05, figure: f.cls.toFixed(3) },
    { goal: 'total blocking time ≤ 100 ms', met: f.tbtMs <= 100, figure: `${f.tbtMs.toFixed(0)} ms` },
    { goal: '≤ 150 KiB on the wire', met: f.wireBytes <= 150 * 1024, figure: `${(f.wireBytes / 1024).toFixed(0)} KiB` },
    { goal: 'best practices ≥ 95', met: f.bestPractices >= 95, figure: String(f.bestPractices) },
  ]
}
