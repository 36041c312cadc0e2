// The browser platform: fetch, localStorage, WebSocket, Vant toasts and dialogs, media
// elements, and the page stack kept in step with the address bar.

import { shallowRef, type ShallowRef } from 'vue'
import type { AppDefinition, Platform } from '../types'
import { PageStack, parsePageUrl, type StackView } from '../pageStack'
import { DeferredNavigator } from '../deferredNavigator'
import { createWebClock } from './webClock'
import { createWebStorage } from './webStorage'
import { createWebHttp } from './webHttp'
import { createWebSocketClient } from './webSocket'
import { createWebUi } from './webUi'
import { createWebClipboard } from './webClipboard'
import { createWebScanner } from './webScanner'
import { createWebShare } from './webShare'
import { createWebMessaging } from './webMessaging'
import { createWebPicker } from './webPicker'
import { WebMedia } from './webMedia'
import { createWebKeyboard } from './webKeyboard'
import { createWebNetwork } from './webNetwork'
import { createWebKeptFiles } from './webKeptFiles'
import { createWebAppearance } from './webAppearance'
import { installAddressSync } from './webAddress'
import { keptStack } from './keptStack'
import { createWebReplyStore } from './webReplies'
import { installKeyboardControls } from './keyboardControls'
import { idle } from './whenIdle'
import { whenQuiet } from './whenQuiet'
import { editors, onMediaElementChange } from './registries'

/**
 * The first screen is drawn once nothing it asked for has been on its way for this long (a
 * reply's pictures are asked for a few frames after it is in), or after the longest wait.
 */
const FIRST_SCREEN_QUIET_MS = 250
const FIRST_SCREEN_LONGEST_MS = 3000
/** And the longest wait after that for an idle moment. */
const FIRST_IDLE_WAIT_MS = 1000

export interface WebPlatformOptions {
  /** Scheme and host of the service, no trailing slash. */
  baseUrl: string
  /** The deployment's customer-service corporation id and chat link; empty when not set. */
  serviceCorpId: string
  serviceChatUrl: string
}

export interface WebPlatform extends Platform {
  /** The page stack as the shell draws it; empty until run. */
  readonly view: ShallowRef<StackView>
  /** The running page stack; undefined until run. */
  readonly stack: PageStack | undefined
  /**
   * True while run() opens the first pages (the entry, the tab it leads to, a shared link's
   * page on top): a page on top only meanwhile was never seen, and draws no pictures.
   */
  readonly opening: ShallowRef<boolean>
  /**
   * Starts the app: start screen, the entry page as the only page, then launch and show.
   * Once the entry page has routed: when this tab was reloaded (or brought back after the
   * browser discarded it), the pages it showed are opened again, bottom first, as reopened;
   * otherwise, when the address names another registered page (a shared link), that page
   * is opened: a tab by switching to it, any other page on top with the address's query.
   */
  run(def: AppDefinition): Promise<void>
}

const EMPTY_VIEW: StackView = { pages: [], keptTabs: [], startScreen: true }

