// Overload ends: while the event loop lags, new requests are answered at once with a failure
// the client shows, instead of queueing behind work that their callers may have given up on.
import type { FastifyInstance, FastifyReply } from 'fastify'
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

/** Answers `reply` with "busy" and says true while the loop lags; false otherwise. */
export type BusyCheck = (reply: FastifyReply) => boolean

/**
 * Starts sampling the loop's lag (under-pressure, without a hook of its own) and returns the
 * check the service's one request hook runs: a hook per concern cost a hook's round trip on
 * every request, and the check itself is a comparison with the last sample.
 */
export async function registerLoadShedding(app: FastifyInstance, opts: SheddingOptions): Promise<BusyCheck> {
  // No limit given: under-pressure samples and decorates, and adds no hook.
  await app.register(underPressure, { sampleInterval: opts.sampleIntervalMs })
  return (reply) => {
    const lag = app.memoryUsage().eventLoopDelay
    // A sample without a single tick (the loop held for the whole of it, as at start-up)
    // reads as infinite lag; the next sample measures, and until then requests are served.
    if (!(lag > opts.maxEventLoopDelayMs) || !Number.isFinite(lag)) return false
    void asFailure(reply).code(503).header('Retry-After', '1').send(fail(BUSY_TEXT))
    return true
  }
}
