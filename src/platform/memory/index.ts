// The in-process platform: a virtual clock, storage in a Map, scripted HTTP and sockets,
// and devices that a test drives. Pages, the API client and the channel run on it
// unchanged, in Node, one step at a time.
//
// Callbacks that a real platform answers by itself (clipboard, editor contents, socket
// sends, recorder notices) arrive on the next clock tick: `clock.flush()` delivers them.

import type { AppDefinition, Platform } from '../types'
import { PageStack, type StackView } from '../pageStack'
import { MemoryNavigator } from './memoryNavigator'
import { VirtualClock } from './virtualClock'
import { MemoryStorage } from './memoryStorage'
import { MemoryFiles } from './memoryFiles'
import { MemoryHttp } from './memoryHttp'
import { MemorySocketClient } from './memorySocket'
import { MemoryUi } from './memoryUi'
import {
  MemoryClipboard,
  MemoryKeyboard,
  MemoryMessaging,
  MemoryPicker,
  MemoryScanner,
  MemoryShare,
} from './memoryDevices'
import { MemoryEditor, MemoryMedia } from './memoryMedia'
import { MemoryReplyStore } from './memoryReplies'
import { MemoryNetwork } from './memoryNetwork'
import { MemoryKeptFiles } from './memoryKeptFiles'
import { appearanceSetting } from '../appearance'
import type { Appearance } from '../types'

export { VirtualClock } from './virtualClock'
export { MemoryStorage } from './memoryStorage'
export { MemoryFiles } from './memoryFiles'
export { MemoryHttp, HttpExchange } from './memoryHttp'
export { MemorySocketClient } from './memorySocket'
export { MemoryUi } from './memoryUi'
export {
  MemoryClipboard,
  MemoryKeyboard,
  MemoryMessaging,
  MemoryPicker,
  MemoryScanner,
  MemoryShare,
} from './memoryDevices'
export { MemoryEditor, MemoryMedia } from './memoryMedia'
export { MemoryReplyStore } from './memoryReplies'
export { MemoryNavigator } from './memoryNavigator'
export { MemoryNetwork } from './memoryNetwork'

export interface MemoryPlatformOptions {
  /** Virtual start time in ms. */
  now?: number
  storage?: Record<string, string>
  /** What the tab's session storage holds at start (a reloaded tab keeps it). */
  session?: Record<string, string>
  /** Also print diagnostic lines to the console. */
  echoLog?: boolean
}

export interface MemoryPlatform extends Platform {
  clock: VirtualClock
  storage: MemoryStorage
  session: MemoryStorage
  http: MemoryHttp
  socket: MemorySocketClient
  ui: MemoryUi
  nav: MemoryNavigator
  clipboard: MemoryClipboard
  scanner: MemoryScanner
  share: MemoryShare
  messaging: MemoryMessaging
  picker: MemoryPicker
  media: MemoryMedia
  keyboard: MemoryKeyboard
  replies: MemoryReplyStore
  network: MemoryNetwork
  keptFiles: MemoryKeptFiles
  /** Each appearance drawn, in order. */
  appearancesDrawn: Appearance[]
  files: MemoryFiles
  editors: Map<string, MemoryEditor>
  editor(id: string): MemoryEditor
  /** Diagnostic lines, each the arguments of one log call. */
  logs: unknown[][]
  /** Errors that reached the log (a page hook or a navigation that threw). */
  errors: unknown[]
  /** True once the system back action left the application. */
  left: boolean

  /** Builds the page stack, opens the entry page (or `entry`), then delivers launch and show. */
  boot(app: AppDefinition, entry?: string): PageStack
  /** The page stack; throws before boot. */
  readonly stack: PageStack
  /** Waits for queued navigation and fires timers due now, until both are quiet. */
  settle(): Promise<void>
  /** The application goes to the background / comes back to the foreground. */
  hideApp(): void
  showApp(): void
  /** The system back action (browser back, hardware back). */
  back(): void
  /** The top page's path without leading slash. */
  readonly currentPath: string | undefined
  /** Paths on the stack, bottom first. */
  readonly paths: string[]
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const clock = new VirtualClock(options.now ?? 0)
  const files = new MemoryFiles()
  const logs: unknown[][] = []
  const errors: unknown[] = []
  const editors = new Map<string, MemoryEditor>()
  const log = (...args: unknown[]): void => {
    logs.push(args)
    for (const a of args) if (a instanceof Error) errors.push(a)
    if (options.echoLog) console.log(...args)
  }
  const nav = new MemoryNavigator()
  let stack: PageStack | undefined
  let app: AppDefinition | undefined

  const requireStack = (): PageStack => {
    if (!stack) throw new Error('the platform has not booted')
    return stack
  }

  const storage = new MemoryStorage(options.storage)
  const appearancesDrawn: Appearance[] = []
  const platform: MemoryPlatform = {
    clock,
    storage,
    session: new MemoryStorage(options.session),
    http: new MemoryHttp(clock, files),
    socket: new MemorySocketClient(clock),
    ui: new MemoryUi(clock),
    nav,
    clipboard: new MemoryClipboard(clock),
    scanner: new MemoryScanner(clock),
    share: new MemoryShare(clock),
    messaging: new MemoryMessaging(clock),
    picker: new MemoryPicker(clock, files),
    media: new MemoryMedia(clock, files),
    keyboard: new MemoryKeyboard(),
    replies: new MemoryReplyStore(clock),
    network: new MemoryNetwork(),
    keptFiles: new MemoryKeptFiles(clock, files),
    appearance: appearanceSetting(storage, (appearance) => appearancesDrawn.push(appearance)),
    appearancesDrawn,
    files,
    editors,
    editor(id: string): MemoryEditor {
      let e = editors.get(id)
      if (!e) {
        e = new MemoryEditor(id, clock)
        editors.set(id, e)
      }
      return e
    },
    log,
    logs,
    errors,
    left: false,

    boot(definition: AppDefinition, entry?: string): PageStack {
      if (stack) throw new Error('the platform has already booted')
      const first = entry ?? definition.registry[0]?.path
      if (first === undefined) throw new Error('the page registry is empty')
      app = definition
      const created = new PageStack({
        registry: definition.registry,
        createPage: definition.createPage,
        log,
        onLeaveApp: () => (platform.left = true),
      })
      stack = created
      nav.attach(created)
      created.launch(first, () => {
        definition.lifecycle.onLaunch()
        definition.lifecycle.onShow()
      })
      return created
    },
    get stack(): PageStack {
      return requireStack()
    },
    async settle(): Promise<void> {
      const s = requireStack()
      for (let round = 0; round < 1000; round++) {
        await s.settled()
        const before = clock.pendingCount
        clock.flush()
        // A macrotask (in Node) lets lazily imported pages finish loading before we look again.
        await new Promise<void>((resolve) =>
          typeof setImmediate === 'function' ? setImmediate(resolve) : queueMicrotask(resolve),
        )
        if (!s.busy && clock.pendingCount <= before) return
      }
      throw new Error('settle: navigation or zero-delay timers never went quiet')
    },
    hideApp(): void {
      const s = requireStack()
      s.appHidden()
      app?.lifecycle.onHide()
    },
    showApp(): void {
      const s = requireStack()
      app?.lifecycle.onShow()
      s.appShown()
    },
    back(): void {
      requireStack().systemBack()
    },
    get currentPath(): string | undefined {
      return stack?.current()?.meta.path
    },
    get paths(): string[] {
      return stack ? stack.view().pages.map((p: StackView['pages'][number]) => p.meta.path) : []
    },
  }
  return platform
}
