// The addresses of the pages a tab shows, kept in the tab's session storage, so that a
// reload of the tab (or the browser bringing back a tab it discarded) can open them again.
import { entryAddress, type StackView } from '../pageStack'
import type { KeyValueStorage } from '../types'

const KEY = 'tarvik.pages'

export interface KeptStack {
  /** Writes the addresses of the pages on the stack, bottom first. */
  keep(view: StackView): void
  /** The addresses kept by the last run of this tab, when its top page was at `address`. */
  shownBefore(address: string): string[] | undefined
}

export function keptStack(session: KeyValueStorage): KeptStack {
  // Read once, before this run's first change writes over it.
  const before = read(session.read(KEY))
  return {
    keep(view) {
      if (view.pages.length > 0) session.write(KEY, JSON.stringify(view.pages.map(entryAddress)))
    },
    shownBefore(address) {
      return before && before[before.length - 1] === address ? before : undefined
    },
  }
}

function read(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string') ? value : undefined
  } catch {
    return undefined
  }
}
