// Files kept beyond this run in IndexedDB: the blob and its name, by the caller's key.
import type { IDBPDatabase } from 'idb'
import type { KeptFiles } from '../types'
import { addLocalFile, localFile } from './localFiles'

const DB_NAME = 'tarvik-kept-files'
const STORE = 'files'

interface Kept {
  blob: Blob
  name: string
}

export function createWebKeptFiles(log: (...args: unknown[]) => void): KeptFiles {
  let opened: Promise<IDBPDatabase> | undefined
  // idb comes with the first file kept or looked for, not with the first screen's script.
  const db = (): Promise<IDBPDatabase> =>
    (opened ??= import('idb').then(({ openDB }) =>
      openDB(DB_NAME, 1, {
        upgrade(database) {
          database.createObjectStore(STORE)
        },
      }),
    ))
  const failed = (what: string) => (err: unknown) => {
    log(`kept file ${what} failed`, err)
    return undefined
  }
  return {
    keep(key, path, done) {
      const file = localFile(path)
      if (!file) return done?.(false)
      const value: Kept = { blob: file.blob, name: file.name }
      db()
        .then((d) => d.put(STORE, value, key))
        .then(
          () => done?.(true),
          (err: unknown) => {
            failed('keep')(err)
            done?.(false)
          },
        )
    },
    restore(key, done) {
      // A failed read is logged and answered as nothing kept; nothing is left to reject.
      void db()
        .then((d) => d.get(STORE, key) as Promise<Kept | undefined>)
        .catch(failed('restore'))
        .then((kept) => done(kept ? addLocalFile(kept.blob, kept.name) : undefined))
    },
    forget(key) {
      db()
        .then((d) => d.delete(STORE, key))
        .catch(failed('forget'))
    },
  }
}
