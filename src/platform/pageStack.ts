// The page stack and tab switching, shared by the web and the memory platform.
//
// Lifecycle follows the phone: opening B over A is A.onHide, B.onLoad(query),
// B.onShow; going back is top.onUnload (then its dispose), then the new top's onShow.
// Tab pages are created once and kept alive (hidden) when another tab is shown; every other page
// is unloaded when a tab is switched to or the stack is relaunched.
//
// Navigation requests are run one at a time in the order they were made, because
// a page may be created lazily (async) and a page's own lifecycle step may ask for
// more navigation (the entry page routes from onLoad): such a request waits until
// the current one has finished.

import type { LoadKind, Navigator, PageFactory, PageInstance, PageMeta, Query, ShareContent } from './types'

export interface StackEntry {
  /** Unique per opened page; stable for the page's whole life. */
  readonly key: number
  readonly meta: PageMeta
  readonly instance: PageInstance
  readonly query: Query
  /** The query text as it was asked for (without "?"), kept for the address bar. */
  readonly search: string
  /** Title from the registry, or the last setTitle while this page was on top. */
  readonly title: string
}

/** A snapshot; a new object on every change, so a view can hold it in a shallow ref. */
export interface StackView {
  /** Bottom first; the last one is the page shown. */
  readonly pages: readonly StackEntry[]
  /** Tab pages that are alive but not on the stack (hidden). */
  readonly keptTabs: readonly StackEntry[]
  readonly startScreen: boolean
}

export type NavigationMethod = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface PageStackOptions {
  registry: readonly PageMeta[]
  createPage: PageFactory
  log(...args: unknown[]): void
  /** Back past the bottom page (or from a root page): the user leaves the app. */
  onLeaveApp?(): void
  /** Called after every change of the view (stack, titles, start screen). */
  onChange?(view: StackView): void
}

export interface ParsedUrl {
  /** Without leading slash. */
  path: string
  query: Query
  /** Keys whose value was not valid percent-encoding and is kept as written. */
  malformed: string[]
  search: string
}

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * "path?k=v&k=v" with an optional leading "/". Keys and values are percent-decoded
 * once here, as a phone platform hands them to onLoad; "+" stays "+". A pair
 * without "=" has the empty value; a malformed escape is kept as written, and its key
 * is listed in `malformed` (this is the only place that can tell).
 */
export function parsePageUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  const malformed: string[] = []
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const key = decodeOnce(rawKey) ?? rawKey
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    const value = decodeOnce(rawValue)
    query[key] = value ?? rawValue
    if (value === undefined) malformed.push(key)
  }
  return { path, query, malformed, search }
}

/** The address of an entry: "/pages/index/topicDetails?id=12". */
export function entryAddress(entry: Pick<StackEntry, 'meta' | 'search'>): string {
  return '/' + entry.meta.path + (entry.search ? '?' + entry.search : '')
}

type Step = () => void | Promise<void>

/** Where a navigation goes, as resolved from its address. */
type Target = Pick<ParsedUrl, 'query' | 'malformed' | 'search'> & { meta: PageMeta }

/** Runs `fn` now for a plain value, or once the promise settles: eager pages stay synchronous. */
function after<T>(value: T | Promise<T>, fn: (v: T) => void): void | Promise<void> {
  return value instanceof Promise ? value.then(fn) : fn(value)
}

export class PageStack implements Navigator {
  private readonly metas = new Map<string, PageMeta>()
  private pages: StackEntry[] = []
  private readonly tabs = new Map<string, StackEntry>()
  private startScreen = true
  private nextKey = 1
  private readonly queue: Step[] = []
  private running = false
  private idleWaiters: Array<() => void> = []
  private snapshot: StackView
  /** While set, pages are loaded as reopened: a reloaded tab shows them again. */
  private reopening = false

  constructor(private readonly opts: PageStackOptions) {
    for (const meta of opts.registry) this.metas.set(meta.path, meta)
    this.snapshot = this.makeView()
  }

  // ---- Navigator ----

  navigateTo(url: string): void {
    this.enqueue(() => this.doNavigateTo(url))
  }

  navigateBack(delta = 1): void {
    this.enqueue(() => this.doBack(delta))
  }

  redirectTo(url: string): void {
    this.enqueue(() => this.doRedirect(url))
  }

  reLaunch(url: string): void {
    this.enqueue(() => this.doReLaunch(url))
  }

  switchTab(url: string): void {
    this.enqueue(() => this.doSwitchTab(url))
  }

  /** Sets the title of the page on top now. */
  setTitle(title: string): void {
    const top = this.pages[this.pages.length - 1]
    if (!top) return
    this.pages[this.pages.length - 1] = { ...top, title }
    if (top.meta.tab) this.tabs.set(top.meta.path, this.pages[this.pages.length - 1]!)
    this.changed()
  }

