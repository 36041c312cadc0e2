/*
 * Reads real pino output to check how requests log. capture() gathers each written line as a
 * parsed object; one test drives lazyRequestLogger directly, the other hands the stream to
 * serviceLogger and makes an operation fail inside a running service.
 */
import { Writable } from 'node:stream'
import pino from 'pino'
import { describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { lazyRequestLogger, serviceLogger } from './requestLog'
import { createTestService } from './testing'

function capture() {
  const lines: Array<Record<string, unknown>> = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>)
      // Without this call the stream would hold back every later chunk, and lines would stop at
      // one entry.
      done()
    },
  })
  return { lines, stream, logger: pino({ level: 'info' }, stream) }
}

describe('a request’s logger', () => {
  it('is made on first use only, and then logs with the request’s bindings at the parent’s level', async () => {
    const { lines, logger } = capture()
    const child = vi.spyOn(logger, 'child')
    // This logger never logs: reading its level falls through to the parent's, so no child is
    // made.
    const quiet = lazyRequestLogger(logger, { reqId: 'req-1' }, {})
    expect(quiet.level).toBe('info')
    expect(child).not.toHaveBeenCalled()

    const log = lazyRequestLogger(logger, { reqId: 'req-2' }, {})
    // Makes the child, yet writes nothing, since debug is below info; hence two lines are
    // expected, not three.
    log.debug('not at info')
    log.error({ err: new Error('broken') }, 'operation failed')
    log.child({ part: 'upload' }).warn('stalled')
    await new Promise((resolve) => setImmediate(resolve))
    expect(lines).toMatchObject([
      { reqId: 'req-2', msg: 'operation failed', level: 50, err: { message: 'broken' } },
      { reqId: 'req-2', part: 'upload', msg: 'stalled', level: 40 },
    ])
  })
})

describe('the service’s log', () => {
  it('has each fault of an operation, with its request’s id', async () => {
    const { lines, stream } = capture()
    const svc = await createTestService({ log: serviceLogger('info', stream) })
    try {
      // With its table renamed the operation's query fails, and the database's message names the
      // missing table.
      await sql`alter table subjects rename to subjects_gone`.execute(svc.db)
      expect(await svc.op('specialTiList', {})).toMatchObject({
        status: 500,
        msg: '服务器繁忙，请稍后再试',
      })
      // The line is written as the answer goes out: waited for, not assumed to be there.
      await vi.waitFor(() => expect(lines).toHaveLength(1))
      expect(lines).toMatchObject([
        {
          level: 50,
          msg: 'operation failed',
          reqId: expect.any(String),
          err: { message: expect.stringContaining('subjects') },
        },
      ])
    } finally {
      await svc.close()
    }
  })
})
