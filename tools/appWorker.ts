// The installable app: its web manifest and its service worker (Workbox, through
// vite-plugin-pwa). The worker precaches only what the first screens draw; every other
// built file is cached by the worker when it is first used, so a first visit downloads
// no more than it shows and a second start reads nothing of the client from the network.
import type { Plugin, Rollup } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { CLIENT_MANIFEST, CLIENT_WORKER } from '../contract/clientFiles'

/** The brand blue and the start screen's page colour (index.html's body). */
export const THEME_COLOR = '#2563eb'
export const BACKGROUND_COLOR = '#eceef2'

/** Modules drawn on a signed-in start beside the entry script: the learning tab and the tab bar. */
export const FIRST_SCREEN_MODULES = [
  'src/pages/home/home.ts',
  'src/pages/home/home.vue',
  'src/platform/web/shell/TabBar.vue',
]

/** Files outside the bundle that the first screens draw. */
const FIRST_SCREEN_PUBLIC = [/^index\.html$/, /^icons\/favicon\.svg$/]

export const appManifest: Partial<ManifestOptions> = {
  name: 'Tarvik面试',
  short_name: 'Tarvik面试',
  description: '刷题 · 备稿 · 练面试',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The built files of the first screens: the entry chunk, the chunks of FIRST_SCREEN_MODULES,
 * everything they import statically, and the styles those chunks bring.
 */
export function firstScreenFiles(
  bundle: Rollup.OutputBundle,
  root: string,
  modules = FIRST_SCREEN_MODULES,
): Set<string> {
  const chunks = new Map<string, Rollup.OutputBundle[string]>(Object.entries(bundle))
  const wanted = new Set(modules.map((m) => `${root.replace(/\/+$/, '')}/${m}`))
  const files = new Set<string>()
  const visit = (name: string): void => {
    if (files.has(name)) return
    const file = chunks.get(name)
    if (!file) return
    files.add(name)
    if (file.type !== 'chunk') return
    for (const css of file.viteMetadata?.importedCss ?? []) files.add(css)
    for (const imported of file.imports) visit(imported)
  }
  for (const [name, file] of chunks) {
    if (file.type === 'chunk' && (file.isEntry || (file.facadeModuleId && wanted.has(file.facadeModuleId)))) visit(name)
  }
  return files
}

/** Remembers the first screens' files of the client build for the worker's precache list. */
function firstScreens(files: Set<string>): Plugin {
  let root = ''
  return {
    name: 'tarvik-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      files.clear()
      for (const name of firstScreenFiles(bundle, root)) files.add(name)
    },
  }
}

export function appWorker(): Plugin[] {
  const precached = new Set<string>()
  const keep = (url: string): boolean => precached.has(url) || FIRST_SCREEN_PUBLIC.some((p) => p.test(url))
  return [
    firstScreens(precached),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/worker',
      // Built as CLIENT_WORKER.
      filename: CLIENT_WORKER.replace(/\.js$/, '.ts'),
      // Registered by the app itself, once the first screen is idle (platform/web/appUpdates.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: CLIENT_MANIFEST,
      manifest: appManifest,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        globIgnores: [CLIENT_WORKER],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => keep(e.url)), warnings: [] })],
        rollupFormat: 'es',
      },
    }),
  ]
}
