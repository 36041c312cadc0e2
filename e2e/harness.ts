// Starts what a browser test needs: the real service (serving the built client) on
// free ports of 127.0.0.1, and a headless Chromium with a phone's viewport.

import { execFileSync } from 'node:child_process'
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const CLIENT_DIR = 'dist/client'
const SHOTS_DIR = resolve('.e2e-shots')

export interface RunningService {
  url: string
  wsPort: number
  close(): Promise<void>
}

type StartService = (overrides: Record<string, string | number>) => Promise<RunningService>

export interface Harness {
  /** Where the client is served, e.g. "http://127.0.0.1:41234". */
  readonly url: string
  readonly service: RunningService
  readonly browser: Browser
  /** True when the service was not available and only the built client is served. */
  readonly staticOnly: boolean
  /** A fresh phone-sized browser context and page (no storage shared with other pages). */
  newPage(): Promise<Page>
  /** Saves a screenshot under .e2e-shots/<name>.png and returns its path. */
  shot(page: Page, name: string): Promise<string>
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

async function startRealService(dataDir: string): Promise<RunningService | undefined> {
  // The service module may not offer startService yet while it is being built.
  const mod = (await import('../server/main')) as Partial<{ startService: StartService }>
  if (typeof mod.startService !== 'function') return undefined
  return mod.startService({ HOST: '127.0.0.1', PORT: 0, WS_PORT: 0, DATA_DIR: dataDir, CLIENT_DIR })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
}

/** Serves the built client alone, for when the service cannot be started. */
async function startStaticClient(): Promise<RunningService> {
  const root = resolve(CLIENT_DIR)
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      if (pathname === '/config.json') {
        res.writeHead(200, { 'content-type': TYPES['.json']! })
        res.end(JSON.stringify({ baseUrl: '', channelPort: 20201, serviceCorpId: '', serviceChatUrl: '' }))
        return
      }
      const file = normalize(join(root, pathname))
      const inside = file === root || file.startsWith(root + sep)
      let body: Buffer | undefined
      if (inside && extname(file) !== '') body = await readFile(file).catch(() => undefined)
      if (body) {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        res.end(body)
      } else if (extname(file) === '') {
        // Page addresses ("/pages/index/login") are the client's own routes.
        res.writeHead(200, { 'content-type': TYPES['.html']! })
        res.end(await readFile(join(root, 'index.html')))
      } else {
        res.writeHead(404).end()
      }
    })()
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    wsPort: 0,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}

export async function startHarness(): Promise<Harness> {
  await assertClientBuilt()
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvik-e2e-'))
  // E2E_CLIENT_ONLY=1 serves the built client alone, for working on the client while the service is down.
  const real = process.env.E2E_CLIENT_ONLY === '1' ? undefined : await startRealService(dataDir)
  const service = real ?? (await startStaticClient())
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
  return {
    url: service.url,
    service,
    browser,
    staticOnly: !real,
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
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await service.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