  closeStartScreen(): void {
    if (!this.startScreen) return
    this.startScreen = false
    this.changed()
  }

  // ---- for the platforms ----

  /** Opens `url` as the only page, then runs `afterOpen` (the app's launch and show). */
  launch(url: string, afterOpen: () => void): void {
    this.enqueue(() => after(this.doReLaunch(url), afterOpen))
  }

  /**
   * Opens again, bottom first, the pages a reloaded tab was showing: a tab page by switching
   * to it, the first other page as the only page when no tab lies below it, the rest on top.
   * Their onLoad is told they are reopened; navigation they ask for comes after.
   */
  reopen(urls: readonly string[]): void {
    this.enqueue(() => {
      this.reopening = true
    })
    urls.forEach((url, i) => {
      const meta = this.meta(parsePageUrl(url).path)
      if (!meta) return
      if (meta.tab) this.enqueue(() => this.doSwitchTab(url))
      else if (i === 0) this.enqueue(() => this.doReLaunch(url))
      else this.enqueue(() => this.doNavigateTo(url))
    })
    this.enqueue(() => {
      this.reopening = false
    })
  }

  /** The system back action: leaves the app on a root page or the bottom page. */
  systemBack(): void {
    this.enqueue(() => {
      const top = this.pages[this.pages.length - 1]
      if (!top || top.meta.root || this.pages.length < 2) this.leave()
      else return this.doBack(1)
    })
  }

  /** The app went to the background: the page on top is hidden. */
  appHidden(): void {
    this.enqueue(() => this.call(this.top(), 'onHide'))
  }

  /** The app came to the foreground: the page on top is shown. */
  appShown(): void {
    this.enqueue(() => this.call(this.top(), 'onShow'))
  }

  view(): StackView {
    return this.snapshot
  }

  current(): StackEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  meta(path: string): PageMeta | undefined {
    return this.metas.get(path.replace(/^\/+/, ''))
  }

  reachBottom(): void {
    this.call(this.top(), 'onReachBottom')
  }

  /** What the page on top offers to share; undefined when it offers nothing. */
  share(): ShareContent | undefined {
    const page = this.top()
    if (!page?.onShareAppMessage) return undefined
    try {
      return page.onShareAppMessage()
    } catch (err) {
      this.opts.log('page', page.path, 'onShareAppMessage failed', err)
      return undefined
    }
  }

