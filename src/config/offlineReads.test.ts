/*
 * Drives the API client over an in-memory platform whose requests, clock, network state and reply
 * store the tests control by hand. The first group lets a read succeed so that a copy exists,
 * fails it or goes offline, then brings the service back, watching what the page's callback
 * receives and what `shownSince` says. Order matters there: a reply goes to the latest exchange of
 * a path, and the clock is flushed before the outcome is checked. The later groups cover whose
 * copies they are and what erases them, the size bound, and the banner's wording.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { keysBeyondBound } from '../platform/replyBound'
import { MemoryReplyStore } from '../platform/memory/memoryReplies'
import { VirtualClock } from '../platform/memory/virtualClock'
import { bootMemoryApp } from '../testing/memoryApp'
import { ownRecord } from '../testing/accountRecords'
import { createApi, type Api } from './api'
import { accountTag, copyKey, KEPT_OWNER_KEY, offlineBannerText, RETRY_MS } from './offlineReads'
import type { Reply } from '../../contract'

const BASE = 'https://svc.test'
const BANNER = '/api/index/banner'
const DISCUSS = '/api/Discuss/subjectDiscuss'
const BANNERS = [{ id: 1, image: '/uploads/a.png', url: '', type: 1, title: '春招' }]
/**
 * Must differ from BANNERS: a refreshed reply reaches the page when its body is not the same text
 * as the copy's.
 */
const FRESH = [{ id: 2, image: '/uploads/b.png', url: '', type: 1, title: '秋招' }]

function setUp(token = 'tk'): { p: MemoryPlatform; api: Api; replies: Reply<unknown>[] } {
  const p = createMemoryPlatform({ storage: { userToken: token }, now: Date.UTC(2027, 0, 5, 1, 30) })
  return { p, api: createApi(p, BASE), replies: [] }
}

/** A banner read answered by the service, so a copy is kept. */
function keepBanners(p: MemoryPlatform, api: Api): void {
  api.banner({}, () => {})
  p.http.last(BANNER).replyOk('banner', BANNERS)
  p.clock.flush()
}

