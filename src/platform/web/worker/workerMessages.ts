// What the page and its service worker tell each other, and the names both rely on.
// Compiled for both, so it uses neither the page's globals nor the worker's.

/** The worker's cache of built files. */
export const CLIENT_CACHE = 'tarvik-client'

/** A file of the build: its name ends in its content's hash, so it never changes. */
export function isBuiltFile(pathname: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?)$/.test(pathname)
}

export type WorkerMessage =
  /** The waiting version takes over (the user chose to update). */
  | { type: 'SKIP_WAITING' }
  /** Built files the page loaded before the worker controlled it. */
  | { type: 'CACHE_URLS'; urls: string[] }

export const WorkerMessage = {
  /** A message the page sent, or undefined for anything else. */
  read(data: unknown): WorkerMessage | undefined {
    if (typeof data !== 'object' || data === null) return undefined
    const { type, urls } = data as { type?: unknown; urls?: unknown }
    if (type === 'SKIP_WAITING') return { type }
    if (type === 'CACHE_URLS' && Array.isArray(urls))
      return { type, urls: urls.filter((u): u is string => typeof u === 'string') }
    return undefined
  },
}
