/*
 * Runs real channel servers on free local ports against a test database and checks what their
 * WebSocket clients receive and which close code they end with. Most delivery tests share one
 * server, while those needing a short time-out or a small cap start their own and close it in a
 * finally block. Polling is practically off, so a test writes notices through a hub, flushes it
 * and then calls deliverPending itself. A counting cap tells a test when the server has registered
 * a socket, since notices reach registered sockets only.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Db } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { createUser, openTestDatabase, type TestDatabase } from '../testing'
import {
  CLOSE_IDLE,
  CLOSE_SIGNED_OUT,
  CLOSE_TOO_MANY,
  CLOSE_UNAUTHORIZED,
  startChannelServer,
  type ChannelServer,
  type ChannelServerOptions,
} from './channelServer'
import { databaseChannelHub } from './notices'
import { localSocketCap, type SocketCap } from './socketCap'

let db: Db
let testDb: TestDatabase
let server: ChannelServer
const log = { debug: () => {}, warn: () => {}, error: () => {} }

/** A channel on a free port whose polling the test drives: the timer is set far away. */
function startTestChannel(options: Partial<ChannelServerOptions>): Promise<ChannelServer> {
  // The caller's options are spread last and win over these defaults. The poll interval is one
  // hour, so no timed poll gets in between a test's steps.
  return startChannelServer({ db, host: '127.0.0.1', port: 0, ttlDays: 30, log, pollMs: 3_600_000, ...options })
}

beforeAll(async () => {
  testDb = await openTestDatabase()
  db = testDb.db
  await migrateToLatest(db)
  // `kept` is declared further down, which works because the hook runs only after the whole module
  // has been evaluated.
  server = await startTestChannel({ socketCap: kept.cap })
})
afterAll(async () => {
  // The server goes first, since its polls and token checks use the database.
  await server.close()
  await testDb.close()
})

