/*
 * Drives the paged lists with a fetch that answers nothing by itself: each request is pushed on
 * `sent` with its params and continuation, and `answer` finishes the latest one by hand. So a test
 * asks first, looks at the state in between if it wants to, then answers. The first group passes
 * `pagedList` callbacks that write the page's own `rows`; the second uses `shownList`, which
 * writes `listData` and `loaded` itself.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { Page, type AppContext } from '../page'
import { DEFAULT_LIMIT, pagedList, pagedListState, shownList, type PageParams } from './pagedList'
import { parseEnvelope, type Continuation } from '../config/api'
import type { Paged } from '../../contract'

class ListPage extends Page {
  /**
   * `page` and `limit` are what pagedList reads and moves; `rows` is changed only by the callbacks
   * and the tests, as pagedList stores no rows.
   */
  readonly state = reactive({ page: 1, limit: 15, rows: [] as number[] })
}

function setup() {
  const platform = createMemoryPlatform()
  const page = new ListPage({ platform } as unknown as AppContext, 'pages/x')
  const sent: Array<{ extra: PageParams; done: Continuation<Paged<number>> }> = []
  const list = pagedList<number>(page, page.state, (extra, done) => sent.push({ extra, done }))
  // Rows of any shape, broken ones included: the list must survive what a reply may hold, so
  // the reply is read as the API client reads a body, unchecked.
  const answer = (rows: unknown) => {
    // JSON drops a key whose value is undefined, so `answer(undefined)` produces a `data` object
    // without any list.
    const reply = parseEnvelope<Paged<number>>(JSON.stringify({ code: 1, msg: '', data: { data: rows } }))
    if (reply) sent.at(-1)?.done(reply)
  }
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
    list.next(append)
    // The counter moves 1, 2, 3, 4: the empty answer to page 3 does not set it back, so the next
    // request is for page 4.
    expect(sent.map((s) => s.extra)).toEqual([
      {},
      { page: 2, limit: 15 },
      { page: 3, limit: 15 },
      { page: 4, limit: 15 },
    ])
    expect(page.state.rows).toEqual([1, 2, 3])
    // One toast for four requests: only the third was answered empty, and the fourth is still
    // open.
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '到底部啦', icon: 'none', duration: 1000 })])
    // A reload from the top starts counting again.
    list.first((rows) => (page.state.rows = rows))
    answer([9])
    expect(page.state).toMatchObject({ page: 1, rows: [9] })
    expect(sent.at(-1)?.extra).toEqual({})
  })

  it.each([
    ['an empty list', []],
    ['the empty text', ''],
  ])('says "到底部啦" when a next page is %s, and appends nothing', (_, rows) => {
    const { page, list, answer, platform } = setup()
    page.state.rows = [1]
    list.next((more) => page.state.rows.push(...more))
    answer(rows)
    // `next` was called without `first`, so the counter goes from its initial 1 to 2 and stays
    // there after the empty answer.
    expect(page.state).toMatchObject({ page: 2, rows: [1] })
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '到底部啦' })])
  })

  it('leaves the list as it was when a reply carries no page', () => {
    const { page, list, answer, platform } = setup()
    page.state.rows = [1]
    list.next((rows) => page.state.rows.push(...rows))
    answer(undefined)
    list.first((rows) => (page.state.rows = rows))
    // A text other than the empty one is neither rows nor the end of the list, so nothing is
    // applied and no toast appears.
    answer('oops')
    expect(page.state.rows).toEqual([1])
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('paged list state and the shown list', () => {
  class ShownPage extends Page {
    readonly state = reactive({ ...pagedListState<{ id: number; seen?: boolean }>(), keyword: '' })
  }

  function shown() {
    const platform = createMemoryPlatform()
    const page = new ShownPage({ platform } as unknown as AppContext, 'pages/x')
    type Row = { id: number; seen?: boolean }
    const sent: Array<{ extra: PageParams; done: Continuation<Paged<Row>> }> = []
    // Holds one inner array per call of the preparing function, so a page prepared twice would
    // show up here.
    const arrived: number[][] = []
    const list = shownList<Row, Row>(
      page,
      page.state,
      (extra, done) => sent.push({ extra, done }),
      (rows) => (arrived.push(rows.map((r) => r.id)), rows.map((r) => ({ ...r, seen: true }))),
    )
    // Takes the whole `data`, unlike the helper of the first group, so that a reply with `data`
    // null can be sent.
    const answer = (data: unknown) => {
      const reply = parseEnvelope<Paged<Row>>(JSON.stringify({ code: 1, msg: '', data }))
      if (reply) sent.at(-1)?.done(reply)
    }
    return { platform, page, list, sent, arrived, answer }
  }

  it('starts every page with its own empty list on page 1 of the named default', () => {
    const a = pagedListState<number>()
    const b = pagedListState<number>(12)
    // Pushing into one state must not show in the other, which a shared default array would cause.
    a.listData.push(1)
    expect(a).toEqual({ listData: [1], page: 1, limit: DEFAULT_LIMIT, loaded: false })
    expect(b).toEqual({ listData: [], page: 1, limit: 12, loaded: false })
  })

  it('replaces the list from page 1 and appends later pages, each prepared as it arrives', () => {
    const { page, list, sent, arrived, answer } = shown()
    const replies: unknown[] = []
    list.reload((reply) => replies.push(reply.data))
    expect(page.state.loaded).toBe(false)
    answer({ data: [{ id: 1 }] })
    list.more()
    answer({ data: [{ id: 2 }, { id: 3 }] })
    expect(page.state).toMatchObject({ loaded: true, page: 2 })
    expect(page.state.listData).toEqual([1, 2, 3].map((id) => ({ id, seen: true })))
    // The second call gets only the new rows 2 and 3; row 1, already shown, is not prepared again.
    expect(arrived).toEqual([[1], [2, 3]])
    expect(sent.map((s) => s.extra)).toEqual([{}, { page: 2, limit: DEFAULT_LIMIT }])

    list.reload((reply) => replies.push(reply.data))
    answer({ data: [{ id: 9 }] })
    expect(page.state).toMatchObject({ page: 1, listData: [{ id: 9, seen: true }] })
    // Three answers have arrived with rows, but only the two reloads report theirs; `more` takes
    // no callback.
    expect(replies).toHaveLength(2)
  })

  it('tells every first-page reply; one without rows keeps the rows shown and reads as answered', () => {
    const { page, list, answer } = shown()
    const replies: unknown[] = []
    page.state.listData = [{ id: 4 }]
    list.reload((reply) => replies.push(reply.data))
    answer(null)
    expect(replies).toEqual([null])
    expect(page.state).toMatchObject({ loaded: true, listData: [{ id: 4 }] })
  })

  it('a restart (another tab) empties the list and reads as not answered until its first page does', () => {
    const { page, list, answer } = shown()
    list.reload()
    answer({ data: [{ id: 1 }] })
    list.restart()
    // Nothing may read as "nothing found" between the tap and the reply.
    expect(page.state).toMatchObject({ loaded: false, listData: [] })
    // The same null answer that kept row 4 in the test above leaves an empty list here, because
    // `restart` had already cleared it.
    answer(null)
    expect(page.state).toMatchObject({ loaded: true, listData: [] })
  })
})
