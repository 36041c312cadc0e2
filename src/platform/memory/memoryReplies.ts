// Kept replies in a Map, each step taking effect on the next tick as IndexedDB's do; and
// the device's network state as a test sets it.
import type { Clock, KeptReply, ReplyStore } from '../types'
import { KEPT_REPLIES_BOUND, keysBeyondBound } from '../replyBound'

export class MemoryReplyStore implements ReplyStore {
  readonly kept = new Map<string, KeptReply>()
  /** While set, reads find nothing and writes are lost (storage refused or full). */
  failing = false

  constructor(
    private readonly clock: Clock,
    readonly bound = KEPT_REPLIES_BOUND,
  ) {}

  read(key: string, done: (kept: KeptReply | undefined) => void): void {
    this.later(() => {
      const kept = this.failing ? undefined : this.kept.get(key)
      done(kept && { ...kept })
    })
  }

  write(key: string, kept: KeptReply): void {
    this.later(() => {
      if (this.failing) return
      this.kept.set(key, { ...kept })
      const sizes = [...this.kept].map(([k, v]) => ({ key: k, size: v.body.length, savedAt: v.savedAt }))
      for (const dropped of keysBeyondBound(sizes, this.bound)) this.kept.delete(dropped)
    })
  }

  clear(): void {
    this.later(() => this.kept.clear())
  }

  private later(step: () => void): void {
    this.clock.setTimeout(step, 0)
  }
}
