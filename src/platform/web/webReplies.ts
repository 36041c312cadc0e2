// Kept replies in IndexedDB (through idb). Each step waits for the one before it, so a clear
// is never overtaken by an older write.
import type { DBSchema, IDBPDatabase } from 'idb'
import type { KeptReply, ReplyStore } from '../types'
import { KEPT_REPLIES_BOUND, keysBeyondBound, type KeptSize } from '../replyBound'

interface RepliesDb extends DBSchema {
  copies: { key: string; value: KeptReply }
  /** The size and age of each copy, read when trimming without reading the bodies. */
  sizes: { key: string; value: KeptSize }
}

const DB_NAME = 'tarvik-replies'

export function createWebReplyStore(
  log: (...args: unknown[]) => void,
  /** Until when the store waits before it is opened: the first screen's turn. */
  firstOpen: () => Promise<void>,
  bound = KEPT_REPLIES_BOUND,
): ReplyStore {
  let db: Promise<IDBPDatabase<RepliesDb>> | undefined
  // idb comes with the first reply to keep, not with the first screen's script, and once the
  // first screen has drawn: the steps wait in their order until then.
  const open = (): Promise<IDBPDatabase<RepliesDb>> =>
    (db ??= firstOpen()
      .then(() => import('idb'))
      .then(({ openDB }) =>
        openDB<RepliesDb>(DB_NAME, 1, {
          upgrade(created) {
            created.createObjectStore('copies')
            created.createObjectStore('sizes', { keyPath: 'key' })
          },
        }),
      ))
  let queue: Promise<unknown> = Promise.resolve()
  const step = <T>(what: string, run: (d: IDBPDatabase<RepliesDb>) => Promise<T>, fallback: T): Promise<T> => {
    const next = queue
      .then(async () => run(await open()))
      .catch((err: unknown) => {
        log('kept replies:', what, 'failed', err)
        return fallback
      })
    queue = next
    return next
  }

  return {
    read(key, done) {
      void step('read', (d) => d.get('copies', key), undefined).then((kept) => done(kept))
    },
    write(key, kept) {
      void step(
        'write',
        async (d) => {
          const tx = d.transaction(['copies', 'sizes'], 'readwrite')
          const copies = tx.objectStore('copies')
          const sizes = tx.objectStore('sizes')
          await copies.put(kept, key)
          await sizes.put({ key, size: kept.body.length, savedAt: kept.savedAt })
          for (const dropped of keysBeyondBound(await sizes.getAll(), bound)) {
            await copies.delete(dropped)
            await sizes.delete(dropped)
          }
          await tx.done
        },
        undefined,
      )
    },
    clear() {
      void step(
        'clear',
        async (d) => {
          const tx = d.transaction(['copies', 'sizes'], 'readwrite')
          await Promise.all([tx.objectStore('copies').clear(), tx.objectStore('sizes').clear(), tx.done])
        },
        undefined,
      )
    },
  }
}
