// Overload ends: operations are worked in turns of the event loop of bounded length, so the loop
// reads its sockets between turns. A request whose caller hung up while it waited is then seen
// and not worked for, and one that waited past the bound is answered at once with a failure the
// client shows. Without turns, one read of the sockets hands the loop every request that came
// meanwhile, and it works them all, for callers long gone, before it reads again: a hundred
// deep pages of 23 ms held it 2.3 s, and getConfig waited behind them.
import type { FastifyReply } from 'fastify'
import type { FailedReply } from '../contract'
import { asFailure, fail } from './envelope'
import type { MaybeNow } from './maybeNow'

export const BUSY_TEXT = '当前访问人数较多，请稍后再试'

export interface SheddingOptions {
  /** How long a request may wait for its turn; past it, it is answered "busy". */
  maxWaitMs: number
  /** Work of one turn, after which the requests left wait for the next (one runs at least). */
  turnMs: number
  /** Milliseconds of a monotonic clock; tests move one of their own. */
  now?: () => number
}

// A healthy service starts a request within a few ms; one a second behind answers nobody in
// time, and one on a crowded machine (browser tests beside it) falls some hundreds behind at
// start. A turn of 20 ms is many hot requests, and one deep page or search.
export const DEFAULT_SHEDDING: SheddingOptions = { maxWaitMs: 1000, turnMs: 20 }

export interface Turns {
  /**
   * `work` now, while this turn of the loop has time and nobody waits; otherwise in a later
   * turn, in the order requests came: null, without working, if the caller has `gone()` by
   * then, and `late()` if it waited past the bound.
   */
  inTurn<T>(gone: () => boolean, work: () => MaybeNow<T>, late: () => T): MaybeNow<T | null>
  /** The request waiting longest has waited past the bound: new ones are answered "busy" at once. */
  overdue(): boolean
}

/** Answers `reply` as "busy": HTTP 503, Retry-After, and the failure envelope to send. */
export function busy(reply: FastifyReply): FailedReply {
  asFailure(reply).code(503).header('Retry-After', '1')
  return fail(BUSY_TEXT)
}

interface Waiting {
  gone: () => boolean
  since: number
  /** The drain count when it came: it is worked only after the loop has read its sockets again. */
  drain: number
  work: () => unknown
  late: () => unknown
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

export function workInTurns(opts: SheddingOptions): Turns {
  const now = opts.now ?? (() => performance.now())
  const queue: Array<Waiting | undefined> = []
  let head = 0
  /** When this turn's first request was taken; null between turns. */
  let turnStart: number | null = null
  let drains = 0
  let drainPending = false

  const endTurn = () => {
    turnStart = null
  }

  /** Whether the turn under way has time left (marking its start, and its end for later). */
  const turnHasTime = (t: number): boolean => {
    if (turnStart === null) {
      turnStart = t
      // Immediates run after the loop's read of its sockets: the turn ends there.
      setImmediate(endTurn)
    }
    return t - turnStart < opts.turnMs
  }

  const scheduleDrain = () => {
    if (drainPending) return
    drainPending = true
    setImmediate(drain)
  }

  const drain = () => {
    drainPending = false
    const ready = drains++
    const start = now()
    let worked = false
    while (head < queue.length) {
      const w = queue[head] as Waiting
      // Came since the last drain: the loop reads its sockets before it is worked.
      if (w.drain >= ready) break
      const t = now()
      if (worked && t - start >= opts.turnMs) break
      queue[head++] = undefined
      if (w.gone()) w.resolve(null)
      else if (t - w.since > opts.maxWaitMs) w.resolve(w.late())
      else {
        worked = true
        try {
          w.resolve(w.work())
        } catch (err) {
          w.reject(err)
        }
      }
    }
    if (head === queue.length) {
      queue.length = 0
      head = 0
      return
    }
    // Under a long overload the queue never empties: what was taken is dropped now and then.
    if (head > 1024 && head * 2 > queue.length) {
      queue.splice(0, head)
      head = 0
    }
    scheduleDrain()
  }

  return {
    inTurn<T>(gone: () => boolean, work: () => MaybeNow<T>, late: () => T): MaybeNow<T | null> {
      const t = now()
      if (head === queue.length && turnHasTime(t)) return work()
      return new Promise<T | null>((resolve, reject) => {
        // The queue holds requests of every operation; each entry's resolve is its own.
        const waiting: Waiting = {
          gone,
          since: t,
          drain: drains,
          work,
          late,
          resolve: resolve as (value: unknown) => void,
          reject,
        }
        queue.push(waiting)
        scheduleDrain()
      })
    },
    overdue() {
      // Callers that hung up wait for nothing: they are let go here, not counted.
      let oldest = queue[head]
      while (oldest?.gone()) {
        queue[head++] = undefined
        oldest.resolve(null)
        oldest = queue[head]
      }
      return oldest !== undefined && now() - oldest.since > opts.maxWaitMs
    },
  }
}
