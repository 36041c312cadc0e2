import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'

const LEARNING_TAB_PARTS = [
  '/api/tpl/recentlyTpl',
  '/api/user/collect',
  '/api/tpl/myTplList',
  '/api/index/tplLabelList',
  '/api/tpl/recTplList',
]

describe('entry routing', () => {
  // A stored token is trusted without asking the service; its first token request finds out.
  it.each([
    ['no stored token', {}, false, 'pages/index/login'],
    ['an empty token', { userToken: '' }, false, 'pages/index/login'],
    ['a failed read', { userToken: 'tk' }, true, 'pages/index/login'],
    ['a token', { userToken: 'tk' }, false, 'pages/home/home'],
  ])('with %s opens %s', async (_name, storage, failReads, path) => {
    const { p } = await bootMemoryApp({ storage }, { prepare: (platform) => (platform.storage.failReads = failReads) })
    expect(p.paths).toEqual([path])
    // The only requests are the learning tab's own five parts.
    expect(p.http.exchanges.map((e) => e.path)).toEqual(path === 'pages/home/home' ? LEARNING_TAB_PARTS : [])
    expect(p.ui.toasts).toEqual([])
  })
})
