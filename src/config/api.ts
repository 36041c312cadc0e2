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
 * One operation of the contract table: `params` are exactly its fields (integer fields
 * take a number or its text), and `done` gets its reply, whose `data` is the operation's
 * reply when the code is success and null otherwise.
 */
export type Operation<N extends OperationName> = (params: FormOf<N>, done: Continuation<ReplyOf<N>>) => void

export interface RequestForms {
  /** Form-encoded POST without a token. */
  PlainRequest(path: string, params: FormParams, done: Continuation): void
  /** Form-encoded POST with the stored token; a 401 reply signs the user out here. */
  TokenRequest(path: string, params: FormParams, done: Continuation): void
  /** Multipart upload of one local file, the token as a form field. */
  UploadRequest(filePath: string, done: Continuation<UploadReply>): void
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

  const callbacks = <T>(onReply: Continuation<T>): HttpCallbacks => ({
    success(reply: HttpReply) {
      const envelope = parseEnvelope<T>(reply.body)
      if (envelope) onReply(envelope)
    },
    // Transport failures are silent: no toast, no continuation.
    fail() {},
  })

  const post = (path: string, params: FormParams, extraHeaders: Record<string, string>, onReply: Continuation) => {
    http.post(
      {
        url: baseUrl + path,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
          ...extraHeaders,
        },
        body: formEncode(params),
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
      callbacks(onReply),
    )
  }

  const forms: RequestForms = {
    PlainRequest(path, params, done) {
      post(path, params, {}, done)
    },

    TokenRequest(path, params, done) {
      // Read at every call, so a sign-in or sign-out counts from the next request on.
      const token = storage.read(TOKEN_KEY)
      if (token === undefined) {
        open(nav, 'pages/index/login', {}, 'reLaunch')
        return
      }
      post(path, params, { token }, (reply) => {
        if (isSignedOut(reply)) {
          open(nav, 'pages/index/login', {}, 'reLaunch')
          storage.remove(TOKEN_KEY)
          offlineReads.erase()
          ui.toast({ title: String(reply.msg ?? ''), icon: 'default' })
          return
        }
        done(reply)
      })
    },

    UploadRequest(filePath, done) {
      const token = storage.read(TOKEN_KEY)
      if (token === undefined) return
      http.upload(
        { url: baseUrl + uploadPath, filePath, name: 'file', formData: { token }, timeoutMs: REQUEST_TIMEOUT_MS },
        callbacks(done),
      )
    },
  }

  const send: Record<RequestForm, (path: string, params: FormParams, done: Continuation) => void> = {
    plain: forms.PlainRequest,
    token: forms.TokenRequest,
  }

  // One function per row; the table's types say which params and reply each one has.
  const bound = Object.fromEntries(
    operations.map((row) => [
      row.name,
      (params: FormParams, done: Continuation) => send[row.form](row.path, params, done),
    ]),
  ) as unknown as { [N in OperationName]: Operation<N> }

  return { ...bound, ...forms, offlineReads }
}
