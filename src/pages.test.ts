/*
 * Checks the page registry against the tab bar, the separate tab list and the page files on disk,
 * then imports each page's logic for real. Importing the registry already builds the tab bar, so a
 * missing tab icon fails the whole suite before a case runs.
 */
import { describe, expect, it } from 'vitest'
import { loadPageLogic, pageFileFaults, pageRegistry, tabBar } from './pages'
import { TAB_PAGES } from './tabPages'

describe('page registry', () => {
  it('lists 57 distinct pages, the entry page first, and the tab bar names exactly the tab pages', () => {
    const paths: string[] = pageRegistry.map((m) => m.path)
    expect(new Set(paths).size).toBe(57)
    expect(pageRegistry[0]).toMatchObject({ path: 'pages/index/indexNews', root: true, noTitleBar: true, tab: false })
    const tabs = pageRegistry.filter((m) => m.tab)
    expect(tabBar.map((t) => t.pagePath)).toEqual([
      'pages/home/home',
      'pages/index/index',
      'pages/search/search',
      'pages/activity/activity',
      'pages/personal/personal',
    ])
    expect(TAB_PAGES).toEqual(tabBar.map((t) => t.pagePath))
    // Sorted on both sides because the orders differ: the registry has the personal tab before
    // search and activity, the bar has it last.
    expect(tabs.map((m) => m.path).sort()).toEqual(tabBar.map((t) => t.pagePath).sort())
    expect(tabs.every((m) => m.root)).toBe(true)
    expect(pageRegistry.filter((m) => m.ownHeader).map((m) => m.path)).toEqual([
      'pages/index/login',
      'pages/index/loginAccount',
    ])
  })

  it('has the logic and the view of every registered page, and no page file it does not name', () => {
    expect(pageFileFaults()).toEqual([])
    // Missing files are reported before stray ones, whatever the order of the input.
    expect(
      pageFileFaults(
        ['pages/a/one', 'pages/a/two'],
        ['./pages/a/one.ts', './pages/a/one.vue', './pages/a/two.ts', './pages/a/helper.ts'],
      ),
    ).toEqual(['pages/a/two.vue is missing', 'pages/a/helper.ts is no registered page'])
  })

  it('loads a logic class for every registered page and refuses unknown ones', async () => {
    // The path is the assertion's message, so a failure names its page.
    for (const meta of pageRegistry) expect(typeof (await loadPageLogic(meta.path)), meta.path).toBe('function')
    // The lookup throws inside an async function, so the error arrives as a rejection.
    await expect(loadPageLogic('pages/nowhere/x')).rejects.toThrow('unknown page')
  })
})
