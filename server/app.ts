import { STATUS_CODES, type ServerResponse } from 'node:http'
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import formbody from '@fastify/formbody'
import { isOk, OkEnvelope, operations, type OperationName, type OperationRow } from '../contract'
import type { ApiEnvelope } from '../contract'
import type { Db } from './db/database'
import { trustProxyOption, type Settings } from './settings'
import type { Services } from './services'
import { asFailure, fail, JsonReply, Refusal, refused, signedOut } from './envelope'
import { checkToken, tokenRefusalText } from './auth/tokens'
import { validateFields } from './areas/validate'
import type { AreaOperations, Handler, SignedInUser } from './areas/operation'
import { accountOperations } from './areas/accounts'
import { questionOperations } from './areas/questions'
import { communityOperations } from './areas/community'
import { draftOperations } from './areas/drafts'
import { activityOperations } from './areas/activities'
import { registerUpload } from './areas/upload'
import { registerFiles } from './files'
import { headScriptsOf } from './headScripts'
import { answerMissingCopy } from './pictures/copyFallback'
import { compressedReply, encodingOf } from './compression'
import { securityHeaders } from './securityHeaders'
import { requestBaseUrl } from './baseUrl'
import { lazyRequestLogger, serviceLogger } from './requestLog'
import { andThen, type MaybeNow } from './maybeNow'
import { busy, DEFAULT_SHEDDING, workInTurns, type SheddingOptions } from './loadShedding'
import { idempotentWrites } from './idempotency'
import { drainRefusedBody } from './refusedBody'
import { clientErrorHandler, connectionCap, logServerErrors, type ConnectionGuard } from './connections'

export interface AppDeps {
  db: Db
  settings: Settings
  services: Services
  /**
   * Sees every reply of an operation (the upload included) before it is serialised, so a
   * test can check it against its schema: serialisation drops what the schema does not name.
   */
  observeReply?: (name: OperationName | 'upload', envelope: ApiEnvelope) => void
  /** The process's logger (`serviceLogger`); one at the settings' level when not given. */
  log?: FastifyBaseLogger
  /** Turns and "busy" (server/loadShedding); false works every request as it comes (tests, whose loops lag while seeding). */
  shedding?: SheddingOptions | false
  /** The cap the HTTP server's connections count against (shared with the channel); one of its own when not given. */
  connections?: ConnectionGuard
}

const areas: AreaOperations[] = [
  accountOperations,
  questionOperations,
  communityOperations,
  draftOperations,
  activityOperations,
]

/** Exactly one operation for every row of the contract table, or the service does not start. */
export function operationTable(sources: AreaOperations[] = areas): Map<OperationName, Handler> {
  const table = new Map<OperationName, Handler>()
  for (const area of sources) {
    for (const [name, op] of Object.entries(area) as Array<[OperationName, Handler]>) {
      if (table.has(name)) throw new Error(`operation ${name} is defined twice`)
      table.set(name, op)
    }
  }
  const missing = operations.filter((row) => !table.has(row.name)).map((row) => row.name)
  if (missing.length) throw new Error(`operations without a handler: ${missing.join(', ')}`)
  return table
}

/** Tokens travel in a header, never in cookies, so any origin may call the API. */
const API_HEADERS: Array<[string, string]> = [['Access-Control-Allow-Origin', '*']]
/** Read by the browser on the preflight only. */
const ALLOWED_HEADERS = 'token, content-type, accept, idempotency-key'

/** What an operation answers: an envelope for the serialiser, or one written as JSON already. */
type Answer = ApiEnvelope | JsonReply<unknown>

const JSON_TYPE = 'application/json; charset=utf-8'

/** A refusal raised inside an operation is its failure envelope; anything else is a fault. */
function refusedOrThrow(err: unknown): ApiEnvelope {
  if (err instanceof Refusal) return refused(err)
  throw err
}

/** Every answer under /api/ is an envelope; everything else is a file, a page or a miss. */
function isApiPath(url: string): boolean {
  return url.startsWith('/api/')
}

function plainStatus(reply: FastifyReply, status: number): FastifyReply {
  const text = status === 404 ? 'Not found' : (STATUS_CODES[status] ?? 'Error')
  return reply.code(status).type('text/plain; charset=utf-8').send(text)
}

