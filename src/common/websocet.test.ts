/*
 * Drives the real-time channel over an in-memory platform whose clock moves only when a test
 * advances it, so heartbeat and retry times are checked to the millisecond. `channel()` gives each
 * test its own platform and arrays that collect what the callbacks receive. Tests call `start()`,
 * then act on `p.socket.last`, the newest connection, and count `p.socket.sockets` to see whether
 * a retry was made.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { createWebsocetObj, type ChannelNotice } from './websocet'

const URL = 'wss://svc.test:20201?token=t'

function channel() {
  const p = createMemoryPlatform()
  const obj = createWebsocetObj(p)
  const messages: string[] = []
  const errors: ChannelNotice[] = []
  const opens: ChannelNotice[] = []
  const start = () =>
    obj.sokcet(
      URL,
      (t) => messages.push(t),
      (n) => errors.push(n),
      (n) => opens.push(n),
    )
  return { p, obj, messages, errors, opens, start }
}

describe('websocetObj', () => {
  it('opens with the JSON content type and heartbeats every 5000 ms while open', () => {
    const { p, start, opens } = channel()
    start()
    const s = p.socket.last
    expect([s.url, s.headers]).toEqual([URL, { 'content-type': 'application/json' }])
    s.open()
    expect(opens).toEqual([{ isShow: false }])
    p.clock.advance(4999)
    expect(s.sent).toEqual([])
    p.clock.advance(1)
    // The quotes are part of the frame: heartbeats go through `sendMsg`, which runs strings
    // through `JSON.stringify` too.
    expect(s.sent).toEqual(['"心跳ing"'])
    p.clock.advance(5000)
    expect(s.sent).toEqual(['"心跳ing"', '"心跳ing"'])
  })

  it('after an error and the close that follows, waits with one reconnect timer and sends no heartbeat', () => {
    const { p, start, errors } = channel()
    start()
    const first = p.socket.last
    first.open()
    p.clock.advance(2000)
    first.drop()
    p.clock.flush()
    // Error and close each run the loss handler, hence two notices, but the second run cancels the
    // first one's timer before starting its own.
    expect(errors).toEqual([
      { isShow: true, messge: '扫描头服务正在连接...' },
      { isShow: true, messge: '扫描头服务正在连接...' },
    ])
    p.clock.advance(4999)
    expect(p.socket.sockets).toHaveLength(1)
    p.clock.advance(1)
    expect(p.socket.sockets).toHaveLength(2)
    expect(p.socket.last.url).toBe(URL)
    // Opened 2000 ms before the drop, this socket's heartbeat was due 3000 ms after it, so an
    // empty list shows the timer was cancelled.
    expect(first.sent).toEqual([])
    // The attempt is out; no further one until it fails.
    p.clock.advance(20000)
    expect(p.socket.sockets).toHaveLength(2)
  })

  it('retries every 5000 ms while connections keep failing, and stops retrying once one opens', () => {
    const { p, start } = channel()
    start()
    for (let i = 1; i <= 3; i++) {
      p.socket.last.drop()
      p.clock.advance(5000)
      expect(p.socket.sockets).toHaveLength(i + 1)
    }
    p.socket.last.open()
    p.clock.advance(20000)
    expect(p.socket.sockets).toHaveLength(4)
    // 20000 ms open at one heartbeat per 5000 ms gives 4.
    expect(p.socket.last.sent).toHaveLength(4)
  })

  it('does not reconnect after stop, until the next sokcet clears the flag', () => {
    const { p, obj, start } = channel()
    start()
    const s = p.socket.last
    s.open()
    obj.stop()
    expect(s.closedByClient).toBe(true)
    p.clock.advance(30000)
    expect(p.socket.sockets).toHaveLength(1)
    expect(s.sent).toEqual([])

    start()
    p.socket.last.drop()
    p.clock.advance(5000)
    expect(p.socket.sockets).toHaveLength(3)
  })

  it('hides any loading indicator on a frame and passes on only non-empty frames', () => {
    const { p, start, messages } = channel()
    start()
    p.socket.last.open()
    p.ui.showLoading('录音中')
    // The indicator is hidden before the empty check, so even a frame that is not passed on clears
    // it.
    p.socket.last.receive('')
    expect(p.ui.loading).toBeUndefined()
    p.socket.last.receive('{"type":"x"}')
    expect(messages).toEqual(['{"type":"x"}'])
  })

  it('sendMsg: a refused send reconnects unless stopped; nothing held and stopped does nothing', () => {
    const { p, obj, start, errors } = channel()
    start()
    const s = p.socket.last
    s.open()
    s.refuseSend = true
    obj.sendMsg({ a: 1 })
    p.clock.advance(5000)
    expect(s.closedByClient).toBe(true)
    expect(p.socket.sockets).toHaveLength(2)

    // `stop()` lets go of the socket and sets the flag, so the next `sendMsg` finds nothing to
    // send on and returns before reporting or scheduling.
    obj.stop()
    const reported = errors.length
    obj.sendMsg('x')
    p.clock.advance(20000)
    expect(errors).toHaveLength(reported)
    expect(p.socket.sockets).toHaveLength(2)
  })
})
