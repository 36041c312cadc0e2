/*
 * Pins down how the API client turns contract rows into requests and replies into continuations or
 * failures. Most cases build the client directly on an in-memory platform, call an operation,
 * answer the recorded exchange and compare what the caller saw. Cases that depend on navigation
 * boot the whole app instead, since sign-in is opened as a page. The stored token decides the
 * outcome of token operations and uploads, so each case states its storage first.
 */
import { describe, expect, it } from 'vitest'
import { isOk, operations, type ApiEnvelope, type FormParams } from '../../contract'
import { createMemoryPlatform, type HttpExchange } from '../platform/memory'
import { bootMemoryApp } from '../testing/memoryApp'
import { createApi, formEncode } from './api'

const BASE = 'https://svc.test'

describe('operations built from the contract table', () => {
  it('has exactly one function per row, sent to its path in its form', () => {
    const p = createMemoryPlatform({ storage: { userToken: 'tk' } })
    const api = createApi(p, BASE)
    // These members of the API object are not contract rows, so they are taken out before the
    // names are compared. A new member that is no operation has to be added here.
    const forms = ['PlainRequest', 'TokenRequest', 'UploadRequest', 'offlineReads']
    expect(
      Object.keys(api)
        .filter((k) => !forms.includes(k))
        .sort(),
    ).toEqual(operations.map((r) => r.name).sort())

    for (const row of operations) {
      // Any row's function, with whatever fields: only the path and the form are looked at here.
      const send = api[row.name] as (params: FormParams, done: () => void) => void
      send({ k: 1 }, () => {})
      // The request is recorded during the call itself, so the newest exchange belongs to this
      // row.
      const sent = p.http.exchanges.at(-1)!
      expect(sent.url, row.name).toBe(BASE + row.path)
      // A token is stored for the whole loop, so a plain row without the header shows that the
      // form decides, not the storage.
      expect(sent.headers.token, row.name).toBe(row.form === 'token' ? 'tk' : undefined)
    }
    // One exchange per row also shows that building the client sends nothing and that no operation
    // sends twice.
    expect(p.http.exchanges).toHaveLength(operations.length)
  })
})

describe('request shape', () => {
  it('percent-encodes keys and values, numbers and empty values included', () => {
    // A space becomes %20 and not a plus sign, and & and = inside a value are escaped so they
    // can't split the field. An empty string still sends its key, as "e=".
    expect(formEncode({ 'k y': 'a&b=c', 名: '张 三', n: 3, e: '' })).toBe(
      'k%20y=a%26b%3Dc&%E5%90%8D=%E5%BC%A0%20%E4%B8%89&n=3&e=',
    )
  })

  it('leaves out fields given as undefined', () => {
    // Undefined drops the whole pair, while the empty string stays as "c=".
    expect(formEncode({ a: 1, b: undefined, c: '' })).toBe('a=1&c=')
  })

  it('posts the form with the JSON and form headers', () => {
    const p = createMemoryPlatform({ storage: { userToken: 'tk' } })
    createApi(p, BASE).subjectDiscuss({ subject_id: 12, state: 0 }, () => {})
    const sent = p.http.last('/api/Discuss/subjectDiscuss')
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      token: 'tk',
    })
    expect(sent.form).toEqual({ subject_id: '12', state: '0' })
  })
})

describe('typed from the contract', () => {
  it("takes exactly the operation's fields, and types the reply data of a success", () => {
    const p = createMemoryPlatform({ storage: { userToken: 'tk' } })
    const api = createApi(p, BASE)
    const titles: string[] = []
    // Integer fields take a page query's text as well as a number.
    api.subjectInfo({ subject_id: '5' }, (reply) => {
      if (isOk(reply)) titles.push(reply.data.title)
    })
    api.subjectInfo({ subject_id: 6 }, () => {})
    // @ts-expect-error a misspelt field
    api.subjectInfo({ subjct_id: 5 }, () => {})
    // @ts-expect-error a required field left out
    api.subjectInfo({}, () => {})
    // @ts-expect-error a field of another operation
    api.userInfo({ subject_id: 5 }, () => {})
    // @ts-expect-error a reply field the contract does not name
    api.subjectInfo({ subject_id: 5 }, (reply) => isOk(reply) && titles.push(reply.data.titel))
    // @ts-expect-error data is null unless the code is success
    api.subjectInfo({ subject_id: 5 }, (reply) => titles.push(reply.data.title))
    // The calls marked as type errors still run and send requests, so only the first two exchanges
    // are compared. The number 6 and the text '5' both arrive as text.
    expect(p.http.exchanges.slice(0, 2).map((e) => e.form)).toEqual([{ subject_id: '5' }, { subject_id: '6' }])
    // The code is the text '1' here, and isOk must accept it as success for the title to be
    // collected.
    p.http.exchanges[0]!.replyJson({ code: '1', msg: '', data: { id: 5, title: '自我介绍' } })
    expect(titles).toEqual(['自我介绍'])
  })
})

