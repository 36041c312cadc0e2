// How pages name and open each other: a page path from the registry (checked by the type
// checker) and a query of plain values, encoded here and nowhere else.
import type { Navigator } from './platform/types'
import { parsePageUrl } from './platform/pageStack'
import { pageRegistry, type PagePath, type StackPath, type TabPath } from './pages'

export type { PagePath, StackPath, TabPath }

export type QueryValue = string | number
export type PageQuery = Readonly<Record<string, QueryValue>>

/** On top (the default), in place of the current page, or as the only page. */
export type OpenMode = 'navigateTo' | 'redirectTo' | 'reLaunch'

const tabPaths = new Set<string>(pageRegistry.filter((meta) => meta.tab).map((meta) => meta.path))

function isTab(path: string): path is TabPath {
  return tabPaths.has(path)
}

/**
 * The address of a page: "/" + path, then "?k=v&k=v". Keys and values are
 * percent-encoded once, as the page stack decodes them once; an empty value stays "k=".
 */
export function pageUrl(path: PagePath, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return '/' + path + (pairs.length > 0 ? '?' + pairs.join('&') : '')
}

/** A tab page is switched to (tabs take no query); any other page is opened with its query. */
export function open(nav: Navigator, path: TabPath): void
export function open(nav: Navigator, path: StackPath, query?: PageQuery, mode?: OpenMode): void
export function open(nav: Navigator, path: PagePath, query?: PageQuery, mode?: OpenMode): void {
  openPage(nav, path, query, mode)
}

/** `open` without the overloads, for wrappers that declare their own. */
export function openPage(nav: Navigator, path: PagePath, query: PageQuery = {}, mode: OpenMode = 'navigateTo'): void {
  if (isTab(path)) nav.switchTab(pageUrl(path))
  else nav[mode](pageUrl(path, query))
}

/**
 * An in-app address that came from the service (a banner): opened as written when its
 * path is one of ours, a tab by switching to it. Returns false, opening nothing, otherwise.
 */
export function openAddress(nav: Navigator, address: string): boolean {
  const { path } = parsePageUrl(address)
  const meta = pageRegistry.find((m) => m.path === path)
  if (!meta) return false
  if (meta.tab) nav.switchTab(address)
  else nav.navigateTo(address)
  return true
}
