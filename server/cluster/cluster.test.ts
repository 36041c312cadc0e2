// `npm start` with two service processes on one database (the SQLite file, or PostgreSQL when the
// tests run on it), as deployed: the primary hands
// connections to the workers in turn, so consecutive connections land on different processes.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { openDatabase, openPostgresDatabase, type Db } from '../db/database'
import { hashPassword } from '../areas/accounts/passwords'
import { createPostgresTestDatabase, expectOk, fetchOp } from '../testing'

/** A POST on a connection of its own, so that it goes to whichever process is next. */
function postAlone(url: string, body: string): Promise<{ status: number; text: string }> {
  // `agent: false` gives the request a one-off agent. A kept-alive connection would stay with the
  // process that first took it. Any HTTP status resolves; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let text = ''
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks; the replies hold Chinese text.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The fields the tests read from the JSON log; all optional, since each kind of line carries its
 * own.
 */
interface LogLine {
  msg?: string
  worker?: number
  url?: string
  channelPort?: number
}

describe('two service processes on one database', () => {
  const serverUrl = process.env.TEST_DATABASE_URL
  // Does nothing until a PostgreSQL database has been created, so afterAll can call it in either
  // case.
  let drop: () => Promise<void> = async () => undefined
  let databaseUrl = ''
  let primary: ChildProcess
  let dataDir: string
  let url: string
  let wsPort: number
  let db: Db
  const lines: LogLine[] = []
  const waiting: Array<{ test: (l: LogLine) => boolean; resolve: (l: LogLine) => void }> = []

  /** The next line of the primary's log that `test` accepts (one logged already counts). */
  function logged(test: (l: LogLine) => boolean, from = 0): Promise<LogLine> {
    // Looks back first, then queues. Nothing can be logged between the two steps, as both run in
    // one turn of the event loop. There is no timeout here: a line that never comes fails by the
    // test's own limit.
    const seen = lines.slice(from).find(test)
    if (seen) return Promise.resolve(seen)
    return new Promise((resolve) => waiting.push({ test, resolve }))
  }

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-cluster-'))
    const clientDir = path.join(dataDir, 'client')
    fs.mkdirSync(clientDir)
    // The start script builds a missing client; this test needs none.
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tarvik面试</title>')
    if (serverUrl) {
      const own = await createPostgresTestDatabase(serverUrl)
      databaseUrl = own.url
      drop = own.drop
    }
    // Port 0: the processes share the one the system hands out (Node's cluster gives every
    // process the same), so no other test's server can take it between a look and the bind.
    primary = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: {
        ...process.env,
        SERVICE_PROCESSES: '2',
        HOST: '127.0.0.1',
        PORT: '0',
        WS_PORT: '0',
        DATA_DIR: dataDir,
        CLIENT_DIR: clientDir,
        SEED: 'false',
        LOG_LEVEL: 'info',
        CHANNEL_SOCKETS_PER_TOKEN: '2',
        SMS_PER_ADDRESS_HOUR: '100',
        DATABASE_URL: databaseUrl,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // A chunk may end inside a line. The piece after the last newline is held and put before the
    // next chunk: '{"a":1}\n{"b' yields one line now and keeps '{"b'.
    let rest = ''
    primary.stdout?.setEncoding('utf8')
    primary.stdout?.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n')
      rest = parts.pop() ?? ''
      for (const text of parts) {
        // Output that is not a JSON object is skipped; JSON.parse would throw on it.
        if (!text.startsWith('{')) continue
        const line = JSON.parse(text) as LogLine
        lines.push(line)
        // splice(0) empties the list and loops over its former contents, so waiters put back are
        // not visited again for this line.
        for (const w of waiting.splice(0))
          if (w.test(line)) w.resolve(line)
          else waiting.push(w)
      }
    })
    // The ports were chosen by the system, so this line is the only source of the addresses used
    // below.
    const started = await logged((l) => l.msg === 'service started' && 'processes' in l)
    url = String(started.url)
    wsPort = Number(started.channelPort)
    // The test's own connection to the services' database, for resetting a counter and adding a
    // user directly.
    db = databaseUrl
      ? openPostgresDatabase(databaseUrl, { max: 2 })
      : openDatabase({ dataDir, databaseUrl: '', checkpointer: false })
  }, 60_000)

  afterAll(async () => {
    // The guards here cover a beforeAll that failed before the database was opened or the primary
    // started.
    await db?.destroy()
    if (primary && primary.exitCode === null) {
      // The exit is listened for before the signal is sent, and awaited before the database is
      // dropped and the directory removed, since the processes use both until they end.
      const ended = new Promise((resolve) => primary.once('exit', resolve))
      primary.kill('SIGTERM')
      await ended
    }
    await drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  async function signIn(mobile: string): Promise<string> {
    // Clears the number's SMS count, so that one test can sign the same number in twice in a row.
    await db.deleteFrom('limit_counters').where('subject', '=', `sms:mobile:${mobile}`).execute()
    expect((await fetchOp(url, 'send', { mobile, event: 'register' })).code).toBe(1)
    // The code is read from the service's outbox file, one JSON object a line; the last entry for
    // the number belongs to the request just made.
    const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
    const code = outbox
      .map((l) => JSON.parse(l) as { mobile: string; code: string })
      .filter((r) => r.mobile === mobile)
      .at(-1)?.code
    return expectOk(await fetchOp(url, 'mobilelogin', { mobile, captcha: String(code), event: 'app' })).token
  }

  /** A socket the service has taken: a frame round trip after it opened. */
  async function openSocket(token: string) {
    const ws = new WebSocket(`ws://127.0.0.1:${wsPort}/?token=${token}`)
    // Frames and the close code are collected from before the opening, so nothing sent early is
    // missed.
    const frames: unknown[] = []
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    await new Promise((resolve) => ws.once('open', resolve))
    await new Promise<void>((resolve) => {
      ws.ping()
      ws.once('pong', () => resolve())
    })
    return { ws, frames, closed }
  }

  it('counts a sign-in’s sockets over both processes, and its notice reaches them on each', async () => {
    const token = await signIn('13700006666')
    const first = await openSocket(token)
    const second = await openSocket(token)
    const third = await openSocket(token)
    // The cap is 2 over the service: the first closes, though its process holds one socket only.
    expect(await first.closed).toBe(4029)
    // A new sign-in ends the earlier one: both remaining sockets must close with 4001, wherever
    // they are held.
    await signIn('13700006666')
    expect(await Promise.all([second.closed, third.closed])).toEqual([4001, 4001])
    for (const s of [second, third])
      expect(s.frames).toEqual([{ type: 'outLogin', data: expect.stringContaining('其他设备登录') }])
  })

  it('gives a password burst over both processes five checks in all', async () => {
    await db
      .insertInto('users')
      .values({
        mobile: '13700007777',
        nickname: '测试',
        avatar: '',
        password_hash: await hashPassword('right1'),
        createtime: 0,
      })
      .execute()
    // Twenty wrong passwords at once, each on its own connection, so both processes check them in
    // parallel. Five get through and fifteen are refused as too many; a count kept per process
    // could let through ten.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postAlone(
          `${url}/api/user/login`,
          new URLSearchParams({ account: '13700007777', password: `wrong${i}` }).toString(),
        ),
      ),
    )
    const refused = replies.filter((r) => r.text.includes('登录失败次数过多'))
    expect(replies.length - refused.length).toBe(5)
  })

  it('replaces a process that dies, the other answering meanwhile', async () => {
    const started = lines.filter((l) => l.msg === 'service process started').map((l) => l.worker as number)
    expect(started).toHaveLength(2)
    // Marks the log before the kill. Without it the searches below would find the "started" lines
    // of the first two processes.
    const from = lines.length
    // SIGKILL cannot be caught, so the process ends without any shutdown work of its own.
    process.kill(started[0] as number, 'SIGKILL')
    await logged((l) => l.msg === 'service process ended; starting another', from)
    // Sent once the death is logged, without waiting for the replacement, so the surviving process
    // has to be able to answer all six.
    const meanwhile = await Promise.all(Array.from({ length: 6 }, () => postAlone(`${url}/api/index/banner`, '')))
    expect(meanwhile.map((r) => r.status)).toEqual(Array(6).fill(200))
    const replacement = await logged((l) => l.msg === 'service process started', from)
    expect(started).not.toContain(replacement.worker)
    // With the replacement started, six connections handed out in turn reach the new process as
    // well as the old one.
    const after = await Promise.all(Array.from({ length: 6 }, () => postAlone(`${url}/api/index/banner`, '')))
    expect(after.map((r) => r.status)).toEqual(Array(6).fill(200))
  }, 30_000)
})