export function createWebPlatform(opts: WebPlatformOptions): WebPlatform {
  const log = (...args: unknown[]): void => console.log('[tarvik]', ...args)
  const view = shallowRef<StackView>(EMPTY_VIEW)
  const opening = shallowRef(true)
  const ui = createWebUi(log)
  installKeyboardControls(document)
  const clipboard = createWebClipboard()
  const media = new WebMedia(log)
  // Views hand over the <video>/<audio> they draw for a named player.
  const attached = new Map<string, HTMLMediaElement>()
  onMediaElementChange((name, el) => {
    const player = media.player(name)
    const previous = attached.get(name)
    if (previous && previous !== el) player.detach(previous)
    if (el) {
      attached.set(name, el)
      player.attach(el)
    } else attached.delete(name)
  })

  // Pages may hold the navigator before run; calls before the stack exists are dropped.
  const nav = new DeferredNavigator(log)

  // For a request made now for a page that will be kept below the one the address names,
  // when it may go out (see openFirstPages); null when it goes at once.
  let madeBelowLink = (): Promise<void> | null => null
  let opened = (): void => undefined
  let leftLink = (): void => undefined
  // Once the first pages are open and the first screen is drawn, its pictures in: what it does
  // not show waits for that (the pages below a shared link, the kept replies' store).
  const firstScreenDone = new Promise<void>((resolve) => (opened = resolve))
    .then(() => whenQuiet(FIRST_SCREEN_QUIET_MS, FIRST_SCREEN_LONGEST_MS))
    .then(() => idle(FIRST_IDLE_WAIT_MS))
  // A page below the link that comes on top meanwhile sends its requests at once.
  const belowLinkWait = Promise.race([firstScreenDone, new Promise<void>((resolve) => (leftLink = resolve))])

  const session = createWebStorage(log, 'sessionStorage')
  const storage = createWebStorage(log)
  const platform: WebPlatform = {
    clock: createWebClock(),
    storage,
    session,
    http: createWebHttp(() => madeBelowLink()),
    socket: createWebSocketClient(log),
    ui,
    nav,
    clipboard,
    scanner: createWebScanner(log),
    share: createWebShare(clipboard, ui, log, { corpId: opts.serviceCorpId, chatUrl: opts.serviceChatUrl }),
    messaging: createWebMessaging(opts.baseUrl),
    picker: createWebPicker(),
    media,
    keyboard: createWebKeyboard(),
    replies: createWebReplyStore(log, () => firstScreenDone),
    network: createWebNetwork(),
    keptFiles: createWebKeptFiles(log),
    appearance: createWebAppearance(storage),
    editor: (id) => editors.editor(id),
    log,
    view,
    opening,
    get stack() {
      return nav.stack
    },

    async run(def) {
      if (nav.stack) throw new Error('the app is already running')
      try {
        await openFirstPages(def)
      } finally {
        opening.value = false
        opened()
      }
    },
  }

  async function openFirstPages(def: AppDefinition): Promise<void> {
    const here = window.location.pathname + window.location.search
    const deepLink = parsePageUrl(here.replace(/^\/+/, ''))
    const pagesShown = keptStack(session)
    const reloaded = pagesShown.shownBefore(here)
    // The address sync reads the stack only once events arrive, after it exists.
    const address = installAddressSync(() => s)
    // The linked page, once known: the stack reports changes before.
    const link: { path?: string } = {}
    const linkedPageAway = (): boolean => link.path !== undefined && s.current()?.meta.path !== link.path
    const s: PageStack = new PageStack({
      registry: def.registry,
      createPage: def.createPage,
      log,
      // Browser back on a root page is handled by the address sync; a programmatic
      // back past the bottom page has nowhere to go in a browser tab.
      onLeaveApp: () => log('back past the first page: staying'),
      onChange: (v) => {
        if (!opening.value && linkedPageAway()) leftLink()
        view.value = v
        address.update(v)
        pagesShown.keep(v)
      },
    })
    nav.attach(s)
    // A shared link opens on top of the pages the start lands on: their requests go out once
    // the linked page has drawn what came back, pictures and all (or once one of them comes on
    // top), at low priority, so on a phone's few connections the page the user sees is answered first.
    link.path = s.meta(deepLink.path)?.path
    madeBelowLink = () => (opening.value && linkedPageAway() ? belowLinkWait : null)

    const entry = def.registry[0]
    if (!entry) throw new Error('the page registry is empty')
    let foreground = document.visibilityState !== 'hidden'
    s.launch(entry.path, () => {
      def.lifecycle.onLaunch()
      def.lifecycle.onShow()
    })
    document.addEventListener('visibilitychange', () => {
      const visible = document.visibilityState !== 'hidden'
      if (visible === foreground) return
      foreground = visible
      if (visible) {
        def.lifecycle.onShow()
        s.appShown()
      } else {
        s.appHidden()
        def.lifecycle.onHide()
      }
    })

    await s.settled()
    if (reloaded) {
      s.reopen(reloaded.filter((url) => parsePageUrl(url).path !== entry.path))
      await s.settled()
      return
    }
    const target = s.meta(deepLink.path)
    if (target && target.path !== entry.path && s.current()?.meta.path !== target.path) {
      const url = '/' + target.path + (deepLink.search ? '?' + deepLink.search : '')
      if (target.tab) s.switchTab(url)
      else s.navigateTo(url)
      await s.settled()
    }
  }

  return platform
}
