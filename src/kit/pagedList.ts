// The paged-list rule every list page follows: the first page is asked for without
// `page`/`limit` (the service returns its first page), later pages advance the counter
// before asking, and an empty page (an empty list, or the empty text in its place) says
// "到底部啦" while the counter keeps its value.
import type { Paged, Reply } from '../../contract'
import { DEFAULT_PAGE_LIMIT } from '../../contract/vocabulary'
import type { Continuation } from '../config/api'
import type { Page } from '../page'

export const END_OF_LIST = '到底部啦'
export const END_OF_LIST_MS = 1000
export const DEFAULT_LIMIT = DEFAULT_PAGE_LIMIT

export interface PagingState {
  page: number
  limit: number
}

/** The fields of a page that shows one paged list. */
export interface PagedListState<Row> extends PagingState {
  listData: Row[]
  /**
   * A first page has been answered, so an empty list means "nothing found": set by any
   * answer, one without rows or without `data` at all too, and never before one.
   */
  loaded: boolean
}

/** What a list page declares once, spread into its reactive state: `{ ...pagedListState<Row>(), … }`. */
export function pagedListState<Row>(limit = DEFAULT_LIMIT): PagedListState<Row> {
  return { listData: [], page: 1, limit, loaded: false }
}

/** `page` and `limit` of the pages after the first. */
export interface PageParams {
  page?: number
  limit?: number
}

/** Fetches one page; `extra` is empty for the first page, `{ page, limit }` after. */
export type PageFetch<Row> = (extra: PageParams, done: Continuation<Paged<Row>>) => void

/** The rows of a paged reply (`data.data`), whatever its code, or undefined when the reply has none. */
export function pageRows<Row>(reply: Reply<Paged<Row>>): Row[] | undefined {
  const rows = reply.data?.data
  return Array.isArray(rows) ? rows : undefined
}

/** A page past the last: `data.data` is an empty list, or the empty text some answers carry in its place. */
export function isEndOfList(reply: Reply<Paged<unknown>>): boolean {
  // Read as sent, not as the contract types it: the empty text is not a list.
  const rows: unknown = reply.data?.data
  return rows === '' || (Array.isArray(rows) && rows.length === 0)
}

export interface PagedList<Row> {
  /**
   * Back to page 1; `apply` receives the first page's rows (to replace what is shown).
   * `onReply` runs first on every first-page reply, rows or not.
   */
  first(apply: (rows: Row[]) => void, onReply?: (reply: Reply<Paged<Row>>) => void): void
  /** The next page; `apply` receives its rows when there are any (to append them). */
  next(apply: (rows: Row[]) => void): void
}

export function pagedList<Row>(page: Page, state: PagingState, fetch: PageFetch<Row>): PagedList<Row> {
  return {
    first(apply, onReply) {
      state.page = 1
      fetch({}, (reply) => {
        onReply?.(reply)
        const rows = pageRows<Row>(reply)
        if (rows) apply(rows)
      })
    },
    next(apply) {
      state.page += 1
      fetch({ page: state.page, limit: state.limit }, (reply) => {
        const rows = pageRows<Row>(reply)
        if (rows && rows.length > 0) apply(rows)
        else if (isEndOfList(reply))
          page.app.platform.ui.toast({ title: END_OF_LIST, icon: 'none', duration: END_OF_LIST_MS })
      })
    },
  }
}

/** A paged list drawn from the page's `listData`; `Fetched` is a row as the reply holds it. */
export interface ShownList<Fetched> {
  /**
   * Page 1 replaces `listData` (a reply without rows leaves it as it was) and marks the list
   * loaded; `onReply` runs first on every first-page reply, rows or not.
   */
  reload(onReply?: (reply: Reply<Paged<Fetched>>) => void): void
  /** Another list in the same place (a tab): emptied and not loaded until its first page answers. */
  restart(onReply?: (reply: Reply<Paged<Fetched>>) => void): void
  /** The next page, appended to `listData`. */
  more(): void
}

/** Rows are shown as they come, or as `arrive` makes them (marked, with players wired). */
export function shownList<Row>(page: Page, state: PagedListState<Row>, fetch: PageFetch<Row>): ShownList<Row>
export function shownList<Fetched, Row>(
  page: Page,
  state: PagedListState<Row>,
  fetch: PageFetch<Fetched>,
  arrive: (rows: Fetched[]) => Row[],
): ShownList<Fetched>
export function shownList<Fetched, Row>(
  page: Page,
  state: PagedListState<Row>,
  fetch: PageFetch<Fetched>,
  arrive?: (rows: Fetched[]) => Row[],
): ShownList<Fetched> {
  const list = pagedList<Fetched>(page, state, fetch)
  // Without `arrive` the overload above makes Fetched and Row the same type.
  const shown = arrive ?? ((rows: Fetched[]) => rows as unknown as Row[])
  const shownList: ShownList<Fetched> = {
    reload(onReply) {
      list.first(
        (rows) => (state.listData = shown(rows)),
        (reply) => {
          onReply?.(reply)
          state.loaded = true
        },
      )
    },
    restart(onReply) {
      state.listData = []
      state.loaded = false
      shownList.reload(onReply)
    },
    more() {
      list.next((rows) => state.listData.push(...shown(rows)))
    },
  }
  return shownList
}
