/*
 * Checks that page addresses kept by one run come back to the next only when its address matches
 * the last one kept. Two `keptStack` calls on one `MemoryStorage` play the two runs.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../memory'
import type { StackView } from '../pageStack'
import type { PageMeta } from '../types'
import { keptStack } from './keptStack'

const meta = (path: string): PageMeta => ({
  path,
  title: '',
  tab: false,
  root: false,
  ownHeader: false,
  noTitleBar: false,
})
/**
 * Each pair is a path and its query without the "?"; pairs go bottom page first, so the last is
 * the top.
 */
const view = (...addresses: Array<[string, string]>): StackView => ({
  pages: addresses.map(([path, search], key) => ({
    key,
    meta: meta(path),
    instance: { path },
    query: {},
    search,
    title: '',
  })),
  keptTabs: [],
  startScreen: false,
})

describe('the pages a tab showed', () => {
  it('are given back to the next run of the tab when its address is still the top page', () => {
    const session = new MemoryStorage()
    keptStack(session).keep(view(['pages/home/home', ''], ['pages/index/contentEditing', 'info_id=5']))
    const next = keptStack(session)
    expect(next.shownBefore('/pages/index/contentEditing?info_id=5')).toEqual([
      '/pages/home/home',
      '/pages/index/contentEditing?info_id=5',
    ])
    expect(next.shownBefore('/pages/index/contentEditing?info_id=6')).toBeUndefined()
  })

  // If storage were read lazily, the second `keep` would already have replaced the list and the
  // lookup would find `indexNews` on top.
  it('are read before this run writes its own', () => {
    const session = new MemoryStorage()
    keptStack(session).keep(view(['pages/home/home', '']))
    const next = keptStack(session)
    next.keep(view(['pages/index/indexNews', '']))
    expect(next.shownBefore('/pages/home/home')).toEqual(['/pages/home/home'])
  })

  // '{' makes `JSON.parse` throw, 'null' is no array, '[]' has no top page, and '[1]' fails the
  // string check.
  it.each(['', 'null', '[]', '[1]', '{'])('nothing comes of a kept value %j', (text) => {
    const session = new MemoryStorage({ 'tarvik.pages': text })
    expect(keptStack(session).shownBefore('/pages/home/home')).toBeUndefined()
  })
})