describe('a reading operation answered from its copy', () => {
  it('keeps a successful reply, answers a failed request from it, then delivers the fresh reply once the service answers', async () => {
    const { p, api, replies } = setUp()
    // Read before the copy is made, because the copy is stamped with the clock's time when its
    // reply arrives.
    const savedAt = p.clock.now()
    keepBanners(p, api)
    // Moves the failure a minute away from the copy, so `shownSince` can be seen to hold the
    // copy's time and not that of the failed request.
    p.clock.advance(60_000)

    api.banner({}, (r) => replies.push(r))
    p.http.last(BANNER).fail('request:fail connection refused')
    p.clock.flush()
    expect(replies.map((r) => r.data)).toEqual([BANNERS])
    expect(api.offlineReads.shownSince.value).toBe(savedAt)

    // Any reply of the service shows it is back: the read is sent again.
    api.specialList({}, () => {})
    // This success calls refresh(), which posts the banner read again. The exchange answered next
    // is therefore the third for BANNER, after the kept one and the failed one.
    p.http.last('/api/index/specialList').replyOk('specialList', [])
    p.http.last(BANNER).replyOk('banner', FRESH)
    p.clock.flush()
    expect(replies.map((r) => r.data)).toEqual([BANNERS, FRESH])
    expect(api.offlineReads.shownSince.value).toBeNull()
  })

  it('answers at once when the device says it is offline, and asks again when it comes back', async () => {
    const { p, api, replies } = setUp()
    keepBanners(p, api)
    p.network.setOnline(false)
    api.banner({}, (r) => replies.push(r))
    p.clock.flush()
    // The one exchange is that of keepBanners: with the device offline, the copy is looked up
    // first and nothing is posted when it is found.
    expect(p.http.to(BANNER)).toHaveLength(1)
    expect(replies).toHaveLength(1)

    p.network.setOnline(true)
    // Taken without a flush, since the network listener runs refresh() and posts as soon as the
    // device is back online.
    const again = p.http.last(BANNER)
    expect(again).not.toBe(p.http.to(BANNER)[0])
    // The same reply as the copy changes nothing on the page.
    again.replyOk('banner', BANNERS)
    p.clock.flush()
    expect(replies).toHaveLength(1)
    expect(api.offlineReads.shownSince.value).toBeNull()
  })

  it('while the service stays away, asks again every RETRY_MS and keeps the banner', async () => {
    const { p, api } = setUp()
    keepBanners(p, api)
    api.banner({}, () => {})
    p.http.last(BANNER).fail()
    p.clock.flush()
    // Serving the copy started the retry timer. When it fires, refresh() empties the list of shown
    // copies before posting, so the second failure has to put the request back for `shownSince` to
    // be set again.
    p.clock.advance(RETRY_MS)
    p.http.last(BANNER).fail()
    p.clock.flush()
    expect(p.http.to(BANNER)).toHaveLength(3)
    expect(api.offlineReads.shownSince.value).not.toBeNull()
  })

  // Each row reaches the failure by another way: page 2 is past the first page, giveBuild is not a
  // listed read, and subject 8 is a listed first page with nothing stored for it.
  it.each<[string, (api: Api, done: () => void) => void, string]>([
    [
      'a later page of a list',
      (api, done) => api.subjectDiscuss({ subject_id: 7, state: 0, page: 2, limit: 15 }, done),
      DISCUSS,
    ],
    ['a write', (api, done) => api.giveBuild({ discuss_id: 3 }, done), '/api/Discuss/giveBuild'],
    ['a read without a copy', (api, done) => api.subjectDiscuss({ subject_id: 8, state: 0 }, done), DISCUSS],
  ])('%s fails as a transport failure does', async (_what, call, path) => {
    const { p, api } = setUp()
    // For the first row this is the very request that later fails. It succeeded here, yet left no
    // copy, because its page is 2.
    api.subjectDiscuss({ subject_id: 7, state: 0, page: 2, limit: 15 }, () => {})
    p.http.last(DISCUSS).replyPage('subjectDiscuss', [])
    p.clock.flush()
    let called = false
    call(api, () => (called = true))
    p.http.last(path).fail()
    p.clock.flush()
    // `done` stands for the page's reply callback; it must stay silent, as a transport failure is
    // not a reply.
    expect(called).toBe(false)
    expect(api.offlineReads.shownSince.value).toBeNull()
  })

  it('gives the page only the reply of its latest request to an operation (a tab changed meanwhile)', async () => {
    const { p, api } = setUp()
    const shown: unknown[] = []
    // Calls are counted per path, not per fields, so both tabs share one count: this is call 1,
    // the one answered from the copy is call 2, and the other tab's is call 3.
    api.subjectDiscuss({ subject_id: 7, state: 0 }, () => {})
    p.http.last(DISCUSS).replyPage('subjectDiscuss', [])
    p.clock.flush()
    api.subjectDiscuss({ subject_id: 7, state: 0 }, (r) => shown.push(['全部', r.data]))
    p.http.last(DISCUSS).fail()
    p.clock.flush()
    // "精选" has no copy; when the service is back, "全部" must not come back over it.
    api.subjectDiscuss({ subject_id: 7, state: 1 }, (r) => shown.push(['精选', r.data]))
    p.http.last(DISCUSS).fail()
    p.clock.flush()
    // Call 3 found no copy but still settled the path, which dropped call 2 from the list of shown
    // copies.
    expect(api.offlineReads.shownSince.value).toBeNull()
    // Coming back online triggers refresh(), which now has nothing to send again, hence no pending
    // request.
    p.network.setOnline(false)
    p.network.setOnline(true)
    expect(p.http.pending).toEqual([])
    expect(shown).toHaveLength(1)
  })
})

