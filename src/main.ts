// Browser entry: read the deployment settings, create the web platform, mount the
// shell, start the app.
import { createApp as createVueApp, h } from 'vue'
import './styles/theme.css'
import './styles/richText.css'
import { createApp, type AppSettings } from './App'
import { loadPageView } from './pages'
import { createWebPlatform } from './platform/web'
import { webViews } from './platform/web/viewPlugin'
import AppShell from './platform/web/shell/AppShell.vue'
import { DEFAULT_CHANNEL_PORT } from '../contract'

type DeploymentConfig = Partial<Record<keyof AppSettings, unknown>>

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** config.json beside index.html; a missing file or an empty baseUrl means this page's own origin. */
async function readSettings(): Promise<AppSettings> {
  let config: DeploymentConfig = {}
  try {
    const res = await fetch(import.meta.env.BASE_URL + 'config.json', { cache: 'no-store' })
    if (res.ok) config = (await res.json()) as DeploymentConfig
  } catch (err) {
    console.log('[tarvik] config.json could not be read; using defaults', err)
  }
  const port = Number(config.channelPort)
  return {
    baseUrl: (text(config.baseUrl) || window.location.origin).replace(/\/+$/, ''),
    channelPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_CHANNEL_PORT,
    serviceCorpId: text(config.serviceCorpId),
    serviceChatUrl: text(config.serviceChatUrl),
  }
}

async function start(): Promise<void> {
  const settings = await readSettings()
  const web = createWebPlatform(settings)
  const { definition } = createApp(web, settings)
  createVueApp({
    render: () =>
      h(AppShell, { view: web.view.value, stack: web.stack, tabBar: definition.tabBar, loadView: loadPageView }),
  })
    .use(webViews)
    .mount('#app')
  await web.run(definition)
}

void start()
