/*
 * Drives both branches of whenIdle through a stubbed window, so idle time, frames and timers come
 * only when a test makes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './whenIdle'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('when the page is idle', () => {
  it('waits for the idle callback, with the time-out given', () => {
    const asked: Array<{ timeout?: number }> = []
    vi.stubGlobal('window', {
      requestIdleCallback: (fn: () => void, options: { timeout?: number }) => {
        asked.push(options)
        fn()
      },
    })
    const fn = vi.fn()
    whenIdle(fn, 1000)
    expect(fn).toHaveBeenCalledOnce()
    expect(asked).toEqual([{ timeout: 1000 }])
  })

  it('runs after the next frame where the browser has no idle callback (Safari)', () => {
    const frames: Array<() => void> = []
    const turns: Array<() => void> = []
    // With no requestIdleCallback here, whenIdle's typeof check fails and it takes the
    // frame-then-timer path.
    vi.stubGlobal('window', {
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: (fn: () => void) => turns.push(fn),
    })
    const fn = vi.fn()
    whenIdle(fn, 1000)
    expect(fn).not.toHaveBeenCalled()
    // Frames go first: the frame's callback is what queues the timer, so turns is empty until it
    // has run.
    frames.forEach((f) => f())
    turns.forEach((f) => f())
    expect(fn).toHaveBeenCalledOnce()
  })
})
