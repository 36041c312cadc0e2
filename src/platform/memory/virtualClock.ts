// A clock that moves only when told, so a test can say "5000 ms pass" and see
// exactly the timers that would have fired, in order.

import type { Clock, TimerHandle } from '../types'

interface Timer {
  handle: TimerHandle
  due: number
  /** 0 for a one-shot timer. */
  every: number
  fn: () => void
  /** Tie-break: timers due together fire in the order they were set. */
  seq: number
}

export class VirtualClock implements Clock {
  private time: number
  private readonly timers = new Map<TimerHandle, Timer>()
  private lastHandle = 0
  private seq = 0

  constructor(start = 0) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, false)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, true)
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle !== null && handle !== undefined) this.timers.delete(handle)
  }

  /** Timers still set (one-shot and repeating). */
  get pendingCount(): number {
    return this.timers.size
  }

  /** Lets `ms` pass, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms)
    for (;;) {
      const next = this.nextDue()
      if (!next || next.due > end) break
      this.time = next.due
      this.fire(next)
    }
    this.time = end
  }

  /** Fires what is due now, including zero-delay timers set while doing so. */
  flush(): void {
    this.advance(0)
  }

  /** Advances to the next timer and fires it; false when none is set. */
  step(): boolean {
    const next = this.nextDue()
    if (!next) return false
    this.time = Math.max(this.time, next.due)
    this.fire(next)
    return true
  }

  /** Runs one-shot timers until none is left; repeating timers make this stop at `limit` firings. */
  runAll(limit = 10_000): void {
    for (let i = 0; i < limit; i++) if (!this.step()) return
    throw new Error(`runAll: still busy after ${limit} timers (a repeating timer is set)`)
  }

  private add(fn: () => void, ms: number, repeat: boolean): TimerHandle {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0)
    const handle = ++this.lastHandle
    this.timers.set(handle, {
      handle,
      due: this.time + delay,
      every: repeat ? Math.max(1, delay) : 0,
      fn,
      seq: this.seq++,
    })
    return handle
  }

  private nextDue(): Timer | undefined {
    let best: Timer | undefined
    for (const t of this.timers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t
    }
    return best
  }

  private fire(timer: Timer): void {
    if (timer.every > 0) {
      timer.due += timer.every
      timer.seq = this.seq++
    } else this.timers.delete(timer.handle)
    timer.fn()
  }
}
