import type { NetworkStatus } from '../types'

/** The browser's own view of the connection: navigator.onLine and its online / offline events. */
export function createWebNetwork(): NetworkStatus {
  return {
    get online() {
      return navigator.onLine
    },
    onChange(fn) {
      const on = (): void => fn(true)
      const off = (): void => fn(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
