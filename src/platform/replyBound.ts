// The size bound of the kept replies, the same on every platform.

/** Text kept at most, in UTF-16 code units of the bodies (about twice as many bytes). */
export const KEPT_REPLIES_BOUND = 4_000_000

export interface KeptSize {
  key: string
  size: number
  savedAt: number
}

/**
 * The keys to drop so that what remains fits `bound`: the newest are kept, and a copy
 * larger than the bound alone is not kept at all.
 */
export function keysBeyondBound(entries: Iterable<KeptSize>, bound: number): string[] {
  const newestFirst = [...entries].sort((a, b) => b.savedAt - a.savedAt)
  const dropped: string[] = []
  let total = 0
  for (const entry of newestFirst) {
    if (total + entry.size > bound) dropped.push(entry.key)
    else total += entry.size
  }
  return dropped
}
