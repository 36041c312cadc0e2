import type { KeyValueStorage } from '../types'

/** localStorage; a read that throws (storage disabled, quota policy) counts as a missing key. */
export function createWebStorage(log: (...args: unknown[]) => void): KeyValueStorage {
  return {
    read(key) {
      try {
        return window.localStorage.getItem(key) ?? undefined
      } catch (err) {
        log('storage read failed', key, err)
        return undefined
      }
    },
    write(key, value) {
      try {
        window.localStorage.setItem(key, value)
      } catch (err) {
        log('storage write failed', key, err)
      }
    },
    remove(key) {
      try {
        window.localStorage.removeItem(key)
      } catch (err) {
        log('storage remove failed', key, err)
      }
    },
  }
}
