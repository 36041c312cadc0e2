// Overload ends: while the event loop lags, new requests are answered at once with a failure
// the client shows, instead of queueing behind work that their callers may have given up on.
import type { FastifyInstance } from 'fastify'
import underPressure from '@fastify/under-pressure'
import { asFailure, fail } from './envelope'

export const BUSY_TEXT = '当前访问人数较多，请稍后再试'

export interface SheddingOptions {
  /** Mean lag of the event loop, over one sample, above which requests are shed. */
  maxEventLoopDelayMs: number
  sampleIntervalMs: number
}

// A loop that lags a second on average answers nobody in time; a healthy one lags a few ms,
// and one on a crowded machine (browser tests side by side) some hundreds at start.
export const DEFAULT_SHEDDING: SheddingOptions = { maxEventLoopDelayMs: 1000, sampleIntervalMs: 500 }

export async function registerLoadShedding(app: FastifyInstance, opts: SheddingOptions): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: opts.maxEventLoopDelayMs,
    sampleInterval: opts.sampleIntervalMs,
    pressureHandler: (_req, reply, type, value) => {
      // A sample without a single tick (the loop held for the whole of it, as at start-up)
      // reads as infinite lag; the next sample measures, and until then requests are served.
      if (type === 'eventLoopDelay' && !Number.isFinite(value)) return
      void asFailure(reply).code(503).header('Retry-After', '1').send(fail(BUSY_TEXT))
    },
  })
}
