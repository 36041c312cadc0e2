/*
 * Checks the question-bank tab by the requests it sends and the state it shows, in an in-memory
 * app with no automatic answers. Requests stay open until a test replies to them by hand, which
 * lets it look at the page before and after each reply. Most cases turn on one rule: choosing a
 * filter changes only the criteria, and the next list request, whether from a tab, "确定" or
 * reach-bottom, carries them.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import type IndexPage from './index'

const LIST = '/api/index/specialTiList'
/**
 * The form before any choice. The initial special is the number 0, sent as '0', which differs from
 * the empty id that a tap on "全部" sends.
 */
const ALL_FILTERS = { special_id: '0', pinlv_type: '', is_study: '', articletags: '' }

const row = (id: number) => ({
  id,
  bank_id: 1,
  title: `题目${id}`,
  pinlv_list: 3,
  total_study: 1,
  total_comment: 0,
  is_study: 0,
})

async function openTab(
  storage: Record<string, string> = { userToken: 'tk' },
): Promise<MemoryApp & { page: IndexPage }> {
  const app = await bootMemoryApp({ storage }, { entry: 'pages/index/index' })
  return { ...app, page: app.top<IndexPage>() }
}

/**
 * Replies to the latest list request in the signed-in form, so it fits tabs opened with a token
 * and has to follow the action that sends the request.
 */
function answerList(app: MemoryApp, ...ids: number[]): void {
  app.p.http.last(LIST).replyPage('specialTiListToken', ids.map(row))
}

