// A platform request that the test answers: the call is recorded, and the test (or an
// automatic answer set beforehand) decides whether it succeeds and with what.

import type { Clock } from '../types'

export interface Callbacks<R> {
  success(result: R): void
  fail(error: string): void
}

export type AutoAnswer<R> = { ok: R } | { error: string }

export class PendingCall<O, R> {
  settled = false

  constructor(
    readonly opts: O,
    private readonly cb: Callbacks<R>,
  ) {}

  succeed(result: R): void {
    if (this.settle()) this.cb.success(result)
  }

  fail(error = 'fail'): void {
    if (this.settle()) this.cb.fail(error)
  }

  private settle(): boolean {
    if (this.settled) return false
    this.settled = true
    return true
  }
}

export class CallLog<O, R> {
  readonly calls: Array<PendingCall<O, R>> = []
  /** Answers every new call on the next clock tick; undefined leaves it to the test. */
  auto: ((opts: O) => AutoAnswer<R> | undefined) | undefined

  constructor(private readonly clock: Clock) {}

  add(opts: O, cb: Callbacks<R>): PendingCall<O, R> {
    const call = new PendingCall(opts, cb)
    this.calls.push(call)
    const answer = this.auto?.(opts)
    if (answer) {
      this.clock.setTimeout(() => ('ok' in answer ? call.succeed(answer.ok) : call.fail(answer.error)), 0)
    }
    return call
  }

  get pending(): Array<PendingCall<O, R>> {
    return this.calls.filter((c) => !c.settled)
  }

  /** The latest call; throws when there is none, so a test reads as a statement. */
  get last(): PendingCall<O, R> {
    const call = this.calls[this.calls.length - 1]
    if (!call) throw new Error('no call was made')
    return call
  }
}
