// WebSockets whose far end is the test: it opens, pushes frames, errors or closes each
// connection, and reads what the client sent. A connection not opened within its
// time-out reports an error and a close, as a browser does.

import type { Clock, SocketClient, SocketTask } from '../types'
import { SocketEvents } from '../taskEvents'

export class MemorySocket extends SocketEvents implements SocketTask {
  readonly sent: string[] = []
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  /** Set to make every send fail. */
  refuseSend = false
  /** True once the client asked to close. */
  closedByClient = false
  private connectTimer: number | undefined
  private closeFired = false

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly clock: Clock,
    timeoutMs: number,
  ) {
    super()
    this.connectTimer = clock.setTimeout(() => {
      if (this.state !== 'connecting') return
      this.drop('connect timeout')
    }, timeoutMs)
  }

  send(text: string, cb?: { success?(): void; fail?(error: string): void }): void {
    if (this.state !== 'open' || this.refuseSend) {
      this.clock.setTimeout(() => cb?.fail?.('sendSocketMessage:fail'), 0)
      return
    }
    this.sent.push(text)
    this.clock.setTimeout(() => cb?.success?.(), 0)
  }

  /** The client's close: the close event follows on the next tick. */
  close(): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.closedByClient = true
    this.clock.clearTimer(this.connectTimer)
    this.clock.setTimeout(() => this.fireClose(1000, ''), 0)
  }

  // The far end's side.

  open(): void {
    if (this.state !== 'connecting') return
    this.clock.clearTimer(this.connectTimer)
    this.state = 'open'
    this.emitOpen()
  }

  receive(text: string): void {
    if (this.state !== 'open') throw new Error('receive on a socket that is not open')
    this.emitMessage(text)
  }

  error(message = 'error'): void {
    this.emitError(message)
  }

  /** The connection ends; its close event runs now (once per socket). */
  serverClose(code = 1000, reason = ''): void {
    this.state = 'closed'
    this.clock.clearTimer(this.connectTimer)
    this.fireClose(code, reason)
  }

  /** A broken connection: an error, then the close, as a browser reports it. */
  drop(message = 'connection lost'): void {
    this.error(message)
    this.serverClose(1006, message)
  }

  private fireClose(code: number, reason: string): void {
    if (this.closeFired) return
    this.closeFired = true
    this.emitClose(code, reason)
  }
}

export class MemorySocketClient implements SocketClient {
  readonly sockets: MemorySocket[] = []

  constructor(private readonly clock: Clock) {}

  connect(req: { url: string; headers: Record<string, string>; timeoutMs: number }): SocketTask {
    const socket = new MemorySocket(req.url, { ...req.headers }, this.clock, req.timeoutMs)
    this.sockets.push(socket)
    return socket
  }

  /** The latest connection; throws when none was made. */
  get last(): MemorySocket {
    const s = this.sockets[this.sockets.length - 1]
    if (!s) throw new Error('no socket was opened')
    return s
  }

  /** Connections neither side has closed. */
  get live(): MemorySocket[] {
    return this.sockets.filter((s) => s.state !== 'closed')
  }
}
