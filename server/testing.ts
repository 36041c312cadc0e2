// In-process service for tests: a fresh database (in-memory SQLite, or a private PostgreSQL
// database when TEST_DATABASE_URL is set) and recording providers.
import { randomBytes } from 'node:crypto'
import net from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import pg from 'pg'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import {
  FailedEnvelope,
  isOk,
  OkEnvelope,
  operations,
  type ApiEnvelope,
  type ChannelFrame,
  type FailedReply,
  type FormOf,
  type OkReply,
  type Reply,
  type OperationName,
  type ReplyOf,
  type RowOf,
} from '../contract'
import { buildApp, type AppDeps } from './app'
import { openMemoryDatabase, openPostgresDatabase, nowSeconds, type Db } from './db/database'
import { migrateToLatest } from './db/migrate'
import { seedDemoContent } from './db/seed'
import { issueToken } from './auth/tokens'
import { loadSettings, type Settings } from './settings'
import { JsonReply } from './envelope'
import type { Services } from './services'

/**
 * Extends Services with the arrays its fakes append to, so the app takes it as ordinary services
 * while a test reads the same object afterwards, in the order things were sent.
 */
export interface RecordingServices extends Services {
  sentSms: Array<{ mobile: string; event: string; code: string }>
  notices: Array<{ userId?: number; tokenIds?: number[]; frame: ChannelFrame }>
}

/**
 * The fakes close over arrays made afresh on every call, so two services built in one test run
 * never see each other's messages.
 */
export function recordingServices(): RecordingServices {
  const sentSms: RecordingServices['sentSms'] = []
  const notices: RecordingServices['notices'] = []
  return {
    sentSms,
    notices,
    sms: { send: async (m) => void sentSms.push(m) },
    channel: {
      // Leaves `tokenIds` unset, while notifyTokens leaves `userId` unset, so the recorded entry
      // itself tells which of the two was called.
      notifyUser: (userId, frame) => void notices.push({ userId, frame }),
      notifyTokens: (tokenIds, frame) => void notices.push({ tokenIds, frame }),
    },
    oauth: {
      // Only codes starting with "test-" are accepted: "test-abc" becomes "openid-abc", since
      // slice(5) drops the prefix. Every other code yields null, which lets a test play a refused
      // exchange.
      exchangeCode: async (code) => (code.startsWith('test-') ? { openid: `openid-${code.slice(5)}` } : null),
      authorizeUrl: ({ state }) => `https://oauth.test/authorize?state=${state}`,
    },
  }
}

export interface TestDatabase {
  db: Db
  /** Closes the database and drops whatever it held. */
  close(): Promise<void>
}

/**
 * Runs one statement on a connection of its own and ends it even when the statement fails, since
 * an open client would keep the test process alive. No transaction is opened, because PostgreSQL
 * refuses to create or drop a database inside one.
 */
