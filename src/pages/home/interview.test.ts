/*
 * Boots the page in the in-memory app, answers its banner request by hand and checks what was
 * sent, what the page holds and which navigation call a tap leads to. Each case boots its own app
 * through `openPlaza`. The banner reply has to come before the tap, because the page looks the
 * tapped index up in the banners it already holds.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type InterviewPage from './interview'

const BANNER = '/api/index/banner'
const banner = (id: number, type: number, url: string) => ({
  id,
  title: `图${id}`,
  image: `https://svc.test/b${id}.jpg`,
  type,
  url,
})

async function openPlaza() {
  // The draft editor's save-success page hands over to the plaza with no query.
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/interview' })
  return { ...app, page: app.top<InterviewPage>() }
}

describe('interview plaza', () => {
  it('asks for the groups and then the plaza banners, without a token', async () => {
    const { p, page } = await openPlaza()
    const paths = p.http.exchanges.map((e) => e.path)
    expect(paths.indexOf('/api/activity/getActivityList')).toBeLessThan(paths.indexOf(BANNER))
    // The page passes the number 3; the recorded form holds it as text.
    expect(p.http.last(BANNER).form).toEqual({ types: '3' })
    expect(p.http.last(BANNER).headers.token).toBeUndefined()
    // Nothing has been answered yet, so the field still has its initial empty string rather than a
    // list.
    expect(page.state.bannerData).toBe('')
  })

  it.each([
    [
      'kind 1 opens the in-app page in its url',
      banner(1, 1, '/pages/home/myDraft'),
      'navigateTo',
      '/pages/home/myDraft',
    ],
    [
      'kind 2 opens the web page viewer with its url encoded once',
      banner(2, 2, 'https://www.ncss.cn/a?b=1&c=2'),
      'navigateTo',
      '/pages/index/tiaozhuan?urlDz=' + encodeURIComponent('https://www.ncss.cn/a?b=1&c=2'),
    ],
    ['kind 1 to a tab switches to it', banner(3, 1, '/pages/index/index'), 'switchTab', '/pages/index/index'],
  ] as const)('a banner of %s', async (_name, record, op, url) => {
    const { p, page } = await openPlaza()
    // The record under test sits at index 1 behind a filler, so a tap that ignored its index would
    // open the filler's address and fail the comparison.
    p.http.last(BANNER).replyOk('banner', [banner(9, 2, 'https://x.test'), record])
    page.bannerBtn(1)
    await p.settle()
    expect(p.nav.urls(op)).toEqual([url])
  })

  it.each([
    ['another kind', banner(4, 5, '/pages/home/myDraft')],
    ['an in-app url that is not one of our pages', banner(5, 1, '/pages/nowhere/x')],
  ])('a banner of %s opens nothing', async (_name, record) => {
    const { p, page } = await openPlaza()
    p.http.last(BANNER).replyOk('banner', [record])
    page.bannerBtn(0)
    // Index 1 lies past the single banner, so this tap has no record at all and must be harmless
    // too.
    page.bannerBtn(1)
    await p.settle()
    expect(p.paths).toEqual(['pages/home/interview'])
  })
})