describe('question-bank tab', () => {
  it.each([
    ['a stored token', { userToken: 'tk' }, 'tk'],
    ['no token', {}, undefined],
  ])('with %s asks for the first page of everything in the matching form', async (_name, storage, header) => {
    const { p } = await openTab(storage)
    const first = p.http.last(LIST)
    expect(first.form).toEqual(ALL_FILTERS)
    // Both forms use the same path; the header is what tells them apart.
    expect(first.headers.token).toBe(header)
    expect(p.http.to(LIST)).toHaveLength(1)
    expect(p.http.last('/api/index/banner').form).toEqual({})
    expect(p.http.last('/api/index/specialList').form).toEqual({})
  })

  it('fills the tab strip with "全部" before the specials', async () => {
    const { p, page } = await openTab()
    p.http.last('/api/index/specialList').replyOk('specialList', [{ id: 4, title: 'HR终面' }])
    expect(page.state.list1).toEqual([
      { id: '', title: '全部' },
      { id: 4, title: 'HR终面' },
    ])
  })

  it('a tab change after three pages starts the new special from its first page, with the filters in force', async () => {
    const app = await openTab()
    const { p, page } = app
    answerList(app, 1)
    for (const id of [2, 3]) {
      p.stack.reachBottom()
      answerList(app, id)
    }
    // Index 1 of the frequency chips is id '3'. Choosing it sends nothing by itself; the tab
    // change below carries it.
    page.sonOne(1)
    page.tabsBtn({ id: 7, title: '压力面试' })
    // A first page is sent without `page` and `limit`, and the exact comparison would fail if the
    // earlier paging had leaked in.
    expect(p.http.last(LIST).form).toEqual({ ...ALL_FILTERS, special_id: '7', pinlv_type: '3' })
    answerList(app, 20)
    expect(page.state.listData.map((r) => r.id)).toEqual([20])
    p.stack.reachBottom()
    // Page 2, although three pages of the previous special were read: the count started over with
    // the tab change.
    expect(p.http.last(LIST).form).toEqual({ ...ALL_FILTERS, special_id: '7', pinlv_type: '3', page: '2', limit: '15' })
  })

  it('marks the tab of the special in force, the first one before any tap', async () => {
    const { p, page } = await openTab()
    p.http.last('/api/index/specialList').replyOk('specialList', [
      { id: 4, title: 'HR终面' },
      { id: 7, title: '压力面试' },
    ])
    // No tab has the id 0, so the lookup finds nothing and falls back to the first tab.
    const marked: number[] = [page.activeTab]
    // The third tab has id 7 and gives index 2; the first has the empty id, which matches exactly
    // and gives 0.
    for (const special of [page.state.list1[2]!, page.state.list1[0]!]) {
      page.tabsBtn(special)
      marked.push(page.activeTab)
    }
    expect(marked).toEqual([0, 2, 0])
  })

  it('"全部" sends the empty special', async () => {
    const { p, page } = await openTab()
    page.tabsBtn({ id: '', title: '全部' })
    expect(p.http.last(LIST).form.special_id).toBe('')
  })

  it('"重置" then "确定" sends empty frequency and study state', async () => {
    const { p, page } = await openTab()
    page.showBtn()
    // Both chips are moved off "全部" first, otherwise the empty values at the end would prove
    // nothing about the reset.
    page.sonOne(1)
    page.sonTwo(1)
    page.screen_close()
    expect(page.state.showRight).toBe(true)
    // Still only the request made on opening: a reset clears the choices and leaves both the panel
    // and the list as they are.
    expect(p.http.to(LIST)).toHaveLength(1)
    page.goSumbit()
    expect(page.state.showRight).toBe(false)
    expect(p.http.last(LIST).form).toMatchObject({ pinlv_type: '', is_study: '' })
  })

  it('chips chosen and the panel closed without "确定" apply to the next request', async () => {
    const app = await openTab()
    const { p, page } = app
    answerList(app, 1)
    page.showBtn()
    // The tags have to arrive before one is chosen, because `sonThree` ignores an index that has
    // no chip yet.
    p.http.last('/api/index/articletagsList').replyOk('articletagsList', ['沟通', '团队'])
    page.sonOne(2)
    page.sonTwo(2)
    // Index 0 is "全部", so index 2 is the second tag of the reply, "团队".
    page.sonThree(2)
    page.hideRight()
    expect(p.http.to(LIST)).toHaveLength(1)
    p.stack.reachBottom()
    expect(p.http.last(LIST).form).toEqual({
      special_id: '0',
      pinlv_type: '2',
      is_study: '1',
      articletags: '团队',
      page: '2',
      limit: '15',
    })
  })

  it('opening the panel puts the tag choice back at "全部", which is sent as the empty text', async () => {
    const { p, page } = await openTab()
    page.showBtn()
    p.http.last('/api/index/articletagsList').replyOk('articletagsList', ['沟通'])
    page.sonThree(1)
    page.hideRight()
    page.showBtn()
    // The choice is put back as soon as the panel opens, before the new tags are answered.
    expect(page.state).toMatchObject({ indexThree: 0, indexThreeText: '全部' })
    p.http.last('/api/index/articletagsList').replyOk('articletagsList', ['沟通', '压力'])
    expect(page.state.menuThree).toEqual(['全部', '沟通', '压力'])
    page.goSumbit()
    expect(p.http.last(LIST).form.articletags).toBe('')
  })

  it.each([
    [
      'type 1 with a page of ours',
      { type: 1, url: '/pages/index/questionList?num=1' },
      [{ op: 'navigateTo', url: '/pages/index/questionList?num=1' }],
    ],
    ['type 1 with a tab', { type: '1', url: '/pages/home/home' }, [{ op: 'switchTab', url: '/pages/home/home' }]],
    ['type 1 with a path we do not have', { type: 1, url: '/pages/evil/page' }, []],
    ['type 1 with a web address', { type: 1, url: 'https://m.test/x' }, []],
    [
      'type 2',
      { type: 2, url: 'https://m.test/a?x=1&y=2' },
      [{ op: 'navigateTo', url: '/pages/index/tiaozhuan?urlDz=' + encodeURIComponent('https://m.test/a?x=1&y=2') }],
    ],
    ['another type', { type: 3, url: '/pages/index/questionList?num=1' }, []],
  ])('a banner of %s', async (_name, banner, calls) => {
    const { p, page } = await openTab()
    p.http
      .last('/api/index/banner')
      // Some rows carry the type as text, as older services sent it: not the contract's shape.
      .replyJson({ code: 1, msg: '', data: [{ image: 'https://svc.test/b.jpg', ...banner }] })
    // Navigation before the tap is cut off, so an empty expectation means that the tap itself
    // opened nothing.
    const before = p.nav.calls.length
    page.bannerBtn(0)
    expect(p.nav.calls.slice(before)).toEqual(calls)
  })

  it('offers the tab itself to the share facility', async () => {
    const { p } = await openTab()
    expect(p.stack.share()).toEqual({ title: 'Tarvik面试', path: '/pages/index/index' })
  })
})
