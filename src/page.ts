// Base of every page's logic. A page keeps its fields in a reactive `state`, which is
// what its view draws and what a test reads; lifecycle steps and actions are methods.
import type { Api } from './config/api'
import type { WriteQueue } from './config/writeQueue'
import type { WebsocetObj } from './common/websocet'
import type { Disposer, Platform, PageInstance, Query } from './platform/types'
import type { SharedState } from './store/sharedState'
import type { AppSettings } from './App'
import { openPage, type OpenMode, type PagePath, type PageQuery, type StackPath, type TabPath } from './navigation'

/** What every page reaches: the platform and the app-wide properties. */
export interface AppContext {
  readonly platform: Platform
  readonly $api: Api
  /** Writes kept on the device until the service has them. */
  readonly writes: WriteQueue
  readonly $webSocet: WebsocetObj
  readonly $baseUrl: string
  readonly shared: SharedState
  readonly settings: AppSettings
}

export const TOAST_MS = 1500

/**
 * Pages define only the steps they need (onLoad(query: Q), onShow, onHide, onUnload,
 * onReachBottom, onShareAppMessage); Q names the query keys the page reads.
 *
 * Every listener a page adds to something that outlives it (a player, the recorder, the
 * keyboard) is handed to `hold`; the stack disposes them all when it unloads the page.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- Q types the subclass's onLoad only
export abstract class Page<Q extends Query = Query> implements PageInstance {
  /** Created with reactive() by each page. */
  abstract readonly state: object

  // Truly private (#): page classes name their own fields freely.
  #held: Disposer[] = []
  #disposed = false

  constructor(
    readonly app: AppContext,
    readonly path: string,
  ) {}

  /**
   * Keeps `disposer` until the page is unloaded, then runs it. A page already unloaded
   * (a late reply subscribing) runs it at once.
   */
  hold(disposer: Disposer): void {
    if (this.#disposed) disposer()
    else this.#held.push(disposer)
  }

  /** The stack's step after onUnload; each disposer runs once, even if one of them throws. */
  dispose(): void {
    this.#disposed = true
    const held = this.#held
    this.#held = []
    let failure: unknown
    for (const disposer of held) {
      try {
        disposer()
      } catch (err) {
        failure ??= err
      }
    }
    if (failure !== undefined) throw failure
  }

  /** Opens another page by its registry path; see `open` in navigation.ts. */
  open(path: TabPath): void
  open(path: StackPath, query?: PageQuery, mode?: OpenMode): void
  open(path: PagePath, query?: PageQuery, mode?: OpenMode): void {
    openPage(this.app.platform.nav, path, query, mode)
  }

  /** The usual toast: no icon, 1500 ms. */
  toast(msg: string): void {
    this.app.platform.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
  }
}

/** How the registry creates a page's logic. */
export type PageClass = new (app: AppContext, path: string) => Page
