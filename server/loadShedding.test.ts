import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { BUSY_TEXT } from './loadShedding'

// A lag threshold so low that the test's own blocking crosses it; the sample is short.
let svc: TestService
beforeAll(async () => {
  svc = await createTestService({ seed: true, shedding: { maxEventLoopDelayMs: 1, sampleIntervalMs: 20 } })
})
afterAll(() => svc.close())

function blockLoop(ms: number): void {
  const until = Date.now() + ms
  while (Date.now() < until) {
    // busy on purpose: this is the lag being measured
  }
}

describe('load shedding', () => {
  it('answers "busy" with the failure envelope while the loop lags, and serves again after', async () => {
    // Lag in slices, so the delay monitor ticks late between them and the sampler reads it;
    // on a crowded machine a round may fall between samples, so lag on until one is turned away.
    let busy = await svc.op('specialList', {})
    for (let round = 0; round < 20 && busy.status !== 503; round++) {
      for (let i = 0; i < 10; i++) {
        blockLoop(50)
        await new Promise((resolve) => setTimeout(resolve, 12))
      }
      busy = await svc.op('specialList', {})
    }
    expect(busy).toEqual({ code: 0, msg: BUSY_TEXT, data: null, status: 503 })

    let served = busy
    for (let i = 0; i < 100 && served.status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25))
      served = await svc.op('specialList', {})
    }
    expect(served).toMatchObject({ code: 1, status: 200 })
  }, 30_000)
})