describe('replies', () => {
  // Sends one plain operation, which needs no stored token, lets the row answer it, then moves the
  // clock by the full request time-out. A row that answers nothing therefore ends in a time-out,
  // and a late second reply would show up in the list.
  function call(reply: (ex: ReturnType<ReturnType<typeof createMemoryPlatform>['http']['last']>) => void) {
    const p = createMemoryPlatform()
    const seen: ApiEnvelope[] = []
    createApi(p, BASE).getConfig({}, (r) => seen.push(r))
    reply(p.http.last())
    p.clock.advance(60000)
    return { seen, toasts: p.ui.toasts }
  }

  it.each([
    [
      'an HTTP error status with an envelope is a reply',
      (ex) => ex.replyJson({ code: 0, msg: 'bad' }, 500),
      [{ code: 0, msg: 'bad' }],
    ],
    ['a body that is not JSON is dropped', (ex) => ex.reply(200, '<html>'), []],
    ['a JSON value that is not an object is dropped', (ex) => ex.reply(200, '"x"'), []],
    ['a transport failure is silent', (ex) => ex.fail(), []],
    ['no reply within 60000 ms is silent', () => {}, []],
  ] as Array<[string, Parameters<typeof call>[0], unknown[]]>)('%s', (_name, reply, expected) => {
    const { seen, toasts } = call(reply)
    expect(seen).toEqual(expected)
    expect(toasts).toEqual([])
  })
})

