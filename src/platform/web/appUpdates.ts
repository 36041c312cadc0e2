// The service worker as the page sees it: registered once the first screen is idle (so a
// first visit downloads what it shows first), and a new version waiting until the app
// takes it: on the next start, or when the user taps the notice.
import { Workbox } from 'workbox-window'
import { isBuiltFile, type WorkerMessage } from './worker/workerMessages'
import { CLIENT_MANIFEST, CLIENT_WORKER } from '../../../contract/clientFiles'
import { offerUpdate } from './updateOffer'

const WORKER_URL = '/' + CLIENT_WORKER
let taking = false

/** Built files this page loaded itself, before any worker controlled it. */
function loadedBuiltFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name, window.location.href)
      return url.origin === window.location.origin && isBuiltFile(url.pathname)
    })
}

/** The web manifest, which the service's pages leave to the app to name. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = '/' + CLIENT_MANIFEST
  document.head.append(link)
}

export function startAppWorker(): void {
  linkManifest()
  // The development server has no worker: its files change under the same names.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const controlled = navigator.serviceWorker.controller !== null
  const wb = new Workbox(WORKER_URL, { scope: '/' })
  wb.addEventListener('waiting', () =>
    offerUpdate(() => {
      taking = true
      wb.messageSkipWaiting()
    }),
  )
  wb.addEventListener('controlling', (event) => {
    // The version the user chose took over: this page's files are the old one's.
    if (event.isUpdate && taking) window.location.reload()
  })
  if (!controlled) {
    wb.addEventListener('activated', (event) => {
      if (event.isUpdate) return
      const message: WorkerMessage = { type: 'CACHE_URLS', urls: loadedBuiltFiles() }
      void wb.getSW().then((sw) => sw.postMessage(message))
    })
  }
  wb.register().catch((err: unknown) => console.log('[tarvik] the service worker was not registered', err))
  // A phone keeps the app open for days: coming back to it is when a new version is looked for.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => undefined)
  })
}
