/*
 * Checks the memory platform by moving its virtual clock by hand and comparing what callbacks
 * recorded with an expected list. Each test builds its own clock or platform, so timers, files and
 * requests do not carry over from one to the next. The usual course is to make a call, play the
 * other side (a server, a user, a device), advance or flush the clock, then compare. Order matters
 * in those lists: some answers arrive inside the test's own call, others wait for a tick. The page
 * tests also await `settle`, because pages are created asynchronously.
 */
import { describe, expect, it } from 'vitest'
import type { AppDefinition, PageInstance, PageMeta } from '../types'
import { createMemoryPlatform } from './index'
import { VirtualClock } from './virtualClock'

describe('VirtualClock', () => {
  it('fires timers in time order, ties in the order they were set, and repeats intervals', () => {
    const clock = new VirtualClock()
    const fired: string[] = []
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 200)
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 100)
    clock.setTimeout(() => fired.push(`a2@${clock.now()}`), 100)
    const every = clock.setInterval(() => fired.push(`i@${clock.now()}`), 150)
    // The interval was set at 0, so it fires at 150 and 300, with the 200 ms timer in between. A
    // timer due exactly at the end of the advance still fires.
    clock.advance(300)
    expect(fired).toEqual(['a@100', 'a2@100', 'i@150', 'b@200', 'i@300'])
    clock.clearTimer(every)
    // Clearing an undefined handle must be harmless, since holders such as the recorder keep their
    // timer in a field that may be undefined.
    clock.clearTimer(undefined)
    clock.advance(1000)
    // Still the five entries from before: the cleared interval would otherwise have fired again
    // during these 1000 ms.
    expect(fired).toHaveLength(5)
    expect(clock.now()).toBe(1300)
  })

  it('runs zero-delay timers set while flushing, and lets a timer cancel a later one', () => {
    const clock = new VirtualClock()
    const fired: number[] = []
    const later = clock.setTimeout(() => fired.push(2), 10)
    clock.setTimeout(() => {
      fired.push(1)
      // This timer is due at 0 and `later` at 10, so the cancellation comes in time and 2 is
      // missing from the result, although `later` was set first.
      clock.clearTimer(later)
      clock.setTimeout(() => fired.push(3), 0)
    }, 0)
    clock.flush()
    clock.advance(50)
    expect(fired).toEqual([1, 3])
  })
})

describe('MemoryHttp', () => {
  const post = {
    url: 'https://svc.test/api/user/login',
    headers: { token: 't' },
    body: 'account=%E5%BC%A0&password=a+b&empty=',
    timeoutMs: 60_000,
  }

  it('records the decoded form and delivers a reply the test gives, once', () => {
    const p = createMemoryPlatform()
    const seen: string[] = []
    p.http.post(post, { success: (r) => seen.push(`${r.status}:${r.body}`), fail: (e) => seen.push(e) })
    const ex = p.http.last('/api/user/login')
    // Form decoding turns `%E5%BC%A0` into 张 and the plus sign into a space, and keeps a field
    // with an empty value instead of dropping it.
    expect(ex.form).toEqual({ account: '张', password: 'a b', empty: '' })
    expect(ex.headers).toEqual({ token: 't' })
    // A 500 still arrives through `success`, because the client passes the status on without
    // judging it; `fail` is for requests that got no reply.
    ex.replyJson({ code: 1 }, 500)
    // The exchange is already settled, so neither this call nor the time-out passing below may add
    // a second outcome.
    ex.fail()
    p.clock.advance(60_000)
    expect(seen).toEqual(['500:{"code":1}'])
  })

  it('fails an unanswered request when its time-out passes', () => {
    const p = createMemoryPlatform()
    const seen: string[] = []
    p.http.post(post, { success: () => seen.push('reply'), fail: (e) => seen.push(e) })
    // One millisecond short of the 60,000 ms limit, to pin the exact moment of failure.
    p.clock.advance(59_999)
    expect(seen).toEqual([])
    p.clock.advance(1)
    expect(seen).toEqual(['post:fail timeout'])
  })

  it('answers through the responder after the latency, never inside the call', () => {
    const p = createMemoryPlatform()
    p.http.responder = (ex) => (ex.path === '/api/user/login' ? { json: { code: 1, msg: 'ok' } } : { fail: 'offline' })
    p.http.latencyMs = 30
    const seen: string[] = []
    p.http.post(post, { success: (r) => seen.push(r.body), fail: (e) => seen.push(e) })
    p.http.post(
      { ...post, url: 'https://svc.test/api/other' },
      { success: (r) => seen.push(r.body), fail: (e) => seen.push(e) },
    )
    // The responder has already been asked by now, but its answers sit on timers 30 ms ahead.
    expect(seen).toEqual([])
    p.clock.advance(30)
    // Both answers fall due at the same time and arrive in the order the requests were made.
    expect(seen).toEqual(['{"code":1,"msg":"ok"}', 'offline'])
  })

  it('uploads only files it handed out, and turns a download into a file', () => {
    const p = createMemoryPlatform()
    const seen: string[] = []
    const cb = { success: (r: { body: string }) => seen.push(r.body), fail: (e: string) => seen.push(e) }
    // An unknown path records no exchange; the failure is merely scheduled, which is why `last()`
    // below finds the second upload.
    p.http.upload(
      {
        url: 'https://svc.test/api/common/upload',
        filePath: 'nowhere.jpg',
        name: 'file',
        formData: {},
        timeoutMs: 60_000,
      },
      cb,
    )
    const picked = p.picker.picture()
    p.http.upload(
      {
        url: 'https://svc.test/api/common/upload',
        filePath: picked.tempFilePath,
        name: 'file',
        formData: { token: 'x' },
        timeoutMs: 60_000,
      },
      cb,
    )
    const up = p.http.last()
    expect([up.kind, up.fileField, up.file?.path, up.form]).toEqual([
      'upload',
      'file',
      picked.tempFilePath,
      { token: 'x' },
    ])
    up.replyJson({ code: 1 })
    p.clock.flush()
    // The reply is delivered inside `replyJson`, while the first upload's failure waits for the
    // flush, so the results come in the reverse order of the calls.
    expect(seen).toEqual(['{"code":1}', 'uploadFile:fail file not found'])

    let saved = ''
    p.http.download(
      { url: 'https://svc.test/uploads/code.png', timeoutMs: 60_000 },
      { success: (r) => (saved = `${r.status} ${r.tempFilePath}`), fail: () => {} },
    )
    p.http.last().reply(200, 'PNG')
    const [status, path] = saved.split(' ')
    expect(status).toBe('200')
    expect(p.files.get(path ?? '')?.content).toBe('PNG')
  })
})