describe('one account’s copies', () => {
  it('are not shown to another account, and go when that one keeps its own', async () => {
    const { p, api } = setUp('tk-a')
    keepBanners(p, api)
    expect(p.storage.read(KEPT_OWNER_KEY)).toBe(accountTag('tk-a'))
    // Swaps the token without any sign-out, so the first account's copies are still stored and the
    // owner tag alone keeps them from the second.
    p.storage.write('userToken', 'tk-b')
    let called = false
    api.banner({}, () => (called = true))
    p.http.last(BANNER).fail()
    p.clock.flush()
    expect(called).toBe(false)

    api.banner({}, () => {})
    p.http.last(BANNER).replyOk('banner', FRESH)
    p.clock.flush()
    // The first reply kept for the new owner clears the store before writing, so exactly one key
    // remains. The empty last argument is the body of a request without fields.
    expect([...p.replies.kept.keys()]).toEqual([copyKey(accountTag('tk-b'), BANNER, '')])
  })

  it('keeps nothing of a reply that arrives after the account ended', async () => {
    const { p, api } = setUp()
    api.banner({}, () => {})
    // The request left with a token, but keep() reads the stored token again when the reply comes
    // and finds none.
    p.storage.remove('userToken')
    p.http.last(BANNER).replyOk('banner', BANNERS)
    p.clock.flush()
    expect(p.replies.kept.size).toBe(0)
  })

  async function appWithCopy() {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/personal' })
    app.p.http.last('/api/user/userInfo').replyOk('userInfo', ownRecord())
    await app.p.settle()
    // Guards the tests below: without a copy here, finding an empty store afterwards would prove
    // nothing.
    expect(app.p.replies.kept.size).toBe(1)
    return app
  }

  it.each<[string, (app: Awaited<ReturnType<typeof appWithCopy>>) => Promise<void>]>([
    [
      'a 401 reply',
      async ({ p, context }) => {
        context.$api.totalNum({}, () => {})
        p.http.last('/api/user/totalNum').replyFailed('请重新登录', 401)
      },
    ],
    [
      'sign-out',
      async ({ p }) => {
        p.nav.navigateTo('/pages/personal/setUp')
        await p.settle()
        const page = p.stack.current()!.instance as import('../pages/personal/setUp').default
        // No write is waiting in this app, so sign-out goes straight to the request without a
        // question first.
        page.goClose()
        p.http.last('/api/user/logout').replyOk('logout', null, '退出成功')
      },
    ],
    [
      'account closure',
      async ({ p }) => {
        p.nav.navigateTo('/pages/personal/setUp')
        await p.settle()
        const page = p.stack.current()!.instance as import('../pages/personal/setUp').default
        page.confirm()
        p.http.last('/api/user/outUser').replyOk('outUser', null, '注销成功')
        p.clock.advance(1000)
      },
    ],
    [
      'a sign-in on another device',
      async ({ p }) => {
        p.clock.advance(5000)
        p.socket.last.open()
        // Here no HTTP reply ends the account; the news comes as a JSON message over the socket.
        p.socket.last.receive(JSON.stringify({ type: 'outLogin', data: '您的账号已在其他设备登录' }))
      },
    ],
  ])('are erased by %s', async (_why, end) => {
    const app = await appWithCopy()
    await end(app)
    await app.p.settle()
    expect(app.p.replies.kept.size).toBe(0)
    // The owner tag must go along with the copies, as erase() removes both.
    expect(app.p.storage.read(KEPT_OWNER_KEY)).toBeUndefined()
  })
})

describe('the bound of the kept replies', () => {
  // With a bound of 10: sizes 3+3+3 make 9 and all stay; 4+4+4 make 12, so k0 goes and 8 remain;
  // the 20 cannot fit alone, so k1 goes while the older k0 stays.
  it.each([
    ['all fit', [3, 3, 3], 10, []],
    ['the oldest go first', [4, 4, 4], 10, ['k0']],
    ['one larger than the bound is not kept', [2, 20, 2], 10, ['k1']],
  ])('%s', (_name, sizes, bound, dropped) => {
    const entries = sizes.map((size, i) => ({ key: `k${i}`, size, savedAt: i }))
    expect(keysBeyondBound(entries, bound)).toEqual(dropped)
  })

  it('the store drops the oldest copies once the bound is passed', () => {
    const clock = new VirtualClock(0)
    const store = new MemoryReplyStore(clock, 10)
    // The index serves as `savedAt`, making "a" the oldest. The bodies alone come to 12 characters
    // against a bound of 10.
    for (const [i, key] of ['a', 'b', 'c'].entries()) store.write(key, { body: 'xxxx', savedAt: i })
    clock.flush()
    expect([...store.kept.keys()]).toEqual(['b', 'c'])
  })
})

describe('the banner', () => {
  // The dates are built from local parts because the banner reads local hours and days, so the
  // result does not depend on the time zone. Months count from 0, so month 0 is shown as 1月.
  it.each([
    ['a copy of today says its time', new Date(2027, 0, 5, 9, 5), new Date(2027, 0, 5, 18, 0), '09:05'],
    ['an older copy says its day too', new Date(2027, 0, 3, 21, 40), new Date(2027, 0, 5, 8, 0), '1月3日 21:40'],
  ])('%s', (_name, savedAt, now, when) => {
    expect(offlineBannerText(savedAt.getTime(), now.getTime())).toBe(`离线模式 · 显示的是 ${when} 的内容`)
  })
})
