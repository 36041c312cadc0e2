// Base of every page's logic. A page keeps its fields in a reactive `state`, which is
// what its view draws and what a test reads; lifecycle steps and actions are methods.
import type { Api } from './config/api'
import type { WebsocetObj } from './common/websocet'
import type { Platform, PageInstance, Query } from './platform/types'
import type { SharedState } from './store/sharedState'
import type { AppSettings } from './App'

/** What every page reaches: the platform and the app-wide properties. */
export interface AppContext {
  readonly platform: Platform
  readonly $api: Api
  readonly $webSocet: WebsocetObj
  readonly $baseUrl: string
  readonly shared: SharedState
  readonly settings: AppSettings
}

export const TOAST_MS = 1500

/**
 * Pages define only the steps they need (onLoad(query: Q), onShow, onHide, onUnload,
 * onReachBottom, onShareAppMessage); Q names the query keys the page reads.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- Q types the subclass's onLoad only
export abstract class Page<Q extends Query = Query> implements PageInstance {
  /** Created with reactive() by each page. */
  abstract readonly state: object

  constructor(
    readonly app: AppContext,
    readonly path: string,
  ) {}

  /** The usual toast: no icon, 1500 ms. */
  toast(msg: string): void {
    this.app.platform.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
  }
}

/** How the registry creates a page's logic. */
export type PageClass = new (app: AppContext, path: string) => Page
