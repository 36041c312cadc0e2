/*
 * Runs one set of history checks against the search tab and its twin, which differ in how they
 * open the next page. Each test boots an app with chosen storage, searches or clears through the
 * page's methods, then compares the stored `recordBox` text with the page state and the navigation
 * calls. The stored text is what links the two pages: each search appends to it, not to the list
 * on screen.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type SearchTab from './search'

const TAB = 'pages/search/search'
const OTHER = 'pages/index/search'

/**
 * Both entries are typed as `SearchTab`, since the other page shares its state and methods;
 * `storage` is merged over the signed-in token.
 */
async function open(entry: string, storage: Record<string, string> = {}) {
  const app = await bootMemoryApp({ storage: { userToken: 'tk', ...storage } }, { entry })
  return { ...app, page: app.top<SearchTab>() }
}

/**
 * The keyword goes in first because `goToList` takes it from the page state, not from an argument.
 */
function search(page: SearchTab, keyword: string): void {
  page.onKeyword(keyword)
  page.goToList()
}

describe('search history', () => {
  it('stores the first search and shows it at once, asking for suggestions on load', async () => {
    const { p, page } = await open(TAB)
    expect(p.http.last('/api/Discuss/searchLabel').form).toEqual({})
    // An empty list still shows the heading, as `showHistory` asks only for an array; `canClear`
    // needs at least one entry.
    expect(page.state).toMatchObject({ recordList: [], showHistory: true, canClear: false })
    search(page, '自我介绍')
    expect(p.storage.data.get('recordBox')).toBe('["自我介绍"]')
    expect(page.state).toMatchObject({ recordList: ['自我介绍'], canClear: true })
  })

  it('keeps duplicates and empty keywords in search order', async () => {
    const { p, page } = await open(TAB)
    for (const k of ['离职原因', '离职原因', '']) search(page, k)
    expect(JSON.parse(p.storage.data.get('recordBox') ?? '')).toEqual(['离职原因', '离职原因', ''])
    // The last of the three searches had an empty keyword, and it still opens the results.
    expect(p.nav.urls('navigateTo').at(-1)).toBe('/pages/index/searchList?keyword=&id=')
  })

  it('keeps a search made on the other search page when the tab searches next', async () => {
    const { p, page } = await open(OTHER)
    search(page, '优点')
    p.nav.switchTab('/' + TAB)
    await p.settle()
    const tab = p.stack.current()?.instance as SearchTab
    // The tab reads the stored text when it loads, so the search made on the other page is already
    // listed.
    expect(tab.state.recordList).toEqual(['优点'])
    search(tab, '缺点')
    expect(p.storage.data.get('recordBox')).toBe('["优点","缺点"]')
  })

  it('clears to the empty text with a toast; a page loaded afterwards shows no heading until it searches', async () => {
    const { p, page } = await open(TAB, { recordBox: '["a"]' })
    page.deleteBtn()
    expect(p.storage.data.get('recordBox')).toBe('')
    // The page that did the clearing holds `[]`, so its heading stays; a later load reads the
    // stored empty text as `''`, which is not an array and hides it.
    expect(page.state).toMatchObject({ recordList: [], showHistory: true, canClear: false })
    expect(p.ui.toasts).toEqual([expect.objectContaining({ title: '删除记录成功~', icon: 'none', duration: 1500 })])

    const later = await open(OTHER, { recordBox: '' })
    expect(later.page.state.showHistory).toBe(false)
    search(later.page, 'b')
    expect(later.page.state).toMatchObject({ recordList: ['b'], showHistory: true })
  })

  it('shows no toast and keeps the list when the clear is not stored', async () => {
    const { p, page } = await open(TAB, { recordBox: '["a"]' })
    // The write does nothing, so reading back still gives '["a"]' and `deleteBtn` returns before
    // touching the list.
    p.storage.write = () => {}
    page.deleteBtn()
    expect(page.state.recordList).toEqual(['a'])
    expect(p.ui.toasts).toEqual([])
  })

  it('treats a stored value that is not a list of texts as no history', async () => {
    // `JSON.parse` throws on this text and the result is `[]`, not `''`, so the heading shows and
    // the next search overwrites the bad value.
    const { p, page } = await open(TAB, { recordBox: '{oops' })
    expect(page.state).toMatchObject({ recordList: [], showHistory: true })
    search(page, 'k')
    expect(p.storage.data.get('recordBox')).toBe('["k"]')
  })

  it.each([
    [TAB, 'navigateTo'],
    [OTHER, 'redirectTo'],
  ] as const)('%s moves on with %s', async (entry, op) => {
    // Three separate apps, one per way of leaving, so each `nav.last` belongs to a single action
    // and the chip's storage starts without a history.
    const { p, page } = await open(entry)
    search(page, '压力 面试&')
    const reopened = await open(entry)
    reopened.page.goListName('旧词')
    const third = await open(entry)
    third.page.goList(42)
    expect([p, reopened.p, third.p].map((x) => x.nav.last)).toEqual([
      { op, url: '/pages/index/searchList?keyword=' + encodeURIComponent('压力 面试&') + '&id=' },
      { op, url: '/pages/index/searchList?keyword=' + encodeURIComponent('旧词') + '&id=' },
      { op, url: '/pages/index/topicDetails?id=42' },
    ])
    // A history chip does not add to the history.
    expect(reopened.p.storage.data.get('recordBox')).toBeUndefined()
  })
})
