import net from 'node:net'
import { once } from 'node:events'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { BUSY_TEXT, workInTurns } from './loadShedding'

/** A clock that moves only when the test (or the work it hands in) moves it. */
function manualClock() {
  let t = 0
  return {
    now: () => t,
    advance: (ms: number) => void (t += ms),
  }
}

const here = () => false

describe('turns of work', () => {
  it('works at once while the turn has time; the rest later, in the order they came', async () => {
    const clock = manualClock()
    const turns = workInTurns({ turnMs: 20, maxWaitMs: 1000, now: clock.now })
    const done: string[] = []
    const job = (name: string, ms: number) => () => {
      clock.advance(ms)
      done.push(name)
      return name
    }
    expect(turns.inTurn(here, job('a', 5), () => 'late')).toBe('a')
    // The turn has used 5 of its 20 ms: still at once.
    expect(turns.inTurn(here, job('b', 30), () => 'late')).toBe('b')
    const c = turns.inTurn(here, job('c', 30), () => 'late')
    const d = turns.inTurn(here, job('d', 1), () => 'late')
    expect(c).toBeInstanceOf(Promise)
    expect(done).toEqual(['a', 'b'])
    expect(await Promise.all([c, d])).toEqual(['c', 'd'])
    expect(done).toEqual(['a', 'b', 'c', 'd'])
    // The queue is empty again: a new turn works at once.
    await new Promise((resolve) => setImmediate(resolve))
    expect(turns.inTurn(here, job('e', 1), () => 'late')).toBe('e')
  })

  it('does not work for a caller that hung up while it waited, nor for one that waited too long', async () => {
    const clock = manualClock()
    const turns = workInTurns({ turnMs: 20, maxWaitMs: 1000, now: clock.now })
    const worked: string[] = []
    const job =
      (name: string, ms = 0) =>
      () => {
        clock.advance(ms)
        worked.push(name)
        return name
      }
    expect(turns.inTurn(here, job('long', 50), () => 'late')).toBe('long')
    let hungUpNow = false
    const hungUp = turns.inTurn(
      () => hungUpNow,
      job('hung up'),
      () => 'late',
    )
    hungUpNow = true
    clock.advance(1001)
    // Only a caller that hung up has waited past the bound: nobody is refused for it.
    expect(turns.overdue()).toBe(false)
    const waited = turns.inTurn(here, job('waited'), () => 'late')
    expect(turns.overdue()).toBe(false)
    clock.advance(1001)
    // The oldest waiting request is past the bound: new ones are refused at the door.
    expect(turns.overdue()).toBe(true)
    expect(await hungUp).toBeNull()
    expect(await waited).toBe('late')
    expect(worked).toEqual(['long'])
    expect(turns.overdue()).toBe(false)
  })

  it('passes on what the work throws, or the promise it returns', async () => {
    const clock = manualClock()
    const turns = workInTurns({ turnMs: 0, maxWaitMs: 1000, now: clock.now })
    const failed = turns.inTurn(
      here,
      () => {
        throw new Error('broken')
      },
      () => 'late',
    )
    const later = turns.inTurn(
      here,
      () => Promise.resolve('later'),
      () => 'late',
    )
    await expect(failed).rejects.toThrow('broken')
    expect(await later).toBe('later')
  })
})

describe('turns in the service', () => {
  let svc: TestService | null = null
  afterEach(async () => {
    await svc?.close()
    svc = null
  })

  it('does not work a request whose caller hung up before its turn, and goes on answering', async () => {
    const worked: string[] = []
    // Turns of no time: every request waits for a later turn, after the loop has read its sockets.
    svc = await createTestService({
      seed: true,
      shedding: { turnMs: 0, maxWaitMs: 60_000 },
      observeReply: (name) => void worked.push(name),
    })
    const port = Number(new URL(await svc.app.listen({ host: '127.0.0.1', port: 0 })).port)
    const received: string[] = []
    svc.app.server.on('request', (req: { url?: string }) => void received.push(req.url ?? ''))

    const socket = net.connect(port, '127.0.0.1')
    await Promise.all([once(socket, 'connect'), once(svc.app.server, 'connection')])
    const body = 'special_id='
    // Sent, then hung up, in one go: the service reads the request, then the hang-up.
    socket.write(
      `POST /api/index/specialList HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
    )
    socket.destroy()

    // Worked in order, so this answer comes after the abandoned request's turn.
    const config = await fetch(`http://127.0.0.1:${port}/api/pc/getConfig`, { method: 'POST' })
    expect(config.status).toBe(200)
    expect(received).toEqual(['/api/index/specialList', '/api/pc/getConfig'])
    expect(worked).toEqual(['getConfig'])
  })

  it('answers "busy" with the failure envelope once a request has waited past the bound', async () => {
    svc = await createTestService({ seed: true, shedding: { turnMs: 0, maxWaitMs: 0 } })
    const port = Number(new URL(await svc.app.listen({ host: '127.0.0.1', port: 0 })).port)
    const res = await fetch(`http://127.0.0.1:${port}/api/index/specialList`, { method: 'POST' })
    expect(res.status).toBe(503)
    expect(res.headers.get('retry-after')).toBe('1')
    expect(await res.json()).toEqual({ code: 0, msg: BUSY_TEXT, data: null })
  })
})
