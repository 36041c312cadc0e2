// HTTP with scripted replies. Every request is recorded as an exchange that the test
// answers (reply, fail) or leaves open; an open exchange fails when its time-out passes
// on the virtual clock, as a real request would.

import type {
  Clock,
  DownloadReply,
  HttpCallbacks,
  HttpClient,
  HttpReply,
  PostRequest,
  UploadRequestSpec,
} from '../types'
import type { MemoryFile, MemoryFiles } from './memoryFiles'
import {
  CODE_FAILED,
  CODE_OK,
  operations,
  uploadPath,
  type OperationName,
  type Paged,
  type ReplyOf,
  type UploadReply,
} from '../../../contract'

export type ExchangeKind = 'post' | 'upload' | 'download'

/** What a test may answer with replyOk: an operation of the contract, or the upload. */
export type Answerable = OperationName | 'upload'
export type AnswerOf<N extends Answerable> = N extends OperationName ? ReplyOf<N> : UploadReply
/** The operations that answer one page of a list. */
export type PagedOperation = { [N in OperationName]: ReplyOf<N> extends Paged<unknown> ? N : never }[OperationName]
type PageRowsOf<N extends OperationName> = ReplyOf<N> extends Paged<infer Row> ? Row[] : never

/** What an automatic responder answers; undefined leaves the exchange open. */
export type ScriptedReply = { status?: number; json: unknown } | { status?: number; body: string } | { fail: string }

export class HttpExchange {
  settled = false
  /** Path and query of the URL, without scheme and host ("/api/user/login"). */
  readonly path: string
  /** Form fields: the decoded POST body, or the upload's extra fields. */
  readonly form: Record<string, string>

  readonly kind: ExchangeKind
  readonly url: string
  readonly headers: Record<string, string>
  /** The uploaded file and the name of its part. */
  readonly file: MemoryFile | undefined
  readonly fileField: string | undefined
  private readonly deliver: (outcome: { status: number; body: string } | { error: string }) => void

  constructor(init: {
    kind: ExchangeKind
    url: string
    headers: Record<string, string>
    form: Record<string, string>
    file?: MemoryFile
    fileField?: string
    deliver: (outcome: { status: number; body: string } | { error: string }) => void
  }) {
    this.kind = init.kind
    this.url = init.url
    this.headers = { ...init.headers }
    this.form = init.form
    this.file = init.file
    this.fileField = init.fileField
    this.deliver = init.deliver
    this.path = pathOf(init.url)
  }

  reply(status: number, body: string): void {
    if (this.settle()) this.deliver({ status, body })
  }

  /** Any JSON at all: for replies that break the contract on purpose. */
  replyJson(value: unknown, status = 200): void {
    this.reply(status, JSON.stringify(value))
  }

  /**
   * A success of the operation `name` (or of the upload), its data typed by the reply schema.
   * Throws when this exchange is not a request to that operation's path.
   */
  replyOk<N extends Answerable>(name: N, data: AnswerOf<N>, msg = ''): void {
    this.expectTo(name)
    this.replyJson({ code: CODE_OK, msg, data })
  }

  /** The one page of a paged operation's list, counted as the service counts a short list. */
  replyPage<N extends PagedOperation>(name: N, rows: PageRowsOf<N>, msg = ''): void {
    this.expectTo(name)
    const page = { data: rows, total: rows.length, current_page: 1, per_page: 15, last_page: 1 }
    this.replyJson({ code: CODE_OK, msg, data: page })
  }

  private expectTo(name: Answerable): void {
    const path = name === 'upload' ? uploadPath : operations.find((r) => r.name === name)?.path
    if (this.path.split('?')[0] !== path) throw new Error(`a reply to ${name} was given to a request to ${this.path}`)
  }

  /** A refusal, as the service sends any failure. */
  replyFailed(msg: string, code = CODE_FAILED): void {
    this.replyJson({ code, msg, data: null })
  }

