// Settings, start-up order and the application object with its lifecycle.
import { DEFAULT_CHANNEL_PORT } from '../contract/channel'
import { createApi, TOKEN_KEY } from './config/api'
import { WriteQueue } from './config/writeQueue'
import { open } from './navigation'
import { createWebsocetObj, type ChannelNotice } from './common/websocet'
import { createSharedState } from './store/sharedState'
import { loadPageLogic, pageRegistry, tabBar } from './pages'
import type { AppContext } from './page'
import type { AppDefinition, AppLifecycle, Platform, TimerHandle } from './platform/types'

export const APP_NAME = 'Tarvik面试'
export const START_SCREEN_MS = 2000
export const CHANNEL_POLL_MS = 5000

/** Deployment settings, read when the client starts. */
export interface AppSettings {
  /** Scheme and host of the service, no trailing slash. */
  baseUrl: string
  channelPort: number
  serviceCorpId: string
  serviceChatUrl: string
}

/**
 * The channel lives on the service host: wss unless the service itself is plain http.
 * The token goes in as stored (the service reads it raw); an empty one ends the address in "?token=".
 */
export function channelAddress(settings: Pick<AppSettings, 'baseUrl' | 'channelPort'>, token: string): string {
  const base = new URL(settings.baseUrl)
  const scheme = base.protocol === 'http:' ? 'ws' : 'wss'
  const port = settings.channelPort || DEFAULT_CHANNEL_PORT
  return `${scheme}://${base.hostname}:${port}?token=${token}`
}

const NOTICE_TITLES: Record<string, string> = {
  outLogin: '退出登录提醒',
  banMsg: '账号封禁通知',
  unMsg: '账号异常通知',
}
/** Notices after which the user is signed out on confirm. */
const SIGN_OUT_NOTICES = new Set(['outLogin', 'banMsg'])

export class Application implements AppLifecycle {
  /** The channel start-up timer; null when none runs. */
  timer: TimerHandle | null = null

  constructor(private readonly context: AppContext) {}

  onLaunch(): void {
    this.context.platform.media.setIgnoreMuteSwitch()
    // What an earlier run kept on the device goes out now, and whenever the network returns.
    this.context.writes.start()
  }

  onShow(): void {
    const { clock, nav } = this.context.platform
    clock.setTimeout(() => nav.closeStartScreen(), START_SCREEN_MS)
    this.timeSocet()
  }

  onHide(): void {
    this.cancelTimer()
    this.context.$webSocet.stop()
  }

  /** Polls for a stored token and opens the channel at the first tick that finds one. */
  timeSocet(): void {
    const { clock, storage } = this.context.platform
    this.cancelTimer()
    this.timer = clock.setInterval(() => {
      const token = storage.read(TOKEN_KEY)
      if (token === undefined) return
      this.context.$webSocet.sokcet(
        channelAddress(this.context.settings, token),
        (text) => this.getWebsocetData(text),
        (notice) => this.getWebsocetError(notice),
        (notice) => this.onErrorSucceed(notice),
      )
      this.cancelTimer()
    }, CHANNEL_POLL_MS)
  }

  getWebsocetData(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    const { type, data } = frame as { type?: unknown; data?: unknown }
    if (typeof type !== 'string' || !Object.hasOwn(NOTICE_TITLES, type)) return
    const { ui, storage, nav } = this.context.platform
    // Signed in elsewhere or banned: nothing of this account stays to be read on the device.
    if (SIGN_OUT_NOTICES.has(type)) this.context.$api.offlineReads.erase()
    const content = typeof data === 'string' ? data : data === undefined || data === null ? '' : String(data)
    ui.modal({ title: NOTICE_TITLES[type]!, content, showCancel: false }, (confirmed) => {
      if (!confirmed || !SIGN_OUT_NOTICES.has(type)) return
      storage.remove(TOKEN_KEY)
      this.context.$webSocet.stop()
      open(nav, 'pages/index/login', {}, 'reLaunch')
    })
  }

  /** Reconnection is never shown to the user. */
  getWebsocetError(_notice: ChannelNotice): void {}

  onErrorSucceed(_notice: ChannelNotice): void {}

  private cancelTimer(): void {
    this.context.platform.clock.clearTimer(this.timer)
    this.timer = null
  }
}

export interface CreatedApp {
  definition: AppDefinition
  context: AppContext
  application: Application
}

export function createApp(platform: Platform, settings: AppSettings): CreatedApp {
  const shared = createSharedState()
  const $api = createApi(platform, settings.baseUrl)
  const context: AppContext = {
    platform,
    $api,
    writes: new WriteQueue(platform, $api),
    $webSocet: createWebsocetObj(platform),
    $baseUrl: settings.baseUrl,
    shared,
    settings,
  }
  const application = new Application(context)
  const definition: AppDefinition = {
    registry: pageRegistry,
    tabBar,
    createPage: async (path) => {
      const PageLogic = await loadPageLogic(path)
      return new PageLogic(context, path)
    },
    lifecycle: application,
  }
  return { definition, context, application }
}
