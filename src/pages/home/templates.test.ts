// Template search, template details with the favourite switch, and the applications page.
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import type SearchList from './searchList'
import type TemplateDetails from './templateDetails'
import type Template from './template'

const TEMPLATES = '/api/tpl/recTplList'
const INFO = '/api/tpl/getTplInfo'
const DEFAULT_ID = '/api/index/getDefTplId'
const COLLECT = '/api/Subject/collect'
const APPLIED = '/api/tpl/myApplyTplList'

/**
 * The caller names the page type; `app.top()` is cast to it unchecked, so a type argument that
 * does not match `entry` still compiles. The stored `userToken` is there before the page opens.
 */
async function open<P>(entry: string): Promise<MemoryApp & { page: P }> {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry })
  return { ...app, page: app.top() as P }
}

/**
 * `kept` becomes `is_collection`, so 0 gives a template not yet favourited and 1 a favourited one.
 */
const tplInfo = (id: number, kept: number) => ({
  id,
  title: '应届生高频面试问题',
  desc: '',
  is_collection: kept,
  is_template: 1,
  tpl_info: { image: '/assets/img/tpl/a.png', label: [] },
  updatetime: 'x',
  subject_info: [],
})
/**
 * `info_id` is kept apart from `id` (5 gives 105), so a test can tell which of the two the page
 * puts into a link.
 */
const item = (id: number) => ({
  id,
  info_id: 100 + id,
  info: { id: 100 + id, title: `模板${id}`, desc: '' },
  image: '/assets/img/tpl/a.png',
  number: 3,
  label: [],
})

describe('template search', () => {
  it('searches only on "搜索", with the keywords alone, an empty input too; a template opens its details', async () => {
    const { p, page } = await open<SearchList>('pages/home/searchList')
    // Opening the page has sent no search, so the request checked next can only come from
    // `searchBtn`.
    expect(p.http.to(TEMPLATES)).toEqual([])
    page.searchBtn()
    expect(p.http.last(TEMPLATES).form).toEqual({ keywords: '' })
    p.http.last(TEMPLATES).replyPage('recTplList', [item(1), item(2)])
    page.state.keywords = '产品'
    page.searchBtn()
    expect(p.http.last(TEMPLATES).form).toEqual({ keywords: '产品' })
    // An empty result must replace the two rows of the first search, not leave them showing.
    p.http.last(TEMPLATES).replyPage('recTplList', [])
    expect(page.state.listData).toEqual([])
    page.useBtn(item(5))
    // 105 is the `info_id` of `item(5)`; a link built from `id` would end in 5.
    expect(p.nav.urls('navigateTo')).toEqual(['/pages/home/templateDetails?id=105'])
  })
})

describe('template details', () => {
  // An id of 0 and a missing id both count as unset, so both rows run the same steps.
  it.each([['?id=0'], ['']])('"%s" asks for the default draft, then switches and uses its real id', async (query) => {
    const { p, page } = await open<TemplateDetails>('pages/home/templateDetails' + query)
    p.http.last(DEFAULT_ID).replyOk('getDefTplId', 42)
    // The id arrives as the number 42 but is compared as text, since the recorded form holds
    // strings.
    expect(p.http.last(INFO).form).toEqual({ info_id: '42' })
    p.http.last(INFO).replyOk('getTplInfo', tplInfo(42, 0))
    expect(page.collected).toBe(false)
    page.collectBtn()
    // `bind_id` is the 42 the service returned, not the 0 or blank from the query.
    expect(p.http.last(COLLECT).form).toEqual({ type: '3', bind_id: '42' })
    page.useBtn()
    expect(p.nav.urls('navigateTo')).toEqual(['/pages/home/templateDetailsEditor?id=42'])
  })

  it('the favourite switch reloads on success, so "已收藏" comes from the service; a refusal only says why', async () => {
    const { p, page } = await open<TemplateDetails>('pages/home/templateDetails?id=9&type=2')
    expect(page.state.type).toBe('2')
    p.http.last(INFO).replyOk('getTplInfo', tplInfo(9, 0))
    page.collectBtn()
    p.http.last(COLLECT).replyFailed('面试稿不存在')
    // Still the single request made on opening: a refused switch does not reload.
    expect(p.http.to(INFO)).toHaveLength(1)
    page.collectBtn()
    p.http.last(COLLECT).replyOk('collect', null, '收藏成功')
    // The accepted switch alone changes nothing on screen; `collected` turns true only once the
    // reloaded template arrives with `is_collection` 1.
    expect(page.collected).toBe(false)
    p.http.last(INFO).replyOk('getTplInfo', tplInfo(9, 1))
    expect(page.collected).toBe(true)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['面试稿不存在', '收藏成功'])
  })
})

describe('applications', () => {
  it('lists each state from data.list.data; a tab asks for its state', async () => {
    const { p, page } = await open<Template>('pages/home/template')
    expect(p.http.last(APPLIED).form).toEqual({ state: '0' })
    const row = { id: 1, title: '稿1', updatetime: 'x', label: [], tpl_info: null, apply_state: 2 }
    page.tabsBtn(2)
    expect(p.http.last(APPLIED).form).toEqual({ state: '2' })
    // The rows sit one level deeper than in a plain paged reply, under `data.list.data`.
    p.http.last(APPLIED).replyOk('myApplyTplList', {
      state: 2,
      list: { data: [row], total: 1, current_page: 1, per_page: 15, last_page: 1 },
    })
    expect(page.state).toMatchObject({ type: 2, listData: [row], loaded: true })
  })
})
