// The real-time channel: one socket, a heartbeat while it is open, and a retry every
// 5000 ms after an error or close unless stopped. Handlers of a socket we already
// dropped may still fire; they act on the shared state below, so every step cancels
// a timer before it starts one and at most one of each timer exists.
import { HEARTBEAT_TEXT } from '../../contract/channel'
import type { Platform, SocketTask, TimerHandle } from '../platform/types'

export const HEARTBEAT_MS = 5000
export const RECONNECT_MS = 5000
export const CONNECT_TIMEOUT_MS = 60000
export const RECONNECTING_TEXT = '扫描头服务正在连接...'

/** What the open and error callbacks receive. */
export interface ChannelNotice {
  isShow: boolean
  messge?: string
}

export type MessageCallback = (text: string) => void
export type NoticeCallback = (notice: ChannelNotice) => void

export interface WebsocetObj {
  sokcet(url: string, onMessage: MessageCallback, onError: NoticeCallback, onOpen: NoticeCallback): void
  stop(): void
  sendMsg(value: unknown): void
}

interface Callbacks {
  message: MessageCallback
  error: NoticeCallback
  open: NoticeCallback
}

export function createWebsocetObj(platform: Platform): WebsocetObj {
  const { clock } = platform

  let manualStop = false
  let socket: SocketTask | null = null
  let heartbeat: TimerHandle | null = null
  let reconnect: TimerHandle | null = null
  let callbacks: Callbacks | null = null
  let address: string | null = null

  const cancelHeartbeat = () => {
    clock.clearTimer(heartbeat)
    heartbeat = null
  }
  const cancelReconnect = () => {
    clock.clearTimer(reconnect)
    reconnect = null
  }
  // Forget before closing: a close event delivered during close() must not find it held.
  const dropSocket = () => {
    const held = socket
    socket = null
    held?.close()
  }

  const reconnection = (url: string, report: NoticeCallback) => {
    cancelReconnect()
    cancelHeartbeat()
    dropSocket()
    report({ isShow: true, messge: RECONNECTING_TEXT })
    cancelReconnect()
    reconnect = clock.setInterval(() => {
      if (callbacks) obj.sokcet(url, callbacks.message, callbacks.error, callbacks.open)
    }, RECONNECT_MS)
  }

  const sendFailed = () => {
    if (manualStop || address === null || callbacks === null) return
    reconnection(address, callbacks.error)
  }

  const obj: WebsocetObj = {
    sokcet(url, onMessage, onError, onOpen) {
      callbacks = { message: onMessage, error: onError, open: onOpen }
      address = url
      manualStop = false
      if (socket) {
        socket = null
        cancelHeartbeat()
      }

      const task = platform.socket.connect({
        url,
        headers: { 'content-type': 'application/json' },
        timeoutMs: CONNECT_TIMEOUT_MS,
      })
      socket = task
      // The connection request is out once connect() returns.
      cancelReconnect()

      task.onOpen(() => {
        cancelReconnect()
        onOpen({ isShow: false })
        cancelHeartbeat()
        heartbeat = clock.setInterval(() => obj.sendMsg(HEARTBEAT_TEXT), HEARTBEAT_MS)
      })
      const lost = () => {
        cancelHeartbeat()
        if (!manualStop) reconnection(url, onError)
      }
      task.onError(lost)
      task.onClose(lost)
      task.onMessage((data) => {
        platform.ui.hideLoading()
        if (data !== '') onMessage(data)
      })
    },

    stop() {
      manualStop = true
      cancelHeartbeat()
      cancelReconnect()
      dropSocket()
    },

    sendMsg(value) {
      const text = JSON.stringify(value)
      if (!socket) {
        sendFailed()
        return
      }
      try {
        socket.send(text, { fail: sendFailed })
      } catch {
        sendFailed()
      }
    },
  }
  return obj
}
