// The only way pages reach the service. Every operation is a row of the contract
// table; the functions below are built from it, so no path is written here.
// From the files themselves: the whole contract would bring the draft schemas, and TypeBox
// with them, into the first screen.
import {
  operations,
  uploadPath,
  type FormOf,
  type OperationName,
  type ReplyOf,
  type RequestForm,
} from '../../contract/operations'
import { isSignedOut, type FormParams, type Reply } from '../../contract/envelope'
import type { UploadReply } from '../../contract'
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/retriedWrites'
import type { HttpCallbacks, HttpReply, Platform } from '../platform/types'
import { open } from '../navigation'
import { OfflineReads } from './offlineReads'

export const TOKEN_KEY = 'userToken'
export const REQUEST_TIMEOUT_MS = 60000

/**
 * Called with the parsed reply; never on a transport failure. Called once, except when a
 * reading operation was answered from its copy kept on the device (config/offlineReads.ts):
 * then again with the service's fresh reply once it answers, when that differs.
 */
export type Continuation<T = unknown> = (reply: Reply<T>) => void

/**
 * Why a call ended without its continuation: no reply came (`transport`), or the user is
 * signed out (no stored token, or a 401 that the client has already acted on).
 */
export type FailureReason = 'transport' | 'signed-out'

/** What a caller may add to a call; pages that give nothing see the calls as they always were. */
export interface CallOptions {
  /** Runs once, in place of the continuation, when the call ends without a reply for the page. */
  onFailure?: (reason: FailureReason) => void
  /** Sent as the `Idempotency-Key` header: the service answers a repeat with its first reply. */
  idempotencyKey?: string
}

/**
 * One operation of the contract table: `params` are exactly its fields (integer fields
 * take a number or its text), and `done` gets its reply, whose `data` is the operation's
 * reply when the code is success and null otherwise.
 */
export type Operation<N extends OperationName> = (
  params: FormOf<N>,
  done: Continuation<ReplyOf<N>>,
  options?: CallOptions,
) => void

export interface RequestForms {
  /** Form-encoded POST without a token. */
  PlainRequest(path: string, params: FormParams, done: Continuation, options?: CallOptions): void
  /** Form-encoded POST with the stored token; a 401 reply signs the user out here. */
  TokenRequest(path: string, params: FormParams, done: Continuation, options?: CallOptions): void
  /** Multipart upload of one local file, the token as a form field. */
  UploadRequest(filePath: string, done: Continuation<UploadReply>, options?: CallOptions): void
}

export type Api = { readonly [N in OperationName]: Operation<N> } & RequestForms & {
    /** The reading operations' replies kept on the device, and whether the page shows them. */
    readonly offlineReads: OfflineReads
  }

/** Fields left undefined (optional ones not given) are not sent. */
export function formEncode(params: FormParams): string {
  return Object.entries(params)
    .flatMap(([key, value]) =>
      value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
    )
    .join('&')
}

/**
 * A body that is not a JSON object is not an envelope; callers drop it. What an object
 * holds is the service's contract: it serialises every reply through its schema.
 */
export function parseEnvelope<T>(body: string): Reply<T> | undefined {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  return value as Reply<T>
}

export function createApi(platform: Platform, baseUrl: string): Api {
  const { storage, nav, ui } = platform
  const offlineReads = new OfflineReads(platform, baseUrl, () => storage.read(TOKEN_KEY))
  const http = offlineReads.http

  // Transport failures are silent unless the caller asked to hear of them.
  const callbacks = <T>(onReply: Continuation<T>, options: CallOptions | undefined): HttpCallbacks => ({
    success(reply: HttpReply) {
      const envelope = parseEnvelope<T>(reply.body)
      if (envelope) onReply(envelope)
      // A body that is no envelope (a proxy's error page) says nothing of the write either.
      else options?.onFailure?.('transport')
    },
    fail() {
      options?.onFailure?.('transport')
    },
  })

  const post = (
    path: string,
    params: FormParams,
    extraHeaders: Record<string, string>,
    onReply: Continuation,
    options: CallOptions | undefined,
  ) => {
    http.post(
      {
        url: baseUrl + path,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
          ...extraHeaders,
          ...(options?.idempotencyKey === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: options.idempotencyKey }),
        },
        body: formEncode(params),
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
      callbacks(onReply, options),
    )
  }

  const forms: RequestForms = {
    PlainRequest(path, params, done, options) {
      post(path, params, {}, done, options)
    },

    TokenRequest(path, params, done, options) {
      // Read at every call, so a sign-in or sign-out counts from the next request on.
      const token = storage.read(TOKEN_KEY)
      if (token === undefined) {
        open(nav, 'pages/index/login', {}, 'reLaunch')
        options?.onFailure?.('signed-out')
        return
      }
      post(
        path,
        params,
        { token },
        (reply) => {
          if (isSignedOut(reply)) {
            open(nav, 'pages/index/login', {}, 'reLaunch')
            storage.remove(TOKEN_KEY)
            offlineReads.erase()
            ui.toast({ title: String(reply.msg ?? ''), icon: 'default' })
            options?.onFailure?.('signed-out')
            return
          }
          done(reply)
        },
        options,
      )
    },

    UploadRequest(filePath, done, options) {
      const token = storage.read(TOKEN_KEY)
      if (token === undefined) return options?.onFailure?.('signed-out')
      http.upload(
        { url: baseUrl + uploadPath, filePath, name: 'file', formData: { token }, timeoutMs: REQUEST_TIMEOUT_MS },
        callbacks(done, options),
      )
    },
  }

  const send: Record<
    RequestForm,
    (path: string, params: FormParams, done: Continuation, options?: CallOptions) => void
  > = {
    plain: forms.PlainRequest,
    token: forms.TokenRequest,
  }

  // One function per row; the table's types say which params and reply each one has.
  const bound = Object.fromEntries(
    operations.map((row) => [
      row.name,
      (params: FormParams, done: Continuation, options?: CallOptions) =>
        send[row.form](row.path, params, done, options),
    ]),
  ) as unknown as { [N in OperationName]: Operation<N> }

  return { ...bound, ...forms, offlineReads }
}
