// Browser entry: read the deployment settings, create the web platform, mount the
// shell, start the app.
import { createApp as createVueApp, h } from 'vue'
import './styles/theme.css'
import './styles/access.css'
import { createApp, type AppSettings } from './App'
import { loadedPageView, loadPageLogic, loadPageView, pageLoaded, pageRegistry } from './pages'
// A signed-out visitor's first screen comes with this script, so it is drawn in one pass
// without a chunk to wait for: the entry page and the sign-in page it leads to.
import IndexNews from './pages/index/indexNews'
import IndexNewsView from './pages/index/indexNews.vue'
import Login from './pages/index/login'
import LoginView from './pages/index/login.vue'
import { TOKEN_KEY } from './config/api'
import { TAB_PAGES } from './tabPages'
import { startsOnTab } from './platform/web/startAddress'
import { createWebPlatform } from './platform/web'
import { whenIdle } from './platform/web/whenIdle'
import { webViews } from './platform/web/viewPlugin'
import AppShell from './platform/web/shell/AppShell.vue'
import { DEFAULT_CHANNEL_PORT } from '../contract/channel'

const HOME_TAB = 'pages/home/home'
const SIGN_IN_PAGE = 'pages/index/login'
/** How long after the load the service worker waits before it starts. */
const SETTLE_MS = 3000

type DeploymentConfig = Partial<Record<keyof AppSettings, unknown>>

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The settings the service wrote into the page, when it did: one request fewer before the first screen. */
function writtenInSettings(): DeploymentConfig | null {
  const block = document.getElementById('app-config')
  if (!block?.textContent) return null
  try {
    // Every value is checked as it is read (readSettings); a block that is not an object reads as empty.
    const parsed: unknown = JSON.parse(block.textContent)
    return typeof parsed === 'object' && parsed !== null ? (parsed as DeploymentConfig) : null
  } catch {
    return null
  }
}

/**
 * The page's written-in settings, or config.json beside index.html (a page as built, or the
 * worker's copy); a missing file or an empty baseUrl means this page's own origin.
 */
async function readSettings(): Promise<AppSettings> {
  let config = writtenInSettings()
  if (!config)
    try {
      // The same request as index.html's preload, which the service answers revalidated.
      const res = await fetch(import.meta.env.BASE_URL + 'config.json')
      if (res.ok) config = (await res.json()) as DeploymentConfig
    } catch (err) {
      console.log('[tarvik] config.json could not be read; using defaults', err)
    }
  config ??= {}
  const port = Number(config.channelPort)
  return {
    baseUrl: (text(config.baseUrl) || window.location.origin).replace(/\/+$/, ''),
    channelPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_CHANNEL_PORT,
    serviceCorpId: text(config.serviceCorpId),
    serviceChatUrl: text(config.serviceChatUrl),
  }
}

pageLoaded(pageRegistry[0].path, IndexNews, IndexNewsView)
pageLoaded(SIGN_IN_PAGE, Login, LoginView)

/**
 * What a signed-in start opens, asked for while the settings arrive (without a token, the
 * first screen came with this script): the learning tab's logic, which runs under any page;
 * its view when it will be seen; the tab bar when a tab is. Errors are the page stack's and
 * the shell's to report when they load them themselves.
 */
function loadFirstPages(): void {
  if (!localStorage.getItem(TOKEN_KEY)) return
  void loadPageLogic(HOME_TAB).catch(() => undefined)
  if (startsOnTab([HOME_TAB], pageRegistry[0].path)) void loadPageView(HOME_TAB).catch(() => undefined)
  if (startsOnTab(TAB_PAGES, pageRegistry[0].path))
    void import('./platform/web/shell/TabBar.vue').catch(() => undefined)
}

async function start(): Promise<void> {
  const settingsRead = readSettings()
  loadFirstPages()
  const settings = await settingsRead
  const web = createWebPlatform(settings)
  const { definition, context } = createApp(web, settings)
  // The first pages open before the shell is drawn, so it draws them with it in one pass
  // (a signed-out visitor's entry page reLaunches the sign-in page from its onLoad). Pages
  // whose modules are still on the wire wait no longer than the next frame.
  const running = web.run(definition)
  await Promise.race([running, nextFrame()])
  createVueApp({
    render: () =>
      h(AppShell, {
        view: web.view.value,
        opening: web.opening.value,
        startsOnTab: startsOnTab(TAB_PAGES, pageRegistry[0].path),
        stack: web.stack,
        tabBar: definition.tabBar,
        loadView: loadPageView,
        loadedView: loadedPageView,
        offlineSince: context.$api.offlineReads.shownSince.value,
      }),
  })
    .use(webViews)
    .mount('#app')
  await running
  afterSettling(() => void import('./platform/web/appUpdates').then((m) => m.startAppWorker()))
}

/**
 * A while after the first screen has loaded, when the page has nothing else to do: the
 * worker's install fetches every built file, which on a slow line would hold back the
 * pictures and replies the screen still asks for as it settles.
 */
function afterSettling(fn: () => void): void {
  const settle = (): void => void window.setTimeout(() => whenIdle(fn, 5000), SETTLE_MS)
  if (document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

// Started from a microtask, not from the module's top level: with developer tools attached,
// a request records the script stack that made it, and a frame of the top level makes V8
// parse the whole entry script again for its source positions (about 50 ms at a quarter
// of the CPU) before config.json is asked for.
queueMicrotask(() => void start())
