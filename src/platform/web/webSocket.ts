// Browser WebSockets. Browsers cannot set request headers on a WebSocket, so headers
// asked for (the channel's content-type) are not sent; the service must not need them.

import type { SocketClient, SocketTask } from '../types'
import { SocketEvents } from '../taskEvents'

export function createWebSocketClient(log: (...args: unknown[]) => void): SocketClient {
  // Kept per client, so reconnecting does not log the same notice again.
  let warned = false
  return {
    connect(req) {
      const dropped = Object.keys(req.headers)
      if (dropped.length > 0 && !warned) {
        warned = true
        log('socket headers cannot be sent from a browser:', dropped.join(', '))
      }
      return new WebSocketTask(req.url, req.timeoutMs, log)
    },
  }
}

/**
 * One connection, opened by the constructor. Browser events are passed on through the inherited
 * emitters, and the open timer adds a time-out error when the connection takes too long.
 */
class WebSocketTask extends SocketEvents implements SocketTask {
  /**
   * Stays undefined when the constructor could not create the socket; send and close both allow
   * for that.
   */
  private readonly ws: WebSocket | undefined
  private openTimer: number | undefined
  private timedOut = false

  constructor(url: string, timeoutMs: number, log: (...args: unknown[]) => void) {
    super()
    try {
      this.ws = new WebSocket(url)
    } catch (err) {
      // A malformed address throws at once; report it like a failed connection.
      log('socket could not be created', err)
      // Deferred so that the caller, who has no task until the constructor returns, can add
      // listeners first. 1006 is the code browsers themselves give for an abnormal close.
      queueMicrotask(() => {
        this.emitError('connectSocket:fail ' + String(err))
        this.emitClose(1006, 'invalid address')
      })
      return
    }
    const ws = this.ws
    this.openTimer = window.setTimeout(() => {
      if (ws.readyState !== WebSocket.CONNECTING) return
      // Set before ws.close(), because closing a socket that is still connecting fires an error
      // event, which must not be reported a second time. The close event that follows still
      // reaches emitClose.
      this.timedOut = true
      this.emitError('connectSocket:fail timeout')
      ws.close()
    }, timeoutMs)
    ws.addEventListener('open', () => {
      window.clearTimeout(this.openTimer)
      this.emitOpen()
    })
    ws.addEventListener('message', (ev: MessageEvent) => {
      // Only text frames carry data on; a binary frame arrives as an empty string.
      const data = typeof ev.data === 'string' ? ev.data : ''
      this.emitMessage(data)
    })
    ws.addEventListener('error', () => {
      // The time-out already reported this connection's error.
      if (!this.timedOut) this.emitError('socket error')
    })
    ws.addEventListener('close', (ev: CloseEvent) => {
      window.clearTimeout(this.openTimer)
      this.emitClose(ev.code, ev.reason)
    })
  }

  /**
   * Both results come after send has returned. Success means the browser accepted the text for
   * sending, not that the service received it.
   */
  send(text: string, cb?: { success?(): void; fail?(error: string): void }): void {
    if (!this.ws || this.ws.readyState !== WebSocket.OPEN) {
      queueMicrotask(() => cb?.fail?.('sendSocketMessage:fail socket not open'))
      return
    }
    try {
      this.ws.send(text)
      queueMicrotask(() => cb?.success?.())
    } catch (err) {
      queueMicrotask(() => cb?.fail?.('sendSocketMessage:fail ' + String(err)))
    }
  }

  /**
   * Emits nothing itself: listeners hear of the close when the socket's own close event arrives.
   */
  close(): void {
    window.clearTimeout(this.openTimer)
    this.ws?.close()
  }
}