  /** Resolves once every navigation asked for so far (and any it led to) has finished. */
  settled(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  get busy(): boolean {
    return this.running || this.queue.length > 0
  }

  // ---- steps ----

  private doNavigateTo(url: string): void | Promise<void> {
    const target = this.resolve(url, 'navigateTo')
    if (!target) return
    if (target.meta.tab) {
      this.opts.log('navigateTo cannot open a tab page; use switchTab:', url)
      return
    }
    return after(this.create(target.meta), (instance) => {
      if (!instance) return
      this.call(this.top(), 'onHide')
      this.push(target, instance)
    })
  }

  private doBack(delta: number): void {
    const n = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1))
    const top = this.pages[this.pages.length - 1]
    if (!top) return
    if (this.pages.length < 2 || top.meta.root) {
      this.leave()
      return
    }
    const keep = Math.max(1, this.pages.length - n)
    while (this.pages.length > keep) this.unloadTop()
    this.changed()
    this.call(this.top(), 'onShow')
  }

  private doRedirect(url: string): void | Promise<void> {
    const target = this.resolve(url, 'redirectTo')
    if (!target) return
    if (target.meta.tab) {
      this.opts.log('redirectTo cannot open a tab page; use switchTab:', url)
      return
    }
    return after(this.create(target.meta), (instance) => {
      if (!instance) return
      if (this.pages.length > 0) this.unloadTop()
      this.push(target, instance)
    })
  }

  private doReLaunch(url: string): void | Promise<void> {
    const target = this.resolve(url, 'reLaunch')
    if (!target) return
    return after(this.create(target.meta), (instance) => {
      if (!instance) return
      while (this.pages.length > 0) this.unloadTop()
      for (const kept of [...this.tabs.values()]) {
        this.tabs.delete(kept.meta.path)
        this.unload(kept.instance)
      }
      this.push(target, instance)
    })
  }

  private doSwitchTab(url: string): void | Promise<void> {
    const target = this.resolve(url, 'switchTab')
    if (!target) return
    if (!target.meta.tab) {
      this.opts.log('switchTab needs a tab page:', url)
      return
    }
    const top = this.pages[this.pages.length - 1]
    if (top && this.pages.length === 1 && top.meta.path === target.meta.path) return
    const kept = this.tabs.get(target.meta.path)
    return after(kept ? kept.instance : this.create(target.meta), (instance) => {
      if (instance) this.showTab(target.meta, top, kept, instance)
    })
  }

  private showTab(
    meta: PageMeta,
    top: StackEntry | undefined,
    kept: StackEntry | undefined,
    instance: PageInstance,
  ): void {
    // Close every page that is not a tab; a tab on the stack is hidden and kept.
    while (this.pages.length > 0) {
      const page = this.pages[this.pages.length - 1]!
      if (page.meta.tab) {
        this.pages.pop()
        if (page === top && page.meta.path !== meta.path) this.call(page.instance, 'onHide')
      } else {
        this.unloadTop()
      }
    }
    if (kept) {
      this.pages = [kept]
      this.changed()
      this.call(kept.instance, 'onShow')
    } else {
      this.push({ meta, query: {}, malformed: [], search: '' }, instance)
    }
  }

  // ---- helpers ----

  private resolve(url: string, method: NavigationMethod): Target | undefined {
    const parsed = parsePageUrl(url)
    const meta = this.metas.get(parsed.path)
    if (!meta) {
      this.opts.log(method, 'to an unknown page ignored:', url)
      return undefined
    }
    // Tab pages take no query.
    return meta.tab
      ? { meta, query: {}, malformed: [], search: '' }
      : { meta, query: parsed.query, malformed: parsed.malformed, search: parsed.search }
  }

  private create(meta: PageMeta): PageInstance | undefined | Promise<PageInstance | undefined> {
    const failed = (err: unknown): undefined => {
      this.opts.log('page', meta.path, 'could not be created', err)
      return undefined
    }
    try {
      const made = this.opts.createPage(meta.path)
      return made instanceof Promise ? made.catch(failed) : made
    } catch (err) {
      return failed(err)
    }
  }

  private push(target: Target, instance: PageInstance): void {
    const entry: StackEntry = {
      key: this.nextKey++,
      meta: target.meta,
      instance,
      query: target.query,
      search: target.search,
      title: target.meta.title,
    }
    this.pages.push(entry)
    if (entry.meta.tab) this.tabs.set(entry.meta.path, entry)
    this.changed()
    this.load(instance, { ...target.query }, new Set(target.malformed), this.reopening ? 'reopened' : 'opened')
    this.call(instance, 'onShow')
  }

  private unloadTop(): void {
    const page = this.pages.pop()
    if (!page) return
    if (page.meta.tab) this.tabs.delete(page.meta.path)
    this.unload(page.instance)
  }

  /** onUnload, then dispose: what the page held is released even when its onUnload fails. */
  private unload(page: PageInstance): void {
    this.call(page, 'onUnload')
    this.call(page, 'dispose')
  }

  private top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]?.instance
  }

  private leave(): void {
    this.opts.onLeaveApp?.()
  }

  private load(page: PageInstance, query: Query, malformed: ReadonlySet<string>, kind: LoadKind): void {
    try {
      page.onLoad?.(query, malformed, kind)
    } catch (err) {
      this.opts.log('page', page.path, 'onLoad', 'failed', err)
    }
  }

  private call(
    page: PageInstance | undefined,
    step: 'onShow' | 'onHide' | 'onUnload' | 'dispose' | 'onReachBottom',
  ): void {
    if (!page) return
    try {
      page[step]?.()
    } catch (err) {
      // A failing page must not break the stack for every other page.
      this.opts.log('page', page.path, step, 'failed', err)
    }
  }

  private makeView(): StackView {
    const onStack = new Set(this.pages.map((p) => p.key))
    return {
      pages: [...this.pages],
      keptTabs: [...this.tabs.values()].filter((t) => !onStack.has(t.key)),
      startScreen: this.startScreen,
    }
  }

  private changed(): void {
    this.snapshot = this.makeView()
    this.opts.onChange?.(this.snapshot)
  }

  private enqueue(step: Step): void {
    this.queue.push(step)
    if (!this.running) void this.drain()
  }

  // Runs synchronous steps synchronously, so a platform with eager page creation
  // needs no awaiting; an async step holds the queue until it finishes.
  private async drain(): Promise<void> {
    this.running = true
    try {
      while (this.queue.length > 0) {
        const step = this.queue.shift()!
        try {
          const result = step()
          if (result instanceof Promise) await result
        } catch (err) {
          this.opts.log('navigation failed', err)
        }
      }
    } finally {
      this.running = false
      const waiters = this.idleWaiters
      this.idleWaiters = []
      for (const resolve of waiters) resolve()
    }
  }
}
