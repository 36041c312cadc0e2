// WebSockets whose far end is the test: it opens, pushes frames, errors or closes each
// connection, and reads what the client sent. A connection not opened within its
// time-out reports an error and a close, as a browser does.

import type { Clock, SocketClient, SocketTask } from '../types'

type Listener<A extends unknown[]> = (...args: A) => void

export class MemorySocket implements SocketTask {
  readonly sent: string[] = []
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  /** Set to make every send fail. */
  refuseSend = false
  /** True once the client asked to close. */
  closedByClient = false
  private readonly openFns: Array<Listener<[]>> = []
  private readonly messageFns: Array<Listener<[string]>> = []
  private readonly errorFns: Array<Listener<[string]>> = []
  private readonly closeFns: Array<Listener<[number, string]>> = []
  private connectTimer: number | undefined
  private closeFired = false

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly clock: Clock,
    timeoutMs: number,
  ) {
    this.connectTimer = clock.setTimeout(() => {
      if (this.state !== 'connecting') return
      this.drop('connect timeout')
    }, timeoutMs)
  }

  onOpen(fn: () => void): void {
    this.openFns.push(fn)
  }
  onMessage(fn: (data: string) => void): void {
    this.messageFns.push(fn)
  }
  onError(fn: (error: string) => void): void {
    this.errorFns.push(fn)
  }
  onClose(fn: (code: number, reason: string) => void): void {
    this.closeFns.push(fn)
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
    for (const fn of this.openFns) fn()
  }

  receive(text: string): void {
    if (this.state !== 'open') throw new Error('receive on a socket that is not open')
    for (const fn of this.messageFns) fn(text)
  }

  error(message = 'error'): void {
    for (const fn of this.errorFns) fn(message)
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
    for (const fn of this.closeFns) fn(code, reason)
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
    return this.sockets.filter(s => s.state !== 'closed')
  }
}
