import type { KeyValueStorage } from '../types'

/**
 * localStorage, or the tab's sessionStorage; a read that throws (storage disabled, quota
 * policy) counts as a missing key.
 */
export function createWebStorage(
  log: (...args: unknown[]) => void,
  kind: 'localStorage' | 'sessionStorage' = 'localStorage',
): KeyValueStorage {
  const store = (): Storage => window[kind]
  return {
    read(key) {
      try {
        return store().getItem(key) ?? undefined
      } catch (err) {
        log('storage read failed', key, err)
        return undefined
      }
    },
    write(key, value) {
      try {
        store().setItem(key, value)
      } catch (err) {
        log('storage write failed', key, err)
      }
    },
    remove(key) {
      try {
        store().removeItem(key)
      } catch (err) {
        log('storage remove failed', key, err)
      }
    },
  }
}
