import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onItsWay } from '../inFlight'
import { whenQuiet } from './whenQuiet'

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('window', globalThis)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Whether the promise has settled once the timers have run `ms` further. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

describe('the first screen is quiet', () => {
  it('once nothing has been on its way for the quiet time, counting what starts meanwhile', async () => {
    const reply = onItsWay()
    const quiet = whenQuiet(250, 3000)
    expect(await settledAfter(quiet, 1000)).toBe(false)
    reply()
    // The reply is in; its picture is asked for a little later, within the quiet time.
    expect(await settledAfter(quiet, 100)).toBe(false)
    const picture = onItsWay()
    expect(await settledAfter(quiet, 200)).toBe(false)
    picture()
    picture()
    expect(await settledAfter(quiet, 240)).toBe(false)
    expect(await settledAfter(quiet, 20)).toBe(true)
  })

  it('after the longest wait, whatever is still on its way', async () => {
    const stuck = onItsWay()
    const quiet = whenQuiet(250, 3000)
    expect(await settledAfter(quiet, 2990)).toBe(false)
    expect(await settledAfter(quiet, 20)).toBe(true)
    stuck()
  })
})
