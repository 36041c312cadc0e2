// A page of one paged list under a tab strip, each tab another of the service's lists (the
// messages centre, 我的发布). A tab empties the list and asks for its first page, so the
// placeholder shows until the new list arrives; the bottom of the page asks for the next.
import type { Paged } from '../../contract'
import type { Continuation } from '../config/api'
import { Page } from '../page'
import { pagedListState, shownList, type PagedListState, type PageParams, type ShownList } from './pagedList'

export interface TabbedListState<Row> extends PagedListState<Row> {
  /** The tab strip. */
  list1: readonly string[]
  /** The position of the tab shown. */
  index: number
  baseUrl: string
}

export function tabbedListState<Row>(tabs: readonly string[]): TabbedListState<Row> {
  return { list1: tabs, index: 0, baseUrl: '', ...pagedListState<Row>() }
}

export abstract class TabbedListPage<Row> extends Page<Record<string, never>> {
  abstract override readonly state: TabbedListState<Row>

  /** Asks for one page of the list of the tab at `index`. */
  protected abstract fetchTab(index: number, extra: PageParams, done: Continuation<Paged<Row>>): void

  // Made at first use: the state is the subclass's and does not exist while this one is built.
  private shown: ShownList<Row> | undefined
  private get list(): ShownList<Row> {
    this.shown ??= shownList<Row>(this, this.state, (extra, done) => this.fetchTab(this.state.index, extra, done))
    return this.shown
  }

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  /** A tab: its list from the first page; a position that is no tab means the first. */
  click(index: number): void {
    const known = Number.isInteger(index) && index >= 0 && index < this.state.list1.length
    this.state.index = known ? index : 0
    this.list.restart()
  }
}