describe('MemorySocket', () => {
  it('reports an error and a close when opening times out', () => {
    const p = createMemoryPlatform()
    const events: string[] = []
    const task = p.socket.connect({ url: 'wss://svc.test:20201?token=', headers: {}, timeoutMs: 60_000 })
    task.onError((e) => events.push(`error:${e}`))
    task.onClose((code) => events.push(`close:${code}`))
    // The test never opens the connection, so the whole time-out runs down.
    p.clock.advance(60_000)
    // 1006 is the WebSocket code for a connection that ended without a close handshake.
    expect(events).toEqual(['error:connect timeout', 'close:1006'])
    expect(p.socket.live).toEqual([])
  })

  it('delivers the close of a client close on the next tick, once, and refuses sends after it', () => {
    const p = createMemoryPlatform()
    const events: string[] = []
    const task = p.socket.connect({ url: 'wss://svc.test:20201?token=a', headers: {}, timeoutMs: 60_000 })
    task.onClose(() => events.push('close'))
    task.onMessage((d) => events.push(`msg:${d}`))
    // The server's end of the connection that `task` holds on the client side.
    const socket = p.socket.last
    socket.open()
    socket.receive('{"type":"unMsg"}')
    task.send('"心跳ing"', { success: () => events.push('sent') })
    task.close()
    // A received message is delivered at once, whereas the send notice and the close are still
    // waiting for a tick.
    expect(events).toEqual(['msg:{"type":"unMsg"}'])
    p.clock.flush()
    // The connection is already closed, so this must not produce a second close event.
    socket.serverClose()
    task.send('late', { fail: () => events.push('refused') })
    p.clock.flush()
    expect(events).toEqual(['msg:{"type":"unMsg"}', 'sent', 'close', 'refused'])
    // The refused message must not show up among those sent.
    expect(socket.sent).toEqual(['"心跳ing"'])
  })
})

describe('MemoryUi', () => {
  it('keeps a toast visible for its duration and lets loading and toast replace each other', () => {
    const p = createMemoryPlatform()
    p.ui.toast({ title: '到底部啦', icon: 'none', duration: 1000 })
    p.clock.advance(999)
    expect(p.ui.visibleToast?.title).toBe('到底部啦')
    p.clock.advance(1)
    expect(p.ui.visibleToast).toBeUndefined()
    p.ui.showLoading('正在录音...')
    p.ui.toast({ title: 'x' })
    // The first toast has expired but stays in the record, so the new one is at index 1. It gives
    // neither icon nor duration and gets `default` and 1500.
    expect([p.ui.loading, p.ui.toasts[1]?.icon, p.ui.toasts[1]?.duration]).toEqual([undefined, 'default', 1500])
  })

  it('answers a dialog once, and has no cancel on a dialog without one', () => {
    const p = createMemoryPlatform()
    const answers: boolean[] = []
    p.ui.modal({ title: '退出登录提醒', content: 'bye', showCancel: false }, (ok) => answers.push(ok))
    const dialog = p.ui.openModal
    // The throw must not count as an answer: the dialog can still be confirmed afterwards.
    expect(() => dialog?.cancel()).toThrow()
    dialog?.confirm()
    // A repeated confirm is ignored without throwing.
    dialog?.confirm()
    expect(answers).toEqual([true])
    expect(p.ui.openModal).toBeUndefined()
  })
})

