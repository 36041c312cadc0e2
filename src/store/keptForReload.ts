// What a page keeps in the tab's session storage so that nothing typed or recorded is lost
// when the browser reloads the tab (or brings back a tab it discarded in the background):
// the same page, loaded again at the same address as a reopened page, takes it back.
// A page opened by the app starts as it always did and writes over what an earlier page left.
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { watch } from 'vue'
import type { Disposer, KeyValueStorage, LoadKind, Query } from '../platform/types'

const PREFIX = 'tarvik.kept.'

export interface KeptForReload<T> {
  /** What an earlier life of this page at this address kept, when this load reopens it. */
  take(kind: LoadKind): T | undefined
  keep(value: T): void
  drop(): void
}

interface Place {
  path: string
  query: Query
}

const Stored = Type.Object({
  path: Type.String(),
  query: Type.Record(Type.String(), Type.String()),
  value: Type.Unknown(),
})

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
}

/**
 * One kept value under `key`, for the page at `place`. `schema` checks what the page needs
 * of a `T`; a value that does not match it (written by an older client, or damaged) is
 * treated as nothing kept.
 */
export function keptForReload<T>(
  session: KeyValueStorage,
  key: string,
  place: Place,
  schema: TSchema,
): KeptForReload<T> {
  const storageKey = PREFIX + key
  return {
    take(kind) {
      if (kind !== 'reopened') return undefined
      const text = session.read(storageKey)
      if (text === undefined) return undefined
      let stored: unknown
      try {
        stored = JSON.parse(text)
      } catch {
        return undefined
      }
      if (!Value.Check(Stored, stored)) return undefined
      if (stored.path !== place.path || !sameQuery(stored.query, place.query)) return undefined
      // Checked against the schema, and written by keep() of this same page.
      return Value.Check(schema, stored.value) ? (stored.value as T) : undefined
    },
    keep(value) {
      session.write(storageKey, JSON.stringify({ path: place.path, query: place.query, value }))
    },
    drop() {
      session.remove(storageKey)
    },
  }
}

/**
 * Keeps what `source` gives each time anything in it changes (at once, so a reload right
 * after a keystroke loses nothing); `undefined` drops it. Returns the disposer that stops.
 */
export function keepEveryChange<T>(kept: KeptForReload<T>, source: () => T | undefined): Disposer {
  const write = (value: T | undefined): void => (value === undefined ? kept.drop() : kept.keep(value))
  write(source())
  return watch(source, write, { deep: true, flush: 'sync' })
}
