// Open connections kept below the process's descriptor limit, and the faults of servers and
// their sockets handled where they arise: a flood of idle sockets must not use up the descriptor
// table (then a timer, an accept or a file open fails, and the process with it).
import fs from 'node:fs'
import { STATUS_CODES, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export interface FaultLog {
  debug(obj: object, msg: string): void
  warn(obj: object, msg: string): void
  error(obj: object, msg: string): void
}

/** The soft limit on open descriptors ("Max open files"), or null where it cannot be read. */
export function descriptorLimit(limitsFile = '/proc/self/limits'): number | null {
  try {
    const line = fs
      .readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'))
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0]
    return soft && /^\d+$/.test(soft) ? Number(soft) : null
  } catch {
    return null
  }
}

/** Assumed where the limit cannot be read: the usual soft limit of Linux and macOS shells. */
const USUAL_LIMIT = 1024

/**
 * Connections allowed with `limit` descriptors: a quarter (at least 32) stays for what a
 * request opens besides its socket (a file served or uploaded, database connections, logs).
 */
export function defaultConnectionCap(limit: number | null): number {
  const total = limit ?? USUAL_LIMIT
  return Math.max(1, total - Math.max(32, Math.ceil(total / 4)))
}

export interface ConnectionGuard {
  readonly cap: number
  /** Connections open now, on every server watched. */
  readonly open: number
  /** Counts the server's connections (and its channel upgrades) against the cap. */
  watch(server: Server): void
}

/**
 * One cap over every server watched (they share the descriptor table). A connection past it
 * makes room by closing, first, the oldest that has sent no request although it had the time
 * to, then the one whose last request ended longest ago; requests in flight and open channel
 * sockets are never cut. When all are such, or are as new as this one, the new connection is
 * the one closed.
 */
export function connectionGuard(cap: number, log: FaultLog): ConnectionGuard {
  /** Accepted, no request yet, oldest first, with the turn of the loop that accepted them. */
  const fresh = new Map<Socket, number>()
  /** Sockets that have sent a request, the one whose last request came longest ago first. */
  const served = new Set<Socket>()
  const lastResponse = new WeakMap<Socket, ServerResponse>()
  /** Open and not yet closed by the cap (a destroyed socket's "close" comes a turn later). */
  const live = new Set<Socket>()
  let lastWarning = 0
  // Turns of the event loop that accepted connections. Sockets are accepted in batches, and a
  // socket's first bytes are read in a later turn than its accept: one accepted two counted
  // turns ago has had a whole turn to be read, so if it is still fresh it has sent nothing.
  let turn = 0
  let turnCounted = false
  const countTurn = () => {
    turn++
    turnCounted = false
  }

  const forget = (socket: Socket) => {
    live.delete(socket)
    fresh.delete(socket)
    served.delete(socket)
  }

  const evictable = (): Socket | undefined => {
    for (const [s, accepted] of fresh) {
      if (accepted <= turn - 2) return s
      break
    }
    for (const s of served) {
      if (lastResponse.get(s)?.writableFinished !== false) return s
    }
    return undefined
  }

  const onConnection = (socket: Socket) => {
    if (!turnCounted) {
      turnCounted = true
      setImmediate(countTurn)
    }
    live.add(socket)
    socket.once('close', () => forget(socket))
    if (live.size > cap) {
      const victim = evictable() ?? socket
      forget(victim)
      victim.destroy()
      const now = Date.now()
      if (now - lastWarning > 10_000) {
        lastWarning = now
        log.warn({ cap, closed: victim === socket ? 'new' : 'idle' }, 'connection cap reached')
      }
      if (victim === socket) return
    }
    fresh.set(socket, turn)
  }

  return {
    cap,
    get open() {
      return live.size
    },
    watch(server) {
      server.on('connection', onConnection)
      server.on('request', (req: { socket: Socket }, res: ServerResponse) => {
        const socket = req.socket
        fresh.delete(socket)
        // Re-added last: the set stays in the order of each socket's latest request.
        served.delete(socket)
        if (live.has(socket)) served.add(socket)
        lastResponse.set(socket, res)
      })
      // A socket taken over by the channel lives until the channel closes it.
      server.on('upgrade', (req: { socket: Socket }) => {
        fresh.delete(req.socket)
        served.delete(req.socket)
      })
    },
  }
}

/** Peers that go away mid-request: nothing to answer, nothing worth a line in the log. */
const GONE = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ETIMEDOUT'])

/**
 * A server's `clientError` (a malformed or timed-out request, a socket fault): answered as
 * HTTP answers it (408 for a request over its time, 431 for headers too large, else 400) and
 * the socket closed; faults other than a client's own mistake are logged as warnings.
 */
export function clientErrorHandler(log: FaultLog, label: string) {
  return (err: Error & { code?: string }, socket: Socket): void => {
    const code = err.code ?? ''
    if (socket.destroyed || GONE.has(code)) {
      socket.destroy()
      return
    }
    const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
    if (code.startsWith('HPE_') || status === 408) log.debug({ code, server: label }, 'bad request')
    else log.warn({ err: err.message, code, server: label }, 'client connection fault')
    if (socket.writable) {
      const text = STATUS_CODES[status] ?? 'Bad Request'
      socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: ${text.length}\r\nConnection: close\r\n\r\n${text}`)
    }
    socket.destroy()
  }
}

/**
 * Errors a listening server emits (a failed accept: EMFILE, ENFILE, ECONNABORTED) are logged;
 * the server goes on listening. Added once it listens, so a failure to listen still fails start.
 */
export function logServerErrors(server: Server, log: FaultLog, label: string): void {
  server.once('listening', () => {
    server.on('error', (err: Error & { code?: string }) =>
      log.error({ err: err.message, code: err.code, server: label }, 'server error'),
    )
  })
}

/** The guard of `MAX_CONNECTIONS`, or of a figure below the descriptor limit when it is 0. */
export function connectionCap(settings: { MAX_CONNECTIONS: number }, log: FaultLog): ConnectionGuard {
  return connectionGuard(settings.MAX_CONNECTIONS || defaultConnectionCap(descriptorLimit()), log)
}

/** Says at start what the cap is, and warns when it leaves no descriptors over. */
export function announceCap(guard: ConnectionGuard, log: FaultLog & { info(obj: object, msg: string): void }): void {
  const limit = descriptorLimit()
  if (limit !== null && guard.cap >= limit) {
    log.warn(
      { cap: guard.cap, descriptorLimit: limit },
      'MAX_CONNECTIONS is not below the descriptor limit: a flood can use it up',
    )
  } else log.info({ cap: guard.cap, descriptorLimit: limit }, 'connection cap')
}
