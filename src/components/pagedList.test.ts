/*
 * Drives pagedList with a hand-operated request function instead of a service. Each request is
 * recorded with its parameters and its continuation, and nothing comes back until the test calls
 * answer, so the order of asking and replying is explicit. The list keeps its counter in the
 * page's own state, where the assertions read it.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { Page, type AppContext } from '../page'
import { pagedList, type PageParams } from './pagedList'
import type { Continuation } from '../config/api'
import type { Paged, Reply } from '../../contract'

class ListPage extends Page {
  readonly state = reactive({ page: 1, limit: 15, rows: [] as number[] })
}

function setup() {
  const platform = createMemoryPlatform()
  const page = new ListPage({ platform } as unknown as AppContext, 'pages/x')
  const sent: Array<{ extra: PageParams; done: Continuation<Paged<number>> }> = []
  // Replies go to the latest request only, so each answer must follow the first or next call it
  // belongs to.
  const list = pagedList<number>(page, page.state, (extra, done) => sent.push({ extra, done }))
  // Rows of any shape, broken ones included: the list must survive what a reply may hold.
  const answer = (rows: unknown) =>
    sent.at(-1)?.done({ code: 1, msg: '', data: { data: rows } } as unknown as Reply<Paged<number>>)
  return { platform, page, list, sent, answer }
}

describe('paged list', () => {
  it('asks for the first page bare, advances before asking, keeps the counter after an empty page', () => {
    const { platform, page, list, sent, answer } = setup()
    const append = (rows: number[]) => page.state.rows.push(...rows)
    list.first((rows) => (page.state.rows = rows))
    answer([1, 2])
    list.next(append)
    answer([3])
    list.next(append)
    answer([])
    // Left unanswered on purpose: the request alone shows the counter went from 3 to 4 after the
    // empty page.
    list.next(append)
    expect(sent.map((s) => s.extra)).toEqual([
      {},
      { page: 2, limit: 15 },
      { page: 3, limit: 15 },
      { page: 4, limit: 15 },
    ])
    expect(page.state.rows).toEqual([1, 2, 3])
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '到底部啦', icon: 'none', duration: 1000 })])
    // A reload from the top starts counting again.
    list.first((rows) => (page.state.rows = rows))
    answer([9])
    expect(page.state).toMatchObject({ page: 1, rows: [9] })
    expect(sent.at(-1)?.extra).toEqual({})
  })

  it('leaves the list as it was when a reply carries no page', () => {
    const { page, list, answer, platform } = setup()
    page.state.rows = [1]
    list.next((rows) => page.state.rows.push(...rows))
    // Spreading undefined would throw, so the append callback must not run at all.
    answer(undefined)
    list.first((rows) => (page.state.rows = rows))
    answer('oops')
    expect(page.state.rows).toEqual([1])
    // A malformed reply is not taken for an empty page, so no end-of-list toast appears.
    expect(platform.ui.toasts).toEqual([])
  })
})
