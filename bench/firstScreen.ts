// The first screen in headless Chromium, against the blank Vue + Vant page: script and style
// bytes on the wire, what a second visit asks again, and when the sign-in heading is painted.
import { chromiumPath, PHONE_CONTEXT, QUIET_CHROMIUM } from '../tools/chromium'
import { chromium, type Browser } from 'playwright-core'
import { median } from './load'

export const SIGN_IN_TEXT = '手机快捷登录/注册'
const PAINTED = 'bench: heading painted at '

export interface Visit {
  /** Milliseconds from navigation to the heading's paint. */
  paintMs: number
  /** Script and style bytes as they crossed the wire (headers included). */
  wireBytes: number
  /** Script and style bytes once decoded. */
  bodyBytes: number
  files: number
  compressed: number
  /** Script and style requests a second visit still sent to the service. */
  askedAgain: number
}

export interface ScreenFigures {
  throttle: number
  app: Visit
  blank: Visit
}

// Runs in the page before any of its scripts: the heading's element gets an elementtiming
// mark the moment it is inserted, and its paint time is written to the console, where the
// bench reads it. Nothing is evaluated in the page until then: Playwright's waiting
// functions inject their own script, which, run while the page still works, would slow the
// page being measured. A string, not a function: the TypeScript runner adds helpers to
// functions that the page would not have.
const watchHeading = `(() => {
  const text = ${JSON.stringify(SIGN_IN_TEXT)}
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'sign-in' && window.__headingPaint === undefined) {
        window.__headingPaint = entry.renderTime
        console.log(${JSON.stringify(PAINTED)} + entry.renderTime)
      }
    }
  }).observe({ type: 'element', buffered: true })
  // Walked only when the added subtree holds the text: a walk of every subtree added costs
  // a page in proportion to its size, which is the measurement's cost, not the page's.
  const mark = (node) => {
    if (!(node.textContent || '').includes(text)) return
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let t = walker.currentNode; t; t = walker.nextNode()) {
      if (t.nodeType === Node.TEXT_NODE && (t.textContent || '').includes(text)) {
        t.parentElement && t.parentElement.setAttribute('elementtiming', 'sign-in')
      }
    }
  }
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach(mark)
  }).observe(document, { childList: true, subtree: true })
})()`

async function visit(browser: Browser, url: string, throttle: number): Promise<Visit> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchHeading)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    const kinds = new Map<string, { encoding: string; fromNetwork: boolean }>()
    const sizes = new Map<string, number>()
    let phase: 'first' | 'second' = 'first'
    let askedAgain = 0
    // Memory-cache hits are announced by their own event before the response.
    const fromCache = new Set<string>()
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
    cdp.on('Network.responseReceived', (e) => {
      if (e.type !== 'Script' && e.type !== 'Stylesheet') return
      const fromNetwork =
        !fromCache.has(e.requestId) &&
        !e.response.fromDiskCache &&
        !e.response.fromPrefetchCache &&
        !e.response.fromServiceWorker
      if (phase === 'second') {
        if (fromNetwork) askedAgain++
        return
      }
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
      kinds.set(e.requestId, { encoding: String(headers['content-encoding'] ?? ''), fromNetwork })
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (phase === 'first' && kinds.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength)
    })
    const bodies = new Map<string, number>()
    cdp.on('Network.dataReceived', (e) => {
      if (phase === 'first' && kinds.has(e.requestId))
        bodies.set(e.requestId, (bodies.get(e.requestId) ?? 0) + e.dataLength)
    })

    const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(PAINTED), timeout: 60_000 })
    await page.goto(url, { waitUntil: 'load' })
    const paintMs = Number((await painted).text().slice(PAINTED.length))
    await page.waitForLoadState('networkidle')
    phase = 'second'
    // A fresh page of the same context: the same URL on the same page would count as a reload.
    await page.goto('about:blank')
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    const ids = [...sizes.keys()]
    return {
      paintMs,
      wireBytes: ids.reduce((n, id) => n + (sizes.get(id) ?? 0), 0),
      bodyBytes: ids.reduce((n, id) => n + (bodies.get(id) ?? 0), 0),
      files: ids.length,
      compressed: ids.filter((id) => ['br', 'gzip'].includes(kinds.get(id)?.encoding ?? '')).length,
      askedAgain,
    }
  } finally {
    await context.close()
  }
}

export async function firstScreen(appUrl: string, blankUrl: string, runs: number): Promise<ScreenFigures[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_CHROMIUM,
  })
  try {
    const figures: ScreenFigures[] = []
    for (const throttle of [1, 4]) {
      const app: Visit[] = []
      const blank: Visit[] = []
      // One visit each to warm Chromium itself, then interleaved runs.
      await visit(browser, blankUrl, throttle)
      await visit(browser, appUrl, throttle)
      for (let i = 0; i < runs; i++) {
        if (i % 2 === 0) {
          app.push(await visit(browser, appUrl, throttle))
          blank.push(await visit(browser, blankUrl, throttle))
        } else {
          blank.push(await visit(browser, blankUrl, throttle))
          app.push(await visit(browser, appUrl, throttle))
        }
      }
      figures.push({ throttle, app: medianVisit(app), blank: medianVisit(blank) })
    }
    return figures
  } finally {
    await browser.close()
  }
}

function medianVisit(visits: Visit[]): Visit {
  const m = (pick: (v: Visit) => number) => median(visits.map(pick))
  return {
    paintMs: m((v) => v.paintMs),
    wireBytes: m((v) => v.wireBytes),
    bodyBytes: m((v) => v.bodyBytes),
    files: m((v) => v.files),
    compressed: m((v) => v.compressed),
    askedAgain: m((v) => v.askedAgain),
  }
}
