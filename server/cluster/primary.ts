// Several service processes on the same ports (Node's cluster: the primary accepts and hands
// each connection to a worker in turn). The primary migrates and seeds the database before
// any worker starts, gives them one secret for codes, counts the channel's sockets over all of
// them, and replaces a worker that dies; it serves nothing itself. What else the processes
// share lives in the database: sign-ins, limits, channel notices (polled by every process).
import cluster, { type Worker } from 'node:cluster'
import crypto from 'node:crypto'
import os from 'node:os'
import type { Settings } from '../settings'
import { openDatabase } from '../db/database'
import { prepareDatabase } from '../main'
import { serviceLogger } from '../requestLog'
import { primarySocketRegistry } from './socketsOverIpc'

/** The number of processes the settings ask for: 0 is one per core available. */
export function processCount(settings: Settings): number {
  return settings.SERVICE_PROCESSES || os.availableParallelism()
}

const STOP_WAIT_MS = 10_000

/** Set on each worker: its place (0 runs the checkpoint thread) and the shared code secret. */
export const WORKER_INDEX = 'TARVIK_WORKER_INDEX'

export interface WorkerReady {
  kind: 'listening'
  url: string
  wsPort: number
}

/** Starts the workers; resolves when all of them listen. */
export async function runPrimary(settings: Settings, count: number): Promise<WorkerReady> {
  const log = serviceLogger(settings.LOG_LEVEL)
  const db = openDatabase({ dataDir: settings.DATA_DIR, databaseUrl: settings.DATABASE_URL, checkpointer: false })
  try {
    await prepareDatabase(db, settings, log)
  } finally {
    await db.destroy()
  }
  // Codes hashed by one process must check on every other: one secret for them all.
  const secret = settings.CODE_SECRET || crypto.randomBytes(32).toString('hex')
  const sockets = primarySocketRegistry(settings.CHANNEL_SOCKETS_PER_TOKEN)
  const places = new Map<Worker, number>()
  const ready = new Set<Worker>()
  let stopping = false
  let started = false
  let allListening: (ready: WorkerReady) => void = () => undefined
  const listening = new Promise<WorkerReady>((resolve) => (allListening = resolve))

  const fork = (place: number) => {
    const worker = cluster.fork({ [WORKER_INDEX]: String(place), CODE_SECRET: secret })
    places.set(worker, place)
    worker.on('message', (msg: unknown) => {
      if (sockets.handle(worker, msg)) return
      if ((msg as { kind?: unknown } | null)?.kind !== 'listening') return
      ready.add(worker)
      log.info({ worker: worker.process.pid, place }, 'service process started')
      if (started || ready.size < count) return
      started = true
      const { url, wsPort } = msg as WorkerReady
      log.info({ url, channelPort: wsPort, processes: count }, 'service started')
      allListening({ kind: 'listening', url, wsPort })
    })
  }

  cluster.on('exit', (worker, code, signal) => {
    const place = places.get(worker) ?? 0
    const wasReady = ready.delete(worker)
    places.delete(worker)
    sockets.drop(worker)
    if (stopping) {
      if (!places.size) process.exit()
      return
    }
    // One that never came up would fail again the same way (a port taken, bad settings).
    if (!wasReady) {
      log.error({ worker: worker.process.pid, exitCode: code, signal }, 'service process failed to start')
      stop(1)
      return
    }
    log.error({ worker: worker.process.pid, exitCode: code, signal }, 'service process ended; starting another')
    fork(place)
  })

  const stop = (code = 0) => {
    if (stopping) return
    stopping = true
    process.exitCode = code
    if (!places.size) process.exit()
    for (const worker of places.keys()) worker.process.kill('SIGTERM')
    // One that does not finish closing is not waited for long.
    setTimeout(() => {
      for (const worker of places.keys()) worker.process.kill('SIGKILL')
    }, STOP_WAIT_MS).unref()
  }
  process.once('SIGINT', () => stop())
  process.once('SIGTERM', () => stop())
  for (let place = 0; place < count; place++) fork(place)
  return listening
}
