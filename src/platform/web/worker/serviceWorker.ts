// The app's service worker. It keeps the client on the device: the first screens' files
// precached at install, every other built file when it is first used, the deployment
// settings as last read, and the pictures and voices already seen within a bound. The
// service's operations (POSTs) pass through untouched: their copies are the app's own
// (config/offlineReads.ts).
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { CLIENT_CACHE, isBuiltFile, WorkerMessage } from './workerMessages'

/** The build writes the precache list in place of __WB_MANIFEST. */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const DAY_S = 24 * 60 * 60
/** Pictures and voices seen are kept a month, within these counts, oldest used dropped first. */
const PICTURES_KEPT = 300
const VOICES_KEPT = 60
/** Built files of earlier versions go once this many are kept. */
const CLIENT_FILES_KEPT = 400

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every page address of the app is the one page of the build that the worker holds.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/$/, /^\/pages\//] }))

const sameOrigin = (url: URL): boolean => url.origin === self.location.origin

// Names carry their content's hash: a file once cached never changes.
registerRoute(
  ({ url }) => sameOrigin(url) && isBuiltFile(url.pathname),
  new CacheFirst({
    cacheName: CLIENT_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: CLIENT_FILES_KEPT, purgeOnQuotaError: true }),
    ],
  }),
)

// Where the service is: read fresh when it answers, the last copy when it does not.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname === '/config.json',
  new NetworkFirst({ cacheName: 'tarvik-config', networkTimeoutSeconds: 5 }),
)

// The app's icons and tab marks: shown at once, refreshed behind.
registerRoute(
  ({ url }) => sameOrigin(url) && /^\/(icons|tab)\//.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: 'tarvik-public' }),
)

// Pictures of the service (avatars, uploads, its own pictures). Opaque answers of another
// origin are not kept: their size is unknown and counts heavily against the quota.
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: 'tarvik-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: PICTURES_KEPT, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true }),
    ],
  }),
)

/** A voice is fetched whole once, and every range a player asks for is cut from that copy. */
const wholeFile: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    new Request(request.url, {
      credentials: request.credentials,
      headers: { Accept: request.headers.get('Accept') ?? '*/*' },
    }),
}
registerRoute(
  ({ request }) => request.destination === 'audio',
  new CacheFirst({
    cacheName: 'tarvik-voices',
    plugins: [
      wholeFile,
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: VOICES_KEPT, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true }),
      new RangeRequestsPlugin(),
    ],
  }),
)

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = WorkerMessage.read(event.data)
  if (!message) return
  if (message.type === 'SKIP_WAITING') void self.skipWaiting()
  else event.waitUntil(keepBuiltFiles(message.urls))
})

/** Built files the page loaded before this worker controlled it, kept as if fetched through it. */
async function keepBuiltFiles(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(CLIENT_CACHE)
  for (const href of urls) {
    const url = new URL(href, self.location.href)
    if (!sameOrigin(url) || !isBuiltFile(url.pathname) || (await cache.match(url.href))) continue
    try {
      const res = await fetch(url.href)
      if (res.status === 200) await cache.put(url.href, res)
    } catch {
      // Offline again: the file is cached when next used.
    }
  }
}

// Installed while the page was open: it serves that page's later requests too. A new
// version waits (SKIP_WAITING) until the app takes it.
clientsClaim()
