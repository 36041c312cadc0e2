// When the page has nothing else to do, or after `timeoutMs` at the latest. Safari has no
// requestIdleCallback: there the next turn of the loop after a frame stands in for it.
export function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return
  }
  window.requestAnimationFrame(() => window.setTimeout(fn, 0))
}

export function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeoutMs))
}