function connect(token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/?token=${token}`)
  const frames: unknown[] = []
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  // Created along with the socket, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return { ws, frames, closed }
}

/**
 * A server's cap, counted: the server keeps a socket once its token is checked, which on a
 * busy database can come after the socket is open and has answered a ping.
 */
function countedCap(max: number) {
  // The real cap still decides which sockets to close; the wrapper only counts.
  const cap = localSocketCap(max)
  let count = 0
  const waiting: Array<{ n: number; resolve: () => void }> = []
  const counted: SocketCap = {
    opened(tokenId, close) {
      const release = cap.opened(tokenId, close)
      // Never lowered on release: this is the number of sockets kept since the start, not the
      // number open now.
      count++
      // splice(0) empties the list first, so waiters whose number is not reached can be pushed
      // back without the loop meeting them again.
      for (const w of waiting.splice(0)) {
        if (count >= w.n) w.resolve()
        else waiting.push(w)
      }
      return release
    },
  }
  return {
    cap: counted,
    // A getter, because a plain property would stay at the 0 it was created with.
    get count() {
      return count
    },
    /** Once the server has kept `n` sockets since it started. */
    kept(n: number): Promise<void> {
      return count >= n ? Promise.resolve() : new Promise((resolve) => waiting.push({ n, resolve }))
    },
  }
}

const kept = countedCap(5)

describe('channel', () => {
  it('closes sockets whose token is missing or unknown', async () => {
    expect(await connect('').closed).toBe(CLOSE_UNAUTHORIZED)
    // 64 characters that belong to no sign-in. Neither socket reaches the cap, so neither is
    // counted.
    expect(await connect('ab'.repeat(32)).closed).toBe(CLOSE_UNAUTHORIZED)
  })

  it('delivers user notices, and sign-out notices before closing those sign-ins', async () => {
    const user = await createUser(db)
    const second = await createUser(db)
    // The count runs on across tests sharing the server, so the wait is for two more than it shows
    // now.
    const before = kept.count
    const a = connect(user.token)
    const b = connect(second.token)
    await kept.kept(before + 2)
    // A heartbeat only renews the socket's last-seen time; the exact frame list below also shows
    // that it gets no reply.
    a.ws.send(JSON.stringify('心跳ing'))

    // A throwing handler makes flush() reject when a pending write fails, so the test fails too.
    const hub = databaseChannelHub(db, (err) => {
      throw err
    })
    const tokenId = (
      await db.selectFrom('user_tokens').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow()
    ).id
    // The order matters: delivering the sign-out drops the client from the server's list, so a
    // notice written after it would not arrive.
    hub.notifyUser(user.id, { type: 'unMsg', data: '账号异常' })
    hub.notifyTokens([tokenId], { type: 'outLogin', data: '已在其他设备登录' })
    // deliverPending reads only rows already in the table, so the queued writes must finish first.
    await hub.flush()
    await server.deliverPending()

    expect(await a.closed).toBe(CLOSE_SIGNED_OUT)
    expect(a.frames).toEqual([
      { type: 'unMsg', data: '账号异常' },
      { type: 'outLogin', data: '已在其他设备登录' },
    ])
    expect(b.frames).toEqual([])
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
    b.ws.close()
  })
})

describe('notice hub', () => {
  it('writes notices in the order they were handed over', async () => {
    const user = await createUser(db)
    const hub = databaseChannelHub(db, (err) => {
      throw err
    })
    const texts = Array.from({ length: 12 }, (_, i) => `第${i}条`)
    // Every third notice (i = 2, 5, 8, 11) goes to a token and the rest to the user, so both kinds
    // must share one queue to keep the order. The rows are written whether or not a socket is
    // there to get them.
    for (const [i, data] of texts.entries()) {
      if (i % 3 === 2) hub.notifyTokens([1_000_000 + i], { type: 'outLogin', data })
      else hub.notifyUser(user.id, { type: 'unMsg', data })
    }
    await hub.flush()
    const rows = await db
      .selectFrom('channel_notices')
      .select('data')
      .where('data', 'in', texts)
      .orderBy('id')
      .execute()
    expect(rows.map((r) => r.data)).toEqual(texts)
  })
})

describe('silent sockets', () => {
  it('closes a socket that sends nothing for the idle period', async () => {
    // The idle check then also runs every 50 ms, the smaller of 5000 and idleMs.
    const quiet = await startTestChannel({ idleMs: 50 })
    try {
      const user = await createUser(db)
      const ws = new WebSocket(`ws://127.0.0.1:${quiet.port}/?token=${user.token}`)
      const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))
      expect(code).toBe(CLOSE_IDLE)
    } finally {
      await quiet.close()
    }
  })

  it('closes connections whose upgrade is silent or never finished, and answers plain requests 426', async () => {
    const quick = await startTestChannel({ handshakeTimeoutMs: 200 })
    try {
      // The first connection sends nothing; the second lacks the blank line that would end its
      // headers.
      const closes = ['', 'GET /?token=x HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n'].map((opening) => {
        const socket = net.connect(quick.port, '127.0.0.1')
        socket.on('error', () => {})
        // Read what the server says (a 408 for the unfinished upgrade): unread, it holds back the
        // end of the stream, and with it the close.
        socket.resume()
        socket.on('connect', () => socket.write(opening))
        return new Promise<void>((resolve) => socket.on('close', () => resolve()))
      })
      // Node's defaults held these 60 s and more; the test's own time-out is 5 s.
      await Promise.all(closes)
      // A complete request without an upgrade, which also shows the server still answers after
      // dropping the other two.
      expect((await fetch(`http://127.0.0.1:${quick.port}/`)).status).toBe(426)
    } finally {
      await quick.close()
    }
  })
})

describe('sockets per token', () => {
  it('keeps the newest sockets of a token and closes the oldest beyond the cap', async () => {
    const two = countedCap(2)
    const capped = await startTestChannel({ socketCap: two.cap })
    try {
      const user = await createUser(db)
      const other = await createUser(db)
      const open = (token: string) => {
        const ws = new WebSocket(`ws://127.0.0.1:${capped.port}/?token=${token}`)
        return { ws, closed: new Promise<number>((resolve) => ws.on('close', (c) => resolve(c))) }
      }
      const sockets = []
      for (let i = 0; i < 5; i++) {
        const s = open(user.token)
        // Token checks are asynchronous and could finish out of turn; waiting for each socket
        // makes the cap's oldest-first order match the array.
        await two.kept(i + 1)
        sockets.push(s)
      }
      const elsewhere = open(other.token)
      await two.kept(6)
      // With a cap of 2, the third, fourth and fifth sockets push out the first, second and third,
      // leaving the last two open.
      expect(await Promise.all(sockets.slice(0, 3).map((s) => s.closed))).toEqual(Array(3).fill(CLOSE_TOO_MANY))
      expect(sockets.slice(3).map((s) => s.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN])
      // The cap counts per token, so the other user's socket displaces nothing.
      expect(elsewhere.ws.readyState).toBe(WebSocket.OPEN)
      for (const s of [...sockets, elsewhere]) s.ws.close()
    } finally {
      await capped.close()
    }
  })
})
