// A write that must not be lost to a bad connection: sent at once, and kept on the device
// when its request fails for transport (the page keeps what the user made and says so). It
// goes through the queue straight away when writes are already waiting (so they stay in
// order) or when it needs files whose upload failed. Its control shows it queued until the
// queue has it answered; the answer reaches the page as a reply would.
import type { FormOf, Reply, ReplyOf } from '../../contract'
import type { RetriedWrite } from '../../contract/retriedWrites'
import type { Continuation } from '../config/api'
import { hasLocalMedia, QUEUED_NOTICE, writePath, type MediaField } from '../config/writeQueue'
import type { Page } from '../page'
import { NETWORK_FAILED, type SendOnce, type Sending } from './sendOnce'

export interface QueueableWrite<N extends RetriedWrite> {
  operation: N
  params: FormOf<N>
  /** Pictures, a video or a recording, some perhaps still to upload. */
  media?: MediaField
}

/** Runs under `guard`: one write per tap. */
export function sendOrQueue<N extends RetriedWrite>(
  page: Page,
  guard: SendOnce,
  write: QueueableWrite<N>,
  onReply: Continuation<ReplyOf<N>>,
): boolean {
  return guard.run((sending) => sendOrQueueNow(page, guard, sending, write, onReply))
}

/** As sendOrQueue, for a send that the guard already holds (a write that first read an editor). */
export function sendOrQueueNow<N extends RetriedWrite>(
  page: Page,
  guard: SendOnce,
  sending: Sending,
  write: QueueableWrite<N>,
  onReply: Continuation<ReplyOf<N>>,
): void {
  const { writes } = page.app
  // The queue hands back the reply of this very operation.
  const answered = (reply: Reply<unknown>): void => onReply(reply as Reply<ReplyOf<N>>)

  const keep = (sendNow: boolean): void => {
    const kept = writes.add({ id: sending.key, operation: write.operation, params: write.params, media: write.media })
    if (!kept) {
      // Signed out meanwhile: nobody to keep it for.
      sending.release()
      page.toast(NETWORK_FAILED)
      return
    }
    let told = false
    const waiting = (): void => {
      sending.release()
      guard.setQueued(true)
      if (!told) page.toast(QUEUED_NOTICE)
      told = true
    }
    page.hold(
      writes.watch(sending.key, {
        settled(reply) {
          sending.release()
          guard.setQueued(false)
          answered(reply)
        },
        stalled: waiting,
      }),
    )
    if (sendNow) writes.flush()
    else waiting()
  }

  if (writes.count > 0 || hasLocalMedia(write.media)) return keep(true)
  page.app.$api.TokenRequest(
    writePath(write.operation),
    write.params,
    sending.done(answered),
    sending.options((reason) => {
      if (reason === 'transport') keep(false)
    }),
  )
}
