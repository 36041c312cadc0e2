// The real-time channel: a WebSocket per signed-in client, fed from the channel_notices table.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import { clientErrorHandler, type ConnectionGuard, type FaultLog } from '../connections'
import type { Db } from '../db/database'
import { nowSeconds } from '../db/database'
import { checkToken } from '../auth/tokens'
import { localSocketCap, type SocketCap } from './socketCap'

export const CLOSE_UNAUTHORIZED = 4401
export const CLOSE_NOT_FOUND = 4404
export const CLOSE_SIGNED_OUT = 4001
export const CLOSE_IDLE = 4008
/** A newer socket of the same token took this one's place. */
export const CLOSE_TOO_MANY = 4029

export interface ChannelServerOptions {
  db: Db
  host: string
  /** 0 picks a free port. */
  port: number
  ttlDays: number
  log: FaultLog
  pollMs?: number
  /** A socket silent this long is closed; clients send a heartbeat every 5 s. */
  idleMs?: number
  /** Open sockets per token on this instance; the oldest goes when one more opens. */
  maxSocketsPerToken?: number
  /** A connection that has not finished its upgrade request this long after its last byte is closed. */
  handshakeTimeoutMs?: number
  /** The cap this server's connections count against, with the HTTP service's. */
  connections?: ConnectionGuard
  /** Keeps that count instead, e.g. over every process of the service (see server/cluster). */
  socketCap?: SocketCap
}

export interface ChannelServer {
  port: number
  /** Delivers notices written since the last poll; the timer calls it, tests may too. */
  deliverPending(): Promise<void>
  close(): Promise<void>
}

interface Client {
  ws: WebSocket
  userId: number
  tokenId: number
}

export async function startChannelServer(opts: ChannelServerOptions): Promise<ChannelServer> {
  const { db, log } = opts
  const pollMs = opts.pollMs ?? 1000
  const idleMs = opts.idleMs ?? 30_000
  const cap = opts.socketCap ?? localSocketCap(opts.maxSocketsPerToken ?? 5)
  const clients = new Set<Client>()
  const lastSeen = new WeakMap<WebSocket, number>()

  // Start after what is already there: old notices are for sockets long gone.
  const last = await db
    .selectFrom('channel_notices')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  let lastId = Number(last?.id ?? 0)

  // An HTTP server of our own, so that a half-sent upgrade is held no longer than a request
  // on the HTTP port (Node's defaults keep one 60 s, checked every 30 s).
  const handshakeMs = opts.handshakeTimeoutMs ?? 30_000
  const server = http.createServer(
    {
      headersTimeout: handshakeMs,
      requestTimeout: handshakeMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, handshakeMs / 4)),
    },
    (_req, res) => {
      // Only upgrades are served here.
      const body = http.STATUS_CODES[426] ?? ''
      res.writeHead(426, { 'Content-Length': body.length, 'Content-Type': 'text/plain' })
      res.end(body)
    },
  )
  // A socket silent this long before its upgrade; the channel's own idle check takes over after.
  server.timeout = handshakeMs
  server.on('clientError', clientErrorHandler(log, 'channel'))
  opts.connections?.watch(server)
  const wss = new WebSocketServer({ server, maxPayload: 4096 })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // ws hands the server's errors (a failed accept among them) on to wss: logged, and it listens on.
  wss.on('error', (err) => log.error({ err: err.message }, 'channel server error'))

  wss.on('connection', (ws, req) => {
    lastSeen.set(ws, Date.now())
    // Any frame counts as a sign of life; the heartbeat is the JSON text "心跳ing".
    ws.on('message', () => lastSeen.set(ws, Date.now()))
    ws.on('error', () => ws.terminate())
    // The query holds the token: the address is never logged.
    const url = new URL(req.url ?? '/', 'http://channel')
    if (url.pathname !== '/') {
      ws.close(CLOSE_NOT_FOUND, 'not found')
      return
    }
    const token = url.searchParams.get('token') ?? undefined
    void Promise.resolve(checkToken(db, token, opts.ttlDays))
      .then((check) => {
        if (!check.ok) {
          ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
          return
        }
        if (ws.readyState !== ws.OPEN) return
        const client: Client = { ws, userId: check.userId, tokenId: check.tokenId }
        clients.add(client)
        const release = cap.opened(client.tokenId, () => {
          clients.delete(client)
          ws.close(CLOSE_TOO_MANY, 'too many sockets')
        })
        ws.on('close', () => {
          clients.delete(client)
          release()
        })
      })
      .catch((err: unknown) => {
        log.error({ err: err instanceof Error ? err.message : String(err) }, 'channel token check failed')
        ws.close(1011, 'server error')
      })
  })

  let polling = false
  let polls = 0
  async function deliverPending(): Promise<void> {
    if (polling) return
    polling = true
    try {
      const rows = await db
        .selectFrom('channel_notices')
        .selectAll()
        .where('id', '>', lastId)
        .orderBy('id')
        .limit(200)
        .execute()
      for (const row of rows) {
        lastId = row.id
        const tokenIds = new Set(row.token_ids ? row.token_ids.split(',').map(Number) : [])
        const text = JSON.stringify({ type: row.type, data: row.data })
        for (const c of clients) {
          const meant = row.user_id !== null ? c.userId === row.user_id : tokenIds.has(c.tokenId)
          if (!meant) continue
          c.ws.send(text, () => {
            if (row.close_after) c.ws.close(CLOSE_SIGNED_OUT, 'signed out')
          })
          if (row.close_after) clients.delete(c)
        }
      }
      if (++polls % 60 === 0)
        await db
          .deleteFrom('channel_notices')
          .where('created_at', '<', nowSeconds() - 600)
          .execute()
    } catch (err) {
      log.error({ err: err instanceof Error ? err.message : String(err) }, 'channel notice poll failed')
    } finally {
      polling = false
    }
  }

  const pollTimer = setInterval(() => void deliverPending(), pollMs)
  const idleTimer = setInterval(
    () => {
      const now = Date.now()
      for (const ws of wss.clients) {
        if (now - (lastSeen.get(ws) ?? now) > idleMs) ws.close(CLOSE_IDLE, 'idle')
      }
    },
    Math.min(5000, idleMs),
  )
  pollTimer.unref()
  idleTimer.unref()

  return {
    port: (server.address() as AddressInfo).port,
    deliverPending,
    async close() {
      clearInterval(pollTimer)
      clearInterval(idleTimer)
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