/**
 * A caller that hung up is not worked for: its answer stream is destroyed, or its socket can no
 * longer be written (the server ends a socket whose client ended its half, before it closes).
 * The request stream tells nothing: it is destroyed once its body has been read.
 */
function hungUp(res: ServerResponse): boolean {
  return res.destroyed || res.socket?.writable === false
}

/** How soon the server notices a request over its time: a quarter of the limit, at most 30 s. */
function requestTimeouts(settings: Settings) {
  const requestMs = settings.REQUEST_TIMEOUT_SECONDS * 1000
  return {
    requestTimeout: requestMs,
    headersTimeout: Math.min(60_000, requestMs),
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, requestMs / 4)),
  }
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, settings, services } = deps
  const log = deps.log ?? serviceLogger(settings.LOG_LEVEL)
  const app = Fastify({
    // Fastify has no logger of its own: with one, it puts two listeners on every answer to log
    // its end, and request lines are off. Each request's logger is a child of ours.
    logger: false,
    childLoggerFactory: (_none, bindings, options) => lazyRequestLogger(log, bindings, options),
    // Two lines a request at info cost more than many a request itself; faults are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    // A client that stops sending, or sends too slowly to finish, does not hold a connection.
    connectionTimeout: settings.IDLE_TIMEOUT_SECONDS * 1000,
    requestTimeout: settings.REQUEST_TIMEOUT_SECONDS * 1000,
    http: requestTimeouts(settings),
    // Only a named proxy may say who the client is; otherwise the peer's own address counts.
    trustProxy: trustProxyOption(settings.TRUST_PROXY),
    clientErrorHandler: clientErrorHandler(log, 'http'),
    // An address that cannot be decoded: an envelope under /api/, a miss elsewhere.
    // The reply is sent here; nothing waits on it (a FastifyReply is thenable).
    frameworkErrors: (_error, req, reply) => {
      if (isApiPath(req.url)) void asFailure(reply).code(400).send(fail('请求格式不正确'))
      else void plainStatus(reply, 404)
    },
  })
  const connections = deps.connections ?? connectionCap(settings, log)
  connections.watch(app.server)
  logServerErrors(app.server, log, 'http')
  await app.register(formbody)
  // One hook for what every request starts with: its answer's headers, then the busy check (a
  // 503 carries the headers too). A hook per concern cost a round of Fastify's hook runner each.
  const putHeaders = securityHeaders(settings, API_HEADERS, headScriptsOf(settings)?.hashes)
  const turns = deps.shedding === false ? null : workInTurns(deps.shedding ?? DEFAULT_SHEDDING)
  app.addHook('onRequest', (req, reply, done) => {
    putHeaders(req.raw, reply)
    if (turns?.overdue()) {
      void reply.send(busy(reply))
      return
    }
    done()
  })

  // A preflight of any path: the headers above allow the call.
  app.options('/*', async (_req, reply) =>
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS).code(204).send(),
  )

  // Set before the routes: Fastify binds each route's error handler when the route is added.
  app.setErrorHandler((error: unknown, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    // Files: a path refused by the file server (outside its folder, a hidden file) is a miss too.
    if (!isApiPath(req.url)) {
      if (status >= 500) req.log.error({ err: error }, 'file not served')
      return plainStatus(reply, status === 403 ? 404 : status)
    }
    // The route's schema is the success envelope's; failures go out by their own.
    asFailure(reply)
    if (error instanceof Refusal) return reply.code(200).send(refused(error))
    if (status === 413) drainRefusedBody(req.raw, reply, settings.REFUSED_BODY_DRAIN_MB * 1024 * 1024)
    if (status < 500) {
      return reply.code(200).send(fail(status === 413 ? '提交的内容过大' : '请求格式不正确'))
    }
    req.log.error({ err: error }, 'operation failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return asFailure(reply).code(404).send(fail('接口不存在'))
    if (req.method === 'GET' && answerMissingCopy(settings, req.url.split('?')[0] as string, reply)) return reply
    return plainStatus(reply, 404)
  })
  const table = operationTable()
  const keyedWrite = idempotentWrites(db, settings)
  const byPath = new Map<string, OperationRow[]>()
  for (const row of operations) byPath.set(row.path, [...(byPath.get(row.path) ?? []), row])

  for (const [path, rows] of byPath) {
    // recBank and specialTiList are served in both forms, one row each: a token, when sent,
    // must be valid. Their rows must agree on the schemas, as one handler answers both.
    const row = rows[0] as OperationRow
    if (rows.some((r) => r.fields !== row.fields || r.reply !== row.reply)) {
      throw new Error(`the rows of ${path} differ in their schemas`)
    }
    const tokenRequired = rows.every((r) => r.form === 'token')
    const op = table.get(row.name as OperationName) as Handler
    // Which row a request on a shared path is: the token form when a token came with it.
    const nameOf = (req: FastifyRequest): OperationName =>
      ((req.headers.token !== undefined && rows.find((r) => r.form === 'token')) || row).name as OperationName

    // Each step goes on at once when the one before finished at once (the hot reads on a free
    // SQLite connection), so such a request is answered within its handler's call.
    const answer = (req: FastifyRequest, reply: FastifyReply): MaybeNow<Answer | null> => {
      if (hungUp(reply.raw)) return null
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const header = req.headers.token
      const token = Array.isArray(header) ? header[0] : header
      if (!tokenRequired && token === undefined) return work(req, body, null)
      return andThen(checkToken(db, token, settings.TOKEN_TTL_DAYS), (check) =>
        check.ok
          ? work(req, body, { id: check.userId, tokenId: check.tokenId })
          : signedOut(tokenRefusalText[check.reason]),
      )
    }

    const work = (req: FastifyRequest, body: Record<string, unknown>, user: SignedInUser | null) => {
      const checked = validateFields<Record<string, unknown>>(row.fields, body)
      if (!checked.ok) return fail(checked.msg)
      const run = (): MaybeNow<Answer> =>
        op.run({
          db,
          settings,
          services,
          log: req.log,
          params: checked.value,
          user,
          // Worked out only by the operations that print full addresses.
          get baseUrl() {
            return requestBaseUrl(req, settings)
          },
          ip: req.ip,
        })
      let result: MaybeNow<Answer>
      try {
        // A write sent with an Idempotency-Key runs once per key; anything else runs as it is.
        result = keyedWrite(nameOf(req), user, req.headers, run) ?? run()
      } catch (err) {
        return refusedOrThrow(err)
      }
      return result instanceof Promise ? result.catch(refusedOrThrow) : result
    }

    const send = (req: FastifyRequest, reply: FastifyReply, envelope: Answer | null) => {
      if (!envelope) {
        reply.hijack()
        return undefined
      }
      const encoding = encodingOf(req)
      if (envelope instanceof JsonReply) {
        if (deps.observeReply) deps.observeReply(nameOf(req), envelope.envelope())
        // Bytes are sent as they are; the type is the one the serialiser's answers carry.
        reply.type(JSON_TYPE)
        return compressedReply(reply, envelope.body, encoding)
      }
      deps.observeReply?.(nameOf(req), envelope)
      if (!isOk(envelope)) asFailure(reply)
      if (!encoding) return envelope
      // Serialised here, by the serialiser Fastify would use, to be compressed before it is
      // sent; as bytes, which Fastify sends as they are (a string would be serialised again).
      const text = reply.serialize(envelope)
      const bytes = typeof text === 'string' ? Buffer.from(text) : Buffer.isBuffer(text) ? text : Buffer.from(text)
      reply.type(JSON_TYPE)
      return compressedReply(reply, bytes, encoding)
    }

    // Successes are serialised by the reply schema: only the fields it names leave the service.
    // The handler is not async: an answer ready at once is sent without a turn of the microtask
    // queue; one that waits goes out when it comes, as from any async handler.
    app.post(path, { schema: { response: { 200: OkEnvelope(row.reply) } } }, (req, reply) => {
      reply.header('cache-control', 'no-store')
      const answered = turns
        ? turns.inTurn(
            () => hungUp(reply.raw),
            () => answer(req, reply),
            () => busy(reply),
          )
        : answer(req, reply)
      return andThen(answered, (envelope) => send(req, reply, envelope))
    })
  }

  registerUpload(app, deps)
  await registerFiles(app, deps)

  return app
}
