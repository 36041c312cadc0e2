// The head start end to end below the browser: the service's list for a page, the script
// that sends it before the app runs, and the app's calls taking the replies.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstReadRequests } from '../../../contract/firstReads'
import { formEncode } from '../../config/api'
import type { PostRequest } from '../types'
import { FIRST_READS_KEPT_MS, takeFirstRead } from './firstReads'
import { createWebHttp } from './webHttp'

/**
 * Kept as text, not imported, so that each test can run it afresh against the window and address
 * it sets up. The path is resolved from the working directory.
 */
const SCRIPT = readFileSync('public/first-reads.js', 'utf8')
const ORIGIN = 'https://m.tarvik.example'

interface Sent {
  url: string
  headers: Record<string, string>
  body: string
}

/**
 * One object plays the window for both sides: the script runs against it, and takeFirstRead reads
 * it as the global window, so what the script leaves there reaches the app's calls.
 */
type FakeWindow = Record<string, unknown> & { __firstReads?: unknown }

let win: FakeWindow
let sent: Sent[]

/** Runs the script as a page at `address` with this stored token would; what it sent. */
function openPage(address: string, token: string | null, page = address.split('?')[0]?.slice(1) ?? '') {
  const reads = JSON.stringify(firstReadRequests(page))
  // The reply repeats the request's body, so a test can tell which read a reply was sent for.
  const fetch = (url: string, init: { headers: Record<string, string>; body: string }) => {
    sent.push({ url, headers: init.headers, body: init.body })
    return Promise.resolve({ status: 200, text: () => Promise.resolve(`reply to ${init.body}`) })
  }
  // Filled in rather than replaced: the global window set before each test is this same object,
  // and takeFirstRead compares a call's origin with its location.
  Object.assign(win, {
    localStorage: { getItem: (key: string) => (key === 'userToken' ? token : null) },
    location: new URL(ORIGIN + address),
    fetch,
  })
  const document = { currentScript: { getAttribute: (name: string) => (name === 'data-reads' ? reads : null) } }
  // A new context has the language's own globals only, so URLSearchParams has to be handed in.
  runInNewContext(SCRIPT, { window: win, document, URLSearchParams })
}

/** A call as the app's service layer makes it. */
function call(path: string, params: Record<string, string | number>, token?: string): PostRequest {
  // Without a token the header is absent altogether, which takeFirstRead compares as an empty one.
  return {
    url: ORIGIN + path,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { token }),
    },
    body: formEncode(params),
    timeoutMs: 1000,
  }
}

beforeEach(() => {
  sent = []
  win = { setTimeout, clearTimeout }
  // takeFirstRead looks up window when called, not on import, so setting it here is early enough.
  Object.assign(globalThis, { window: win })
})
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window')
  vi.unstubAllGlobals()
})

describe('reads sent ahead', () => {
  it("go out for the page's address, and each is taken once by the call it was sent for", async () => {
    openPage('/pages/index/topicDetails?id=97', 'tk')
    expect(sent.map((s) => [s.url, s.body, s.headers.token])).toEqual([
      [`${ORIGIN}/api/Subject/subjectInfo`, 'subject_id=97', 'tk'],
      [`${ORIGIN}/api/Discuss/subjectDiscuss`, 'state=0&subject_id=97', 'tk'],
      [`${ORIGIN}/api/user/userInfo`, '', 'tk'],
    ])
    // The page orders its fields its own way.
    const discuss = call('/api/Discuss/subjectDiscuss', { subject_id: '97', state: 0 }, 'tk')
    // Found although the fields come in another order: takeFirstRead sorts them, so both give
    // "/api/Discuss/subjectDiscuss?state=0&subject_id=97".
    await expect(takeFirstRead(discuss)).resolves.toEqual({ status: 200, body: 'reply to state=0&subject_id=97' })
    // The first take left undefined under that key; the other reads stay available.
    expect(takeFirstRead(discuss)).toBeNull()
    expect(takeFirstRead(call('/api/user/userInfo', {}, 'tk'))).not.toBeNull()
  })

  // Each call departs in one respect from the subjectInfo call that would match, so each row tests
  // one condition alone.
  it.each([
    ['another token', call('/api/Subject/subjectInfo', { subject_id: 97 }, 'other')],
    ['no token', call('/api/Subject/subjectInfo', { subject_id: 97 })],
    ['another question', call('/api/Subject/subjectInfo', { subject_id: 98 }, 'tk')],
    ['a field more', call('/api/Subject/subjectInfo', { subject_id: 97, page: 2 }, 'tk')],
    [
      'another service',
      {
        ...call('/api/Subject/subjectInfo', { subject_id: 97 }, 'tk'),
        url: 'https://api.example/api/Subject/subjectInfo',
      },
    ],
    [
      'a write',
      {
        ...call('/api/Subject/subjectInfo', { subject_id: 97 }, 'tk'),
        headers: { ...call('/api/Subject/subjectInfo', {}, 'tk').headers, 'Idempotency-Key': 'k' },
      },
    ],
  ])('are not taken by a call with %s', (_what, req) => {
    openPage('/pages/index/topicDetails?id=97', 'tk')
    expect(takeFirstRead(req)).toBeNull()
  })

  it('are not taken once their seconds are over', () => {
    openPage('/pages/index/topicDetails?id=97', 'tk')
    const req = call('/api/Subject/subjectInfo', { subject_id: 97 }, 'tk')
    // One millisecond past the limit, as the age must exceed FIRST_READS_KEPT_MS.
    expect(takeFirstRead(req, Date.now() + FIRST_READS_KEPT_MS + 1)).toBeNull()
    // By the real time this would still be early enough, but the late call before it deleted the
    // whole record.
    expect(takeFirstRead(req)).toBeNull()
  })

  it('are not sent without a token, nor a read whose field the address lacks', () => {
    openPage('/pages/index/topicDetails?id=97', null)
    expect(sent).toEqual([])
    expect(win.__firstReads).toBeUndefined()
    openPage('/pages/index/topicDetails', 'tk')
    // Nothing was recorded by the first opening, so this is the second's alone: userInfo takes no
    // field from the address.
    expect(sent.map((s) => s.url)).toEqual([`${ORIGIN}/api/user/userInfo`])
  })

  it('leave the call to go out itself when the one sent ahead was lost', async () => {
    openPage('/pages/home/templateDetailsEditor?id=5', 'tk')
    const first = win.__firstReads as { sent: Record<string, { reply: Promise<unknown> }> }
    // Null stands for a reply lost on the way. The entry itself remains, so the call still takes
    // it and learns of the loss only once the promise resolves.
    for (const read of Object.values(first.sent)) read.reply = Promise.resolve(null)
    const own: string[] = []
    vi.stubGlobal('fetch', (url: string) => {
      own.push(url)
      return Promise.resolve({ status: 200, text: () => Promise.resolve('fresh') })
    })
    const reply = await new Promise((resolve, reject) =>
      createWebHttp().post(call('/api/tpl/getTplInfo', { info_id: 5 }, 'tk'), { success: resolve, fail: reject }),
    )
    expect(reply).toEqual({ status: 200, body: 'fresh' })
    // One request of its own, so the call neither gave up nor sent twice.
    expect(own).toEqual([`${ORIGIN}/api/tpl/getTplInfo`])
  })
})