async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * A new, empty PostgreSQL database on the server of TEST_DATABASE_URL: its address, and how to
 * drop it. A whole database, not a schema: catalog queries (the migrator's among them) see every
 * schema, and so one another's tests.
 */
export async function createPostgresTestDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tarvik_test_${randomBytes(8).toString('hex')}`
  await onServer(url, `create database ${name}`)
  const own = new URL(url)
  own.pathname = `/${name}`
  return { url: own.toString(), drop: () => dropWhenLeft(url, name) }
}

/**
 * Drops a test database once its own connections have gone. pg's pool reports itself ended
 * while its sockets are still closing; a forced drop then terminates them, and a client told
 * so after its pool let go of it throws where no test can catch it.
 */
async function dropWhenLeft(url: string, name: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const until = Date.now() + 5000
    for (;;) {
      const { rows } = await client.query<{ left: string }>(
        'select count(*) as left from pg_stat_activity where datname = $1',
        [name],
      )
      if (Number(rows[0]?.left ?? 0) === 0 || Date.now() > until) break
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    // Still there after the wait: a connection the test itself left open.
    await client.query(`drop database ${name} with (force)`)
  } finally {
    await client.end()
  }
}

/** An empty, unmigrated database of its own: in-memory SQLite, or PostgreSQL with TEST_DATABASE_URL. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const url = process.env.TEST_DATABASE_URL
  // An empty variable counts as unset and also selects SQLite.
  if (!url) {
    const db = openMemoryDatabase()
    return { db, close: () => db.destroy() }
  }
  const own = await createPostgresTestDatabase(url)
  const db = openPostgresDatabase(own.url, { max: 4 })
  return {
    db,
    async close() {
      // The pool goes first: the forced drop would otherwise cut connections it still holds.
      await db.destroy()
      await own.drop()
    },
  }
}

/** A token form row needs a token; a plain one may carry one (the service then checks it). */
export type TokenArg<N extends OperationName> = RowOf<N>['form'] extends 'token' ? [token: string] : [token?: string]
/** The row of `name`; the guard holds because names are unique (the route table checks). */
export function rowOf<N extends OperationName>(name: N): RowOf<N> {
  const row = operations.find((r): r is RowOf<N> => r.name === name)
  if (!row) throw new Error(`no operation ${name}`)
  return row
}

const anyEnvelope = OkEnvelope(Type.Unknown())

/**
 * An envelope from the wire: a success whose data is `schema`, or a failure. Anything else
 * throws, naming where it leaves the contract.
 */
export function readEnvelope<T extends TSchema>(schema: T, body: unknown, label: string): Reply<Static<T>> {
  if (Value.Check(FailedEnvelope, body)) return body
  if (Value.Check(anyEnvelope, body) && Value.Check(schema, body.data)) {
    return { code: body.code, msg: body.msg, data: body.data }
  }
  const where = [...Value.Errors(OkEnvelope(schema), body)].slice(0, 3).map((e) => `${e.path || '/'}: ${e.message}`)
  throw new Error(`the reply to ${label} is neither its success nor a failure (${where.join('; ')})`)
}

/** An envelope from the wire as a reply to the operation `name` (see readEnvelope). */
export function readReply<N extends OperationName>(name: N, body: unknown): Reply<ReplyOf<N>> {
  return readEnvelope(rowOf(name).reply, body, name)
}

type WithStatus = { status: number }
/** An operation's envelope as the test app reads it, with the HTTP status. */
export type TestReply<N extends OperationName> = (OkReply<ReplyOf<N>> & WithStatus) | (FailedReply & WithStatus)

/** The data of a success; throws with the reply's text on anything else. */
export function expectOk<T>(reply: (OkReply<T> & WithStatus) | (FailedReply & WithStatus)): T
export function expectOk<T>(reply: Reply<T>): T
export function expectOk<T>(reply: Reply<T>): T {
  const envelope: Reply<T> = reply
  if (isOk<T>(envelope)) return envelope.data
  throw new Error(`expected a success, got code ${String(reply.code)}: ${reply.msg}`)
}

/** A form as the client sends it: fields left undefined are not sent. */
function formBody(form: Readonly<Record<string, string | number | undefined>>): string {
  const sent = Object.entries(form).filter((entry): entry is [string, string | number] => entry[1] !== undefined)
  return new URLSearchParams(sent.map(([k, v]): [string, string] => [k, String(v)])).toString()
}

/** Calls the operation `name` on a running service at `base` over HTTP, as the client does. */
export async function fetchOp<N extends OperationName>(
  base: string,
  name: N,
  fields: FormOf<N>,
  ...token: TokenArg<N>
): Promise<Reply<ReplyOf<N>>> {
  const res = await fetch(base + rowOf(name).path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...(token[0] === undefined ? {} : { token: token[0] }),
    },
    body: formBody(fields),
  })
  return readReply(name, await res.json())
}

export interface TestService {
  app: FastifyInstance
  db: Db
  settings: Settings
  services: RecordingServices
  /** Calls the operation `name` with exactly its row's fields; the envelope comes back typed by its reply. */
  op<N extends OperationName>(name: N, fields: FormOf<N>, ...token: TokenArg<N>): Promise<TestReply<N>>
  /**
   * POSTs any form to any path and returns the parsed envelope; fields left undefined are not
   * sent. For requests that break the contract on purpose; `op` for everything else.
   */
  call(
    path: string,
    form?: Readonly<Record<string, string | number | undefined>>,
    token?: string,
  ): Promise<ApiEnvelope & { status: number }>
  close(): Promise<void>
}

export async function createTestService(
  opts: {
    seed?: boolean
    settings?: Partial<Settings>
    services?: RecordingServices
    observeReply?: AppDeps['observeReply']
    shedding?: AppDeps['shedding']
    log?: AppDeps['log']
  } = {},
): Promise<TestService> {
  const { db, close: closeDb } = await openTestDatabase()
  try {
    await migrateToLatest(db)
    if (opts.seed) await seedDemoContent(db)
  } catch (err) {
    await closeDb()
    throw err
  }
  const settings = loadSettings(
    {},
    { LOG_LEVEL: 'silent', DATA_DIR: './data/test-unused', CLIENT_DIR: '', ...opts.settings },
  )
  const services = opts.services ?? recordingServices()
  const app = await buildApp({
    db,
    settings,
    services,
    observeReply: opts.observeReply,
    shedding: opts.shedding ?? false,
    log: opts.log,
  })
  await app.ready()
  const call: TestService['call'] = async (path, form = {}, token) => {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    }
    if (token !== undefined) headers.token = token
    const res = await app.inject({ method: 'POST', url: path, headers, payload: formBody(form) })
    return { ...(res.json() as ApiEnvelope), status: res.statusCode }
  }
  return {
    app,
    db,
    settings,
    services,
    async op(name, fields, ...token) {
      const { status, ...envelope } = await call(rowOf(name).path, fields, token[0])
      return { ...readReply(name, envelope), status }
    },
    call,
    async close() {
      await app.close()
      await closeDb()
    },
  }
}

/** A user with a live token, made directly in the database. */
export async function createUser(
  db: Db,
  fields: { mobile?: string; nickname?: string } = {},
): Promise<{ id: number; token: string }> {
  const row = await db
    .insertInto('users')
    .values({
      mobile: fields.mobile ?? null,
      nickname: fields.nickname ?? '测试用户',
      avatar: '',
      password_hash: null,
      createtime: nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, token: await issueToken(db, row.id) }
}

export type MultipartPart = { name: string; value: string } | { name: string; filename: string; content: Buffer }

/** A multipart body with its content type, for `app.inject`. */
export function multipart(parts: MultipartPart[]) {
  // The random part makes it practically impossible for the content to contain the delimiter. The
  // header and the delimiter lines must carry the same value.
  const boundary = '----tarvik' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'filename' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
    // The file content goes in as raw bytes, because a trip through a string would damage binary
    // data. The final line break belongs to the next delimiter, not to the content.
    chunks.push(Buffer.from(head), 'filename' in p ? p.content : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body; without them a parser waits for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** An in-memory SQLite database with the demo content, whatever TEST_DATABASE_URL says. */
export async function seededSqlite(): Promise<Db> {
  const db = openMemoryDatabase()
  await migrateToLatest(db)
  await seedDemoContent(db)
  return db
}

/** The bytes the service's serialiser writes for a success of the operation `name`. */
export async function replySerialiser(name: OperationName) {
  const row = operations.find((r) => r.name === name)
  if (!row) throw new Error(`no operation ${name}`)
  const app = Fastify()
  let next: unknown = null
  app.get('/', { schema: { response: { 200: OkEnvelope(row.reply) } } }, async () => next)
  await app.ready()
  return {
    async write(envelope: unknown): Promise<string> {
      next = envelope
      return (await app.inject('/')).body
    },
    /** The bytes the route sends for an operation's answer, and whether SQLite wrote them. */
    async sent(answer: unknown): Promise<{ bytes: string; written: boolean }> {
      if (answer instanceof JsonReply) return { bytes: answer.body.toString('utf8'), written: true }
      return { bytes: await this.write(answer), written: false }
    },
    close: () => app.close(),
  }
}

/**
 * A port of 127.0.0.1 free now, for a service that must know its own address before it listens
 * (the production messaging-app provider needs PUBLIC_BASE_URL).
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}