describe('signed-out handling', () => {
  it('a 401 to a token operation relaunches sign-in, removes the token, toasts the message and drops the reply', async () => {
    const { p, context } = await bootMemoryApp({ storage: { userToken: 'old', recordBox: '["a"]' } })
    expect(p.currentPath).toBe('pages/home/home')
    let called = false
    context.$api.userInfo({}, () => (called = true))
    // Looked up by path because the home page may have sent requests of its own.
    p.http.last('/api/user/userInfo').replyJson({ code: 401, msg: '请先登录' }, 401)
    await p.settle()
    expect(p.paths).toEqual(['pages/index/login'])
    expect(p.storage.data.has('userToken')).toBe(false)
    // Signing out removes the token but leaves this other stored entry alone.
    expect(p.storage.data.get('recordBox')).toBe('["a"]')
    // The client passes no duration with this toast, so the 1500 is filled in by the platform's
    // toast.
    expect(p.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请先登录', 'default', 1500]])
    expect(called).toBe(false)
  })

  it('a 401 to a plain operation reaches the caller like any failure', async () => {
    const { p, context } = await bootMemoryApp({ storage: { userToken: 'old' } })
    const seen: ApiEnvelope[] = []
    context.$api.banner({}, (r) => seen.push(r))
    // Plain operations skip the signed-out check, so even a 401 code is handed on unchanged and
    // the token stays.
    p.http.last('/api/index/banner').replyJson({ code: '401', msg: 'x' })
    await p.settle()
    expect(seen).toEqual([{ code: '401', msg: 'x' }])
    expect(p.currentPath).toBe('pages/home/home')
    expect(p.storage.read('userToken')).toBe('old')
    expect(p.ui.toasts).toEqual([])
  })

  it('an empty stored token is still sent', () => {
    // Only a missing token counts as signed out; the empty string is a stored value and passes the
    // check.
    const p = createMemoryPlatform({ storage: { userToken: '' } })
    createApi(p, BASE).userInfo({}, () => {})
    expect(p.http.last('/api/user/userInfo').headers.token).toBe('')
  })

  it('without a stored token a token operation sends nothing and opens sign-in without a toast', async () => {
    const { p, context } = await bootMemoryApp()
    expect(p.currentPath).toBe('pages/index/login')
    context.$api.userInfo({}, () => {})
    await p.settle()
    expect(p.http.exchanges).toEqual([])
    // Sign-in is opened by relaunch, which replaces the page stack, so the page already there is
    // not stacked twice.
    expect(p.paths).toEqual(['pages/index/login'])
    expect(p.ui.toasts).toEqual([])
  })
})

describe('UploadRequest', () => {
  it('does nothing at all while signed out', () => {
    const p = createMemoryPlatform()
    createApi(p, BASE).UploadRequest(p.picker.picture().tempFilePath, () => {})
    p.clock.advance(60000)
    expect(p.http.exchanges).toEqual([])
    expect(p.logs).toEqual([])
  })

  it('sends the file as "file" with the token as a form field, and passes on every reply, 401 included', () => {
    const p = createMemoryPlatform({ storage: { userToken: '' } })
    const api = createApi(p, BASE)
    const seen: ApiEnvelope[] = []
    const file = p.picker.picture()
    // All three uploads are pending together and are answered below in the order sent.
    for (let i = 0; i < 3; i++) api.UploadRequest(file.tempFilePath, (r) => seen.push(r))
    const [ok, noUrl, signedOut] = p.http.exchanges
    expect(ok!.url).toBe(BASE + '/api/common/upload')
    expect(ok!.fileField).toBe('file')
    expect(ok!.file?.path).toBe(file.tempFilePath)
    expect(ok!.form).toEqual({ token: '' })
    // An upload carries its token in the form data only, unlike token operations, which use the
    // header.
    expect(ok!.headers.token).toBeUndefined()
    ok!.replyOk('upload', { url: '/uploads/a.jpg', fullurl: BASE + '/uploads/a.jpg' }, '上传成功')
    noUrl!.replyFailed('文件过大')
    signedOut!.replyJson({ code: 401, msg: '请先登录', data: { url: '' } })
    // Uploads hand replies straight to the caller without the signed-out check, so the 401 arrives
    // as a reply.
    expect(seen.map((r) => r.code)).toEqual([1, 0, 401])
    expect(p.ui.toasts).toEqual([])
  })
})

describe('callers that ask to hear of failures', () => {
  type Outcome = Array<string>
  function call(form: 'plain' | 'token', storage: Record<string, string>, answer: (ex: HttpExchange) => void) {
    const p = createMemoryPlatform({ storage })
    const seen: Outcome = []
    const api = createApi(p, BASE)
    const done = (r: ApiEnvelope) => seen.push(`reply ${String(r.code)}`)
    // Replies and failures go into the same list, so an exact match proves that one of the two
    // ran, and ran once.
    const options = { onFailure: (reason: string) => seen.push(reason), idempotencyKey: 'k-1' }
    if (form === 'plain') api.getConfig({}, done, options)
    else api.giveBuild({ discuss_id: 3 }, done, options)
    // While signed out a token operation sends nothing, so there may be no exchange to answer.
    const ex = p.http.exchanges.at(-1)
    if (ex) answer(ex)
    // Lets an unanswered call time out, and gives an answered one the chance to report wrongly a
    // second time.
    p.clock.advance(60000)
    return { seen, ex }
  }

  // The 502 page does arrive, but its body parses to no envelope, so it is reported as a transport
  // failure. The 401 is reported after the client has signed the user out, in place of the reply.
  it.each([
    ['a reply', 'token', (ex) => ex.replyFailed('不行'), ['reply 0']],
    ['a transport failure', 'token', (ex) => ex.fail(), ['transport']],
    ['no reply within the time-out', 'plain', () => {}, ['transport']],
    ['a body that is no envelope', 'plain', (ex) => ex.reply(502, '<html>'), ['transport']],
    ['a 401', 'token', (ex) => ex.replyJson({ code: 401, msg: '请先登录' }, 401), ['signed-out']],
  ] as Array<[string, 'plain' | 'token', (ex: HttpExchange) => void, Outcome]>)(
    'hear of %s exactly once',
    (_name, form, answer, expected) => {
      const { seen, ex } = call(form, { userToken: 'tk' }, answer)
      expect(seen).toEqual(expected)
      expect(ex?.headers['Idempotency-Key']).toBe('k-1')
    },
  )

  it('hear that nothing was sent while signed out', () => {
    const { seen, ex } = call('token', {}, () => {})
    expect(ex).toBeUndefined()
    expect(seen).toEqual(['signed-out'])
  })
})
