/*
 * Checks page addresses from both ends: the text that pageUrl builds, and the query a page
 * receives once that text is parsed again. A bare MemoryNavigator records the operation and
 * address it was asked for, which is enough for most tests of open and openAddress; one test boots
 * the app to follow a query through to the page stack.
 */
import { describe, expect, it } from 'vitest'
import { open, openAddress, pageUrl, type PageQuery } from './navigation'
import { parsePageUrl } from './platform/pageStack'
import { MemoryNavigator } from './platform/memory/memoryNavigator'
import { bootMemoryApp } from './testing/memoryApp'

describe('pageUrl', () => {
  it.each<[string, PageQuery, string]>([
    ['no query', {}, '/pages/index/questionDetails'],
    ['a number', { id: 12 }, '/pages/index/questionDetails?id=12'],
    ['an empty value', { keyword: '', id: '' }, '/pages/index/questionDetails?keyword=&id='],
    ['separators', { keyword: 'a&b=c?d#e' }, '/pages/index/questionDetails?keyword=a%26b%3Dc%3Fd%23e'],
    ['plus, space and percent', { keyword: '1+1 %' }, '/pages/index/questionDetails?keyword=1%2B1%20%25'],
    ['Chinese', { zy: '产品经理' }, '/pages/index/questionDetails?zy=%E4%BA%A7%E5%93%81%E7%BB%8F%E7%90%86'],
    ['a key that needs it', { 'a b': 'x' }, '/pages/index/questionDetails?a%20b=x'],
  ])('%s', (_name, query, url) => {
    expect(pageUrl('pages/index/questionDetails', query)).toBe(url)
  })

  it('gives the page back exactly the values it was opened with', () => {
    // urlDz holds a literal %20, which travels as %2520: one decoding restores it, a second would
    // turn it into a space.
    const query = { keyword: '压力 面试&100%+', urlDz: 'https://m.test/a?x=1&y=%20', id: '' }
    expect(parsePageUrl(pageUrl('pages/index/searchList', query)).query).toEqual(query)
  })
})

describe('open', () => {
  it('opens on top by default, in place or as the only page when asked, and switches to tabs', () => {
    const nav = new MemoryNavigator()
    open(nav, 'pages/index/questionDetails', { id: 3 })
    open(nav, 'pages/index/loginSetAccoun', { mobile: '13800000002', captcha: '1234' }, 'redirectTo')
    open(nav, 'pages/index/login', {}, 'reLaunch')
    // This path is a tab in the registry, so the default navigateTo mode is passed over for
    // switchTab.
    open(nav, 'pages/search/search')
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/index/questionDetails?id=3' },
      { op: 'redirectTo', url: '/pages/index/loginSetAccoun?mobile=13800000002&captcha=1234' },
      { op: 'reLaunch', url: '/pages/index/login' },
      { op: 'switchTab', url: '/pages/search/search' },
    ])
  })

  it('hands the opened page its query decoded once', async () => {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/index/tiaozhuan' })
    // The trailing % makes a second decoding show up, because decodeURIComponent throws on a lone
    // %.
    const keyword = '团队 合作&%'
    open(app.p.nav, 'pages/index/searchList', { keyword, id: '' })
    await app.p.settle()
    expect(app.p.stack.current()).toMatchObject({
      meta: { path: 'pages/index/searchList' },
      query: { keyword, id: '' },
    })
  })
})

describe('openAddress', () => {
  // The registry lookup uses the parsed path, but the navigator gets the address as written, so
  // the second case keeps its missing slash. An empty list of calls marks an address that is
  // refused.
  it.each([
    [
      'a page of ours',
      '/pages/index/questionList?num=1',
      [{ op: 'navigateTo', url: '/pages/index/questionList?num=1' }],
    ],
    ['without the leading slash', 'pages/index/allBank', [{ op: 'navigateTo', url: 'pages/index/allBank' }]],
    ['a tab', '/pages/home/home', [{ op: 'switchTab', url: '/pages/home/home' }]],
    ['a path we do not have', '/pages/evil/page?id=1', []],
    ['a web address', 'https://m.test/pages/index/index', []],
  ])('%s', (_name, address, calls) => {
    const nav = new MemoryNavigator()
    // The return value must agree with the record: true exactly when a call is expected.
    expect(openAddress(nav, address)).toBe(calls.length > 0)
    expect(nav.calls).toEqual(calls)
  })
})
