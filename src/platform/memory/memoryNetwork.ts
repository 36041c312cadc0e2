import type { Disposer, NetworkStatus } from '../types'

/** The device's connection as a test sets it: `setOnline` notifies the listeners of a change. */
export class MemoryNetwork implements NetworkStatus {
  online = true
  private readonly listeners = new Set<(online: boolean) => void>()

  onChange(fn: (online: boolean) => void): Disposer {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }

  setOnline(online: boolean): void {
    if (online === this.online) return
    this.online = online
    for (const fn of [...this.listeners]) fn(online)
  }
}
