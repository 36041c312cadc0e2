// The channel's sockets per sign-in counted once for every process of the service: each
// worker tells the primary of the sockets it opens and closes, and the primary, holding the
// order they opened in across all workers, names those that must close to make room.
import type { Worker } from 'node:cluster'
import { SocketQueue, type SocketCap } from '../realtime/socketCap'

export type SocketMessage =
  | { kind: 'channel-open'; socket: number; token: number }
  | { kind: 'channel-closed'; socket: number; token: number }
  | { kind: 'channel-close'; socket: number }

function isSocketMessage(msg: unknown): msg is SocketMessage {
  const kind = (msg as { kind?: unknown } | null)?.kind
  return kind === 'channel-open' || kind === 'channel-closed' || kind === 'channel-close'
}

/** A worker's cap: the primary decides. `send` is the worker's channel to it. */
export function workerSocketCap(
  send: (msg: SocketMessage) => void,
  onMessage: (listener: (msg: unknown) => void) => void,
): SocketCap {
  const open = new Map<number, () => void>()
  let next = 0
  onMessage((msg) => {
    if (!isSocketMessage(msg) || msg.kind !== 'channel-close') return
    const close = open.get(msg.socket)
    open.delete(msg.socket)
    close?.()
  })
  return {
    opened(tokenId, close) {
      const socket = ++next
      open.set(socket, close)
      send({ kind: 'channel-open', socket, token: tokenId })
      return () => {
        if (!open.delete(socket)) return
        send({ kind: 'channel-closed', socket, token: tokenId })
      }
    },
  }
}

/** The primary's side: every worker's sockets in the order they opened. */
export function primarySocketRegistry(max: number) {
  const queue = new SocketQueue<{ worker: Worker; socket: number }>(max)
  const entries = new Map<string, { worker: Worker; socket: number }>()
  const keyOf = (worker: Worker, socket: number) => `${worker.id}:${socket}`
  return {
    /** Handles a worker's message; false when it is not about sockets. */
    handle(worker: Worker, msg: unknown): boolean {
      if (!isSocketMessage(msg)) return false
      if (msg.kind === 'channel-open') {
        const entry = { worker, socket: msg.socket }
        entries.set(keyOf(worker, msg.socket), entry)
        for (const old of queue.add(msg.token, entry)) {
          entries.delete(keyOf(old.worker, old.socket))
          if (old.worker.isConnected()) old.worker.send({ kind: 'channel-close', socket: old.socket })
        }
      } else if (msg.kind === 'channel-closed') {
        const entry = entries.get(keyOf(worker, msg.socket))
        entries.delete(keyOf(worker, msg.socket))
        if (entry) queue.remove(msg.token, entry)
      }
      return true
    },
    /** A worker ended: its sockets went with it. */
    drop(worker: Worker): void {
      queue.removeWhere((s) => s.worker === worker)
      for (const [key, entry] of entries) if (entry.worker === worker) entries.delete(key)
    },
  }
}