describe('MemoryRecorder', () => {
  it('reports the virtual time recorded, and stops by itself at the limit', () => {
    const p = createMemoryPlatform()
    const rec = p.media.recorder()
    const stops: number[] = []
    // `recorder()` returns the same object each time and the listener stays on, so this one
    // handler hears both stops.
    rec.onStop((r) => {
      stops.push(r.duration)
      expect(p.files.get(r.tempFilePath)?.type).toBe('audio/mpeg')
    })
    rec.start({ format: 'mp3' })
    // 23,500 ms, well below the default limit of 60,000, so this recording ends through the
    // explicit stop.
    p.clock.advance(83_500 - 60_000)
    rec.stop()
    p.clock.flush()
    rec.start({ format: 'mp3', duration: 10_000 })
    // The limit stops the recording halfway through, so the reported duration is 10,000 and not
    // the 20,000 that pass.
    p.clock.advance(20_000)
    expect(stops).toEqual([23_500, 10_000])
  })
})

describe('boot and the page stack', () => {
  const meta = (path: string, extra: Partial<PageMeta> = {}): PageMeta => ({
    path,
    title: '',
    tab: false,
    root: false,
    ownHeader: false,
    noTitleBar: false,
    ...extra,
  })
  // `boot` without an entry opens the first page in this list, so the entry page has to stay on
  // top.
  const registry = [
    meta('pages/entry', { root: true }),
    meta('pages/tab', { tab: true, root: true }),
    meta('pages/detail'),
  ]

  // Returns while the first navigation may still be running; callers await `settle` before looking
  // at events or paths.
  function bootApp() {
    const p = createMemoryPlatform()
    const events: string[] = []
    const definition: AppDefinition = {
      registry,
      tabBar: [],
      createPage: async (path): Promise<PageInstance> => ({
        path,
        onLoad: (q) => {
          events.push(`${path}.load ${JSON.stringify(q)}`)
          // Navigating from within a page's own load works because `boot` attaches the navigator
          // before it launches. The switch waits its turn: the expected events show the entry page
          // shown and the app launched before this page is unloaded.
          if (path === 'pages/entry') p.nav.switchTab('/pages/tab')
        },
        onShow: () => events.push(`${path}.show`),
        onHide: () => events.push(`${path}.hide`),
        onUnload: () => events.push(`${path}.unload`),
      }),
      lifecycle: {
        onLaunch: () => events.push('app.launch'),
        onShow: () => events.push('app.show'),
        onHide: () => events.push('app.hide'),
      },
    }
    p.boot(definition)
    return { p, events }
  }

  it('opens the entry page before launch and show, and follows its routing', async () => {
    const { p, events } = bootApp()
    await p.settle()
    expect(events).toEqual([
      'pages/entry.load {}',
      'pages/entry.show',
      'app.launch',
      'app.show',
      'pages/entry.unload',
      'pages/tab.load {}',
      'pages/tab.show',
    ])
    expect(p.paths).toEqual(['pages/tab'])
  })

  it('hides the page before the app and shows the app before the page; back from a root page leaves', async () => {
    const { p, events } = bootApp()
    await p.settle()
    p.nav.navigateTo('/pages/detail?id=12')
    await p.settle()
    // Emptied in place, because the page and app hooks keep pushing to this same array.
    events.length = 0
    p.hideApp()
    p.showApp()
    await p.settle()
    expect(events).toEqual(['pages/detail.hide', 'app.hide', 'app.show', 'pages/detail.show'])
    // The detail page lies on top of the tab page, so the first back only uncovers the tab; the
    // second finds a root page with nothing beneath it and sets `left`.
    p.back()
    await p.settle()
    expect([p.currentPath, p.left]).toEqual(['pages/tab', false])
    p.back()
    await p.settle()
    expect(p.left).toBe(true)
  })

  it('records navigation before boot, where there is no stack to drive', () => {
    const p = createMemoryPlatform()
    p.nav.reLaunch('/pages/index/login')
    // Called without a delta, it is recorded with the default of 1.
    p.nav.navigateBack()
    expect(p.nav.calls).toEqual([
      { op: 'reLaunch', url: '/pages/index/login' },
      { op: 'navigateBack', delta: 1 },
    ])
    expect(p.nav.urls('reLaunch')).toEqual(['/pages/index/login'])
  })
})
