// Overload ends: while the event loop lags, new requests are answered at once with a failure
// the client shows, instead of queueing behind work that their callers may have given up on.
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { asFailure, fail } from './envelope'
import type { FaultLog } from './connections'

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

/** The delay monitor's tick: its own timer's delay is not lag. */
const RESOLUTION_MS = 10

/**
 * Samples the loop's lag with Node's delay monitor and returns the check the service's one
 * request hook runs (a comparison with the last sample). The sample reads the monitor only:
 * under-pressure, used before, also read the process's memory each time, which opens a file
 * and threw EMFILE out of its timer, ending the process, once sockets had taken every
 * descriptor. A failed sample is logged and the last one kept.
 */
export function registerLoadShedding(app: FastifyInstance, opts: SheddingOptions, log: FaultLog): BusyCheck {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS })
  histogram.enable()
  let lag = 0
  const timer = setInterval(() => {
    try {
      // A sample without a single tick (the loop held for the whole of it, as at start-up)
      // has no mean; it reads as infinite lag, and the check below serves requests then.
      lag = histogram.count > 0 ? Math.max(0, histogram.mean / 1e6 - RESOLUTION_MS) : Infinity
      histogram.reset()
    } catch (err) {
      log.error({ err: err instanceof Error ? err.message : String(err) }, 'load sample failed')
    }
  }, opts.sampleIntervalMs)
  timer.unref()
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer)
    histogram.disable()
    done()
  })
  return (reply) => {
    // Until the next sample measures, an infinite reading serves requests.
    if (!(lag > opts.maxEventLoopDelayMs) || !Number.isFinite(lag)) return false
    void asFailure(reply).code(503).header('Retry-After', '1').send(fail(BUSY_TEXT))
    return true
  }
}
