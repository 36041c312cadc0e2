// Boots the whole client on the memory platform for logic tests.
import { createApp, type AppSettings, type CreatedApp } from '../App'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'
import type { PageInstance } from '../platform/types'
import { entryAddress } from '../platform/pageStack'

export const TEST_SETTINGS: AppSettings = {
  baseUrl: 'https://svc.test',
  channelPort: 20201,
  serviceCorpId: 'corp',
  serviceChatUrl: 'https://chat.test/kf',
}

export interface MemoryApp extends CreatedApp {
  p: MemoryPlatform
  /** The logic of the page on top. */
  top<T extends PageInstance>(): T
}

export interface BootOptions {
  settings?: AppSettings
  /** Page to open instead of the entry page, e.g. "pages/index/tiaozhuan?urlDz=…". */
  entry?: string
  /** Runs on the platform before the app boots. */
  prepare?(p: MemoryPlatform): void
  /** Addresses to open again once the entry page has routed, as a reloaded browser tab does. */
  reopen?: readonly string[]
}

/** Boots the app (entry page, launch, show) and lets the first navigation finish. */
export async function bootMemoryApp(options: MemoryPlatformOptions = {}, boot: BootOptions = {}): Promise<MemoryApp> {
  const p = createMemoryPlatform(options)
  const app = createApp(p, boot.settings ?? TEST_SETTINGS)
  boot.prepare?.(p)
  p.boot(app.definition, boot.entry)
  await p.settle()
  if (boot.reopen) {
    const entryPath = app.definition.registry[0]?.path
    p.stack.reopen(boot.reopen.filter((url) => url.replace(/^\/+/, '').split('?')[0] !== entryPath))
    await p.settle()
  }
  return {
    ...app,
    p,
    top<T extends PageInstance>(): T {
      const current = p.stack.current()
      if (!current) throw new Error('no page is open')
      return current.instance as T
    },
  }
}

/**
 * The browser reloads the tab: a new app starts with the same local and session storage
 * and the same scripted service, and opens again the pages the old one showed.
 */
export async function reloadMemoryApp(old: MemoryApp): Promise<MemoryApp> {
  const shown = old.p.stack.view().pages.map(entryAddress)
  return bootMemoryApp(
    {
      now: old.p.clock.now(),
      storage: Object.fromEntries(old.p.storage.data),
      session: Object.fromEntries(old.p.session.data),
    },
    {
      settings: old.context.settings,
      reopen: shown,
      prepare: (p) => {
        p.http.responder = old.p.http.responder
        p.http.latencyMs = old.p.http.latencyMs
      },
    },
  )
}
