// How many channel sockets one sign-in keeps open: the newest are the ones in use (a client
// that lost its socket opens a new one), so one more than the cap closes the oldest.

export interface SocketCap {
  /**
   * A socket of sign-in `tokenId` opened; `close` ends it should a newer one need its place.
   * The returned function gives its place back when it closes.
   */
  opened(tokenId: number, close: () => void): () => void
}

/** Sockets of one sign-in in the order they opened, the oldest dropped past `max`. */
export class SocketQueue<S> {
  private readonly byToken = new Map<number, S[]>()

  constructor(private readonly max: number) {}

  /** Adds `socket`; answers the sockets that must close to make room. */
  add(tokenId: number, socket: S): S[] {
    const list = this.byToken.get(tokenId) ?? []
    list.push(socket)
    this.byToken.set(tokenId, list)
    return list.splice(0, Math.max(0, list.length - this.max))
  }

  remove(tokenId: number, socket: S): void {
    const list = this.byToken.get(tokenId)
    if (!list) return
    const at = list.indexOf(socket)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) this.byToken.delete(tokenId)
  }

  /** Removes every socket `which` picks (a process that ended). */
  removeWhere(which: (socket: S) => boolean): void {
    for (const [tokenId, list] of this.byToken) {
      const kept = list.filter((s) => !which(s))
      if (kept.length) this.byToken.set(tokenId, kept)
      else this.byToken.delete(tokenId)
    }
  }
}

/** The cap kept by this process alone. */
export function localSocketCap(max: number): SocketCap {
  const queue = new SocketQueue<{ close: () => void }>(max)
  return {
    opened(tokenId, close) {
      const socket = { close }
      for (const old of queue.add(tokenId, socket)) old.close()
      return () => queue.remove(tokenId, socket)
    },
  }
}