  fail(error = 'request:fail'): void {
    if (this.settle()) this.deliver({ error })
  }

  private settle(): boolean {
    if (this.settled) return false
    this.settled = true
    return true
  }
}

function pathOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(.*)$/i.exec(url)
  const rest = m ? (m[1] ?? '') : url
  return rest === '' ? '/' : rest
}

function decodeForm(body: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(body)) out[k] = v
  return out
}

export class MemoryHttp implements HttpClient {
  readonly exchanges: HttpExchange[] = []
  /** Answers each new exchange after `latencyMs` of virtual time. */
  responder: ((exchange: HttpExchange) => ScriptedReply | undefined) | undefined
  latencyMs = 0

  constructor(
    private readonly clock: Clock,
    private readonly files: MemoryFiles,
  ) {}

  post(req: PostRequest, cb: HttpCallbacks): void {
    this.open('post', req.url, req.headers, decodeForm(req.body), undefined, req.timeoutMs, cb)
  }

  upload(req: UploadRequestSpec, cb: HttpCallbacks): void {
    const file = this.files.get(req.filePath)
    if (!file) {
      this.clock.setTimeout(() => cb.fail('uploadFile:fail file not found'), 0)
      return
    }
    this.open('upload', req.url, {}, { ...req.formData }, file, req.timeoutMs, cb, req.name)
  }

  download(
    req: { url: string; timeoutMs: number },
    cb: { success(reply: DownloadReply): void; fail(error: string): void },
  ): void {
    this.open('download', req.url, {}, {}, undefined, req.timeoutMs, {
      success: (reply) => {
        const name = pathOf(req.url).split('/').pop() || 'download'
        const saved = this.files.add(name.split('?')[0] || 'download', 'application/octet-stream', reply.body)
        cb.success({ status: reply.status, tempFilePath: saved.path })
      },
      fail: cb.fail,
    })
  }

  /** Exchanges not yet answered. */
  get pending(): HttpExchange[] {
    return this.exchanges.filter((e) => !e.settled)
  }

  /** Every exchange whose path starts with `path` (the query is ignored when `path` has none). */
  to(path: string): HttpExchange[] {
    return this.exchanges.filter((e) => e.path === path || e.path.split('?')[0] === path)
  }

  /** The latest exchange, to `path` when given; throws when there is none. */
  last(path?: string): HttpExchange {
    const list = path === undefined ? this.exchanges : this.to(path)
    const found = list[list.length - 1]
    if (!found) throw new Error(path === undefined ? 'no request was made' : `no request to ${path}`)
    return found
  }

  private open(
    kind: ExchangeKind,
    url: string,
    headers: Record<string, string>,
    form: Record<string, string>,
    file: MemoryFile | undefined,
    timeoutMs: number,
    cb: HttpCallbacks,
    fileField?: string,
  ): void {
    const exchange = new HttpExchange({
      kind,
      url,
      headers,
      form,
      ...(file ? { file } : {}),
      ...(fileField !== undefined ? { fileField } : {}),
      deliver: (outcome) => {
        this.clock.clearTimer(timer)
        if ('error' in outcome) cb.fail(outcome.error)
        else cb.success(outcome satisfies HttpReply)
      },
    })
    this.exchanges.push(exchange)
    // Declared after the exchange: its deliver step only runs once a reply or the time-out comes.
    const timer = this.clock.setTimeout(() => exchange.fail(`${kind}:fail timeout`), timeoutMs)
    const scripted = this.responder?.(exchange)
    if (scripted) {
      this.clock.setTimeout(() => {
        if ('fail' in scripted) exchange.fail(scripted.fail)
        else if ('json' in scripted) exchange.replyJson(scripted.json, scripted.status ?? 200)
        else exchange.reply(scripted.status ?? 200, scripted.body)
      }, this.latencyMs)
    }
  }
}
