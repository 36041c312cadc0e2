/*
 * Boots the application on an in-memory platform and drives it by a hand-moved clock, so timers
 * fire at exact milliseconds without real waiting. Tests write to storage, show or hide the app
 * and feed frames into the fake socket, then check the sockets, dialogs, storage and page paths
 * that result. Time runs from the show done during boot, and the channel poll ticks every 5000 ms
 * from there.
 */
import { describe, expect, it } from 'vitest'
import { channelAddress } from './App'
import { bootMemoryApp } from './testing/memoryApp'

describe('channelAddress', () => {
  // The page's own port is dropped, as 8080 shows; port 0 falls back to the default 20201; and the
  // token goes in unescaped, so "+", "/" and "=" stay as they are.
  it.each([
    ['https://svc.test', 20201, 'abc', 'wss://svc.test:20201?token=abc'],
    ['http://127.0.0.1:8080', 20201, 'abc', 'ws://127.0.0.1:20201?token=abc'],
    ['https://svc.test', 0, '', 'wss://svc.test:20201?token='],
    ['https://svc.test', 9000, 'a+b/c=', 'wss://svc.test:9000?token=a+b/c='],
  ])('%s port %s token %j → %s', (baseUrl, channelPort, token, expected) => {
    expect(channelAddress({ baseUrl, channelPort }, token)).toBe(expected)
  })
})

describe('application lifecycle', () => {
  it('sets playback to ignore the mute switch on launch and closes the start screen 2000 ms after show', async () => {
    const { p } = await bootMemoryApp()
    expect(p.media.ignoresMuteSwitch).toBe(true)
    // Stops one millisecond short, so the pair of checks pins the delay to exactly 2000 ms.
    p.clock.advance(1999)
    expect(p.stack.view().startScreen).toBe(true)
    p.clock.advance(1)
    expect(p.stack.view().startScreen).toBe(false)
  })

  // An empty token still counts as stored and opens a channel; only a missing key keeps the poll
  // going.
  it.each([
    ['no stored key', undefined, undefined],
    ['an empty token', '', 'wss://svc.test:20201?token='],
    ['a token', 'tk', 'wss://svc.test:20201?token=tk'],
  ])('opens the channel no earlier than 5000 ms after show, with %s', async (_name, token, address) => {
    const { p, application } = await bootMemoryApp(token === undefined ? {} : { storage: { userToken: token } })
    p.clock.advance(4999)
    expect(p.socket.sockets).toHaveLength(0)
    p.clock.advance(1)
    expect(p.socket.sockets.map((s) => s.url)).toEqual(address === undefined ? [] : [address])
    // One channel per show: the start-up timer ends once it has opened one.
    p.clock.advance(20000)
    expect(p.socket.sockets).toHaveLength(address === undefined ? 0 : 1)
    // With no key the timer must still be running, since a later sign-in is found only by its
    // ticks.
    expect(application.timer === null).toBe(address !== undefined)
  })

  it('picks up a sign-in at the next tick while the start-up timer runs', async () => {
    const { p } = await bootMemoryApp()
    p.clock.advance(7000)
    p.storage.write('userToken', 'new')
    // Reaches 9999 ms. The first tick at 5000 found nothing and the token was written at 7000, so
    // the channel opens with the tick at 10000.
    p.clock.advance(2999)
    expect(p.socket.sockets).toHaveLength(0)
    p.clock.advance(1)
    expect(p.socket.last.url).toBe('wss://svc.test:20201?token=new')
  })

  it('hiding before the first tick leaves no start-up timer and no channel', async () => {
    const { p, application } = await bootMemoryApp({ storage: { userToken: 'tk' } })
    p.clock.advance(3000)
    // Hiding at 3000 ms clears the interval before its first tick, so a stored token alone opens
    // nothing.
    p.hideApp()
    expect(application.timer).toBeNull()
    p.clock.advance(30000)
    expect(p.socket.sockets).toHaveLength(0)
  })

  it('hiding stops an open channel; showing again opens a new one 5000 ms later', async () => {
    const { p } = await bootMemoryApp({ storage: { userToken: 'tk' } })
    p.clock.advance(5000)
    const first = p.socket.last
    first.open()
    p.hideApp()
    expect(first.closedByClient).toBe(true)
    // While hidden, neither a reconnection nor a leftover poll may open a second socket.
    p.clock.advance(30000)
    expect(p.socket.sockets).toHaveLength(1)
    p.showApp()
    p.clock.advance(5000)
    expect(p.socket.sockets).toHaveLength(2)
  })
})

describe('channel notices', () => {
  // Leaves the app signed in with its channel open. The `recordBox` entry is there so that a
  // sign-out can be shown to spare other stored data.
  async function openChannel() {
    const app = await bootMemoryApp({ storage: { userToken: 'tk', recordBox: '["面试"]' } })
    app.p.clock.advance(5000)
    app.p.socket.last.open()
    return app
  }

  it.each([
    ['outLogin', '退出登录提醒'],
    ['banMsg', '账号封禁通知'],
  ])('"%s" confirmed removes only the token, stops the channel and relaunches sign-in', async (type, title) => {
    const { p } = await openChannel()
    const socket = p.socket.last
    socket.receive(JSON.stringify({ type, data: '您的账号已在其他设备登录' }))
    const modal = p.ui.openModal!
    expect(modal.opts).toEqual({ title, content: '您的账号已在其他设备登录', showCancel: false })
    // Receiving the notice changes nothing yet; the token is removed in the dialog's callback.
    expect(p.storage.read('userToken')).toBe('tk')
    modal.confirm()
    // Pages load asynchronously, so the relaunch must finish before the paths are read.
    await p.settle()
    expect([...p.storage.data.keys()]).toEqual(['recordBox'])
    expect(socket.closedByClient).toBe(true)
    expect(p.paths).toEqual(['pages/index/login'])
    // A channel stopped on purpose must not reconnect, unlike one that was dropped.
    p.clock.advance(30000)
    expect(p.socket.sockets).toHaveLength(1)
  })

  // This type has a dialog title but is not among the sign-out notices, so confirming returns
  // before touching the token or the channel.
  it('"unMsg" shows its dialog and leaves the user signed in', async () => {
    const { p } = await openChannel()
    p.socket.last.receive(JSON.stringify({ type: 'unMsg', data: '账号存在异常' }))
    const modal = p.ui.openModal!
    expect([modal.opts.title, modal.opts.content]).toEqual(['账号异常通知', '账号存在异常'])
    modal.confirm()
    await p.settle()
    expect(p.storage.read('userToken')).toBe('tk')
    expect(p.socket.last.state).toBe('open')
    expect(p.currentPath).toBe('pages/home/home')
  })

  // Each frame leaves the handler differently: a parse error, a type without a title, an array
  // with no type, and null, which must be caught before its fields are read.
  it.each(['not json', '{"type":"other","data":"x"}', '[1]', 'null'])('ignores the frame %s', async (frame) => {
    const { p } = await openChannel()
    p.socket.last.receive(frame)
    expect(p.ui.modals).toEqual([])
    expect(p.errors).toEqual([])
  })

  it('never shows reconnection to the user', async () => {
    const { p } = await openChannel()
    // A connection lost without the client closing it; the 5000 ms that follow leave time for a
    // reconnection attempt.
    p.socket.last.drop()
    p.clock.advance(5000)
    expect([p.ui.toasts, p.ui.modals, p.ui.alerts]).toEqual([[], [], []])
  })
})
