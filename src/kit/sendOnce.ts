// One tap, one write. A control that sends a write runs it through a SendOnce: from the tap
// until its reply (or the failure of its request) the control is held, shown as loading and
// deaf to further taps, so a double tap cannot store twice or leave a page twice.
import { reactive } from 'vue'
import type { CallOptions, Continuation, FailureReason } from '../config/api'
import type { Page } from '../page'
import { goBackLater } from './replies'

export const NETWORK_FAILED = '网络不可用，请稍后再试'

/** A fresh key per user action; every retry of that action sends the same one. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** One send under way: the continuation and options to hand to the operation. */
export interface Sending {
  /** This action's idempotency key. */
  readonly key: string
  /** The operation's continuation: releases the control, then runs `onReply`. */
  done<T>(onReply: Continuation<T>): Continuation<T>
  /**
   * The operation's options: the key, and a failure that releases the control and runs
   * `onFailure` (by default a toast saying the network failed; signed out says nothing, as
   * the client has already taken the user to sign in).
   */
  options(onFailure?: (reason: FailureReason) => void): CallOptions
  /** Ends the send without a request (the tap turned out to send nothing). */
  release(): void
}

export class SendOnce {
  /** What the view binds: `busy` to a loading state, `held` to disabled. */
  readonly state = reactive({
    /** A request is in flight. */
    busy: false,
    /** The write waits in the device's queue for the network. */
    queued: false,
    /** The page is leaving after its reply: the control stays held. */
    kept: false,
  })

  constructor(private readonly page: Page) {}

  get busy(): boolean {
    return this.state.busy
  }

  get queued(): boolean {
    return this.state.queued
  }

  /** Taps are ignored. */
  get held(): boolean {
    return this.state.busy || this.state.queued || this.state.kept
  }

  /**
   * Runs `start` unless the control is held; returns whether it ran. The control is held
   * from here, so a write that first reads an editor is covered as well.
   */
  run(start: (sending: Sending) => void): boolean {
    if (this.held) return false
    this.state.busy = true
    let open = true
    const release = (): boolean => {
      if (!open) return false
      open = false
      this.state.busy = false
      return true
    }
    const key = newIdempotencyKey()
    const sending: Sending = {
      key,
      done: (onReply) => (reply) => {
        if (release()) onReply(reply)
      },
      options: (onFailure = (reason) => this.failed(reason)) => ({
        idempotencyKey: key,
        onFailure: (reason) => {
          if (release()) onFailure(reason)
        },
      }),
      release: () => void release(),
    }
    try {
      start(sending)
    } catch (err) {
      release()
      throw err
    }
    return true
  }

  /** The usual control: one operation per tap, its reply to `onReply`. */
  send<P, T>(
    operation: (params: P, done: Continuation<T>, options?: CallOptions) => void,
    params: NoInfer<P>,
    onReply: Continuation<T>,
  ): boolean {
    return this.run((sending) => operation(params, sending.done(onReply), sending.options()))
  }

  /** The page leaves after this reply: taps stay ignored until it has gone. */
  keep(): void {
    this.state.kept = true
  }

  /** Keeps the control held and goes back a second from now, as a page does after a save. */
  leaveLater(): void {
    this.keep()
    goBackLater(this.page)
  }

  /** The write is in the device's queue (true) or has been settled from there (false). */
  setQueued(queued: boolean): void {
    this.state.queued = queued
  }

  private failed(reason: FailureReason): void {
    if (reason === 'transport') this.page.toast(NETWORK_FAILED)
  }
}
