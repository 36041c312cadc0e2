// The replies public/first-reads.js asked for before the app ran: a page's call takes the
// one sent for it (same address, same fields, same token) instead of sending its own. Each
// is taken once, and only in the first seconds: a later call wants the service's state then.
import { IDEMPOTENCY_KEY_HEADER } from '../../../contract/retriedWrites'
import type { PostRequest } from '../types'

export interface FirstReply {
  status: number
  body: string
}

interface SentRead {
  /** The token it carried; empty for a read without one. */
  token: string
  /** Null when it was lost on the way. */
  reply: Promise<FirstReply | null>
}

declare global {
  interface Window {
    __firstReads?: { at: number; sent: Record<string, SentRead | undefined> }
  }
}

/** How long after the page's start a head-start reply may still be taken. */
export const FIRST_READS_KEPT_MS = 10_000

/** The reply sent ahead for this call, or null when there is none to take. */
export function takeFirstRead(req: PostRequest, now = Date.now()): Promise<FirstReply | null> | null {
  const first = window.__firstReads
  if (!first) return null
  if (now - first.at > FIRST_READS_KEPT_MS) {
    delete window.__firstReads
    return null
  }
  // A write is never answered by a read sent ahead of it.
  if (req.headers[IDEMPOTENCY_KEY_HEADER] !== undefined) return null
  let url: URL
  try {
    url = new URL(req.url)
  } catch {
    return null
  }
  if (url.origin !== window.location.origin) return null
  const form = new URLSearchParams(req.body)
  form.sort()
  const key = `${url.pathname}?${form.toString()}`
  const read = first.sent[key]
  if (!read || read.token !== (req.headers.token ?? '')) return null
  // Kept as taken, not removed: what was sent ahead stays on record.
  first.sent[key] = undefined
  return read.reply
}
