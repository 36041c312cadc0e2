import type { Clock, TimerHandle } from '../types'

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearTimer(handle: TimerHandle | null | undefined): void {
      if (handle === null || handle === undefined) return
      // Timeouts and intervals share one list of handles in browsers.
      window.clearTimeout(handle)
      window.clearInterval(handle)
    },
  }
}
