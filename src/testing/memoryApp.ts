// Boots the whole client on the memory platform for logic tests.
import { createApp, type AppSettings, type CreatedApp } from '../App'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'
import type { PageInstance } from '../platform/types'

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
}

/** Boots the app (entry page, launch, show) and lets the first navigation finish. */
export async function bootMemoryApp(options: MemoryPlatformOptions = {}, boot: BootOptions = {}): Promise<MemoryApp> {
  const p = createMemoryPlatform(options)
  const app = createApp(p, boot.settings ?? TEST_SETTINGS)
  boot.prepare?.(p)
  p.boot(app.definition, boot.entry)
  await p.settle()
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
