// Start-up: settings, database, providers, the channel and the HTTP service.
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import { loadSettings, type Settings } from './settings'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { isEmpty, seedDemoContent } from './db/seed'
import { buildApp } from './app'
import { serviceLogger } from './requestLog'
import { DEFAULT_SHEDDING } from './loadShedding'
import { createProviders } from './providers'
import { startChannelServer } from './realtime/channelServer'
import { databaseChannelHub } from './realtime/notices'
import { ASSETS_DIR, uploadsDir } from './files'
import { announceCap, connectionCap } from './connections'
import { scheduleUploadSweep } from './uploadSweep'
import { ensureCopiesOnce, ensureCopiesUnder } from './pictures/resizedCopies'
import type { SocketCap } from './realtime/socketCap'
import type { Db } from './db/database'

/**
 * What a caller holds once the service is up: tests start it on free ports, read the real
 * addresses here and call close() when done.
 */
export interface RunningService {
  /** Address of the HTTP service, without a trailing slash. */
  url: string
  wsPort: number
  settings: Settings
  close(): Promise<void>
}

/** What the start-up steps below log with. */
type StartLog = { info(o: object, m: string): void; warn(o: object, m: string): void }

/**
 * The service's own pictures (demo content included) get their resized copies once, at the
 * first start of a checkout; later starts find them. Where the folder cannot be written, the
 * pictures are served as they are.
 */
async function ensureAssetCopies(log: StartLog) {
  const { made, failed } = await ensureCopiesUnder(ASSETS_DIR)
  if (made) log.info({ made }, 'resized copies of service pictures made')
  if (failed.length) log.warn({ failed: failed.length, first: failed[0] }, 'service pictures without copies')
}

/**
 * Uploads stored before a width was added get its copy behind the service's back; until then
 * that copy's address answers with the original.
 */
function ensureUploadCopies(dir: string, log: StartLog) {
  void ensureCopiesOnce(dir)?.then(
    ({ made, failed }) => {
      if (made) log.info({ made }, 'resized copies of uploads made')
      if (failed.length) log.warn({ failed: failed.length, first: failed[0] }, 'uploads without copies')
    },
    // Also a folder gone before the walk ended (a stopped test service): the next start walks it.
    (err: unknown) => log.warn({ err }, 'resized copies of uploads not made'),
  )
}

/** How one of several service processes starts (server/cluster): the primary did the rest. */
export interface ProcessRole {
  /** The database is migrated and seeded already. */
  prepared: boolean
  /** This process runs the SQLite file's checkpoint thread. */
  checkpointer: boolean
  /** The channel's sockets per sign-in, counted over every process. */
  socketCap: SocketCap
}

/** Migrates the database and seeds an empty one when `SEED`. */
export async function prepareDatabase(db: Db, settings: Settings, log: { info(msg: string): void }): Promise<void> {
  await migrateToLatest(db)
  if (settings.SEED && (await isEmpty(db))) {
    await seedDemoContent(db)
    log.info('demo content loaded')
  }
}

export async function startService(overrides: Partial<Settings> = {}, role?: ProcessRole): Promise<RunningService> {
  const loaded = loadSettings(process.env, overrides)
  const log = serviceLogger(loaded.LOG_LEVEL)
  fs.mkdirSync(uploadsDir(loaded), { recursive: true })
  // One process of several makes the copies; the others serve originals until they exist.
  if (role?.checkpointer ?? true) {
    await ensureAssetCopies(log)
    ensureUploadCopies(uploadsDir(loaded), log)
  }
  const db = openDatabase({
    dataDir: loaded.DATA_DIR,
    databaseUrl: loaded.DATABASE_URL,
    checkpointer: role?.checkpointer ?? true,
  })
  try {
    if (!role?.prepared) await prepareDatabase(db, loaded, log)
  } catch (err) {
    await db.destroy()
    throw err
  }
  // One cap for both ports: they share the process's descriptors.
  const connections = connectionCap(loaded, log)
  announceCap(connections, log)
  const channel = await startChannelServer({
    db,
    host: loaded.HOST,
    port: loaded.WS_PORT,
    ttlDays: loaded.TOKEN_TTL_DAYS,
    log,
    maxSocketsPerToken: loaded.CHANNEL_SOCKETS_PER_TOKEN,
    handshakeTimeoutMs: loaded.IDLE_TIMEOUT_SECONDS * 1000,
    connections,
    socketCap: role?.socketCap,
  })
  // The client is told the port the channel really got.
  const settings: Settings = { ...loaded, WS_PORT: channel.port }
  const hub = databaseChannelHub(db, (err) =>
    log.error({ err: err instanceof Error ? err.message : String(err) }, 'channel notice not written'),
  )
  const waitMs = settings.SHED_EVENT_LOOP_DELAY_MS
  const app = await buildApp({
    db,
    settings,
    log,
    services: { ...createProviders(settings), channel: hub },
    shedding: waitMs > 0 ? { ...DEFAULT_SHEDDING, maxWaitMs: waitMs } : false,
    connections,
  })
  try {
    await app.listen({ host: settings.HOST, port: settings.PORT })
  } catch (err) {
    await channel.close()
    await db.destroy()
    throw err
  }
  const stopSweep = scheduleUploadSweep(db, settings, log)
  const port = (app.server.address() as AddressInfo).port
  const host = settings.HOST === '0.0.0.0' || settings.HOST === '::' ? '127.0.0.1' : settings.HOST
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  log.info(
    { url, channelPort: channel.port, database: settings.DATABASE_URL ? 'postgresql' : 'sqlite' },
    'service started',
  )
  return {
    url,
    wsPort: channel.port,
    settings,
    async close() {
      stopSweep()
      await app.close()
      await channel.close()
      await hub.flush()
      await db.destroy()
    },
  }
}
