// The replies a user reads on the way, kept on the device. The service's operations are
// POSTs, which no HTTP cache keeps, so the API client's transport is wrapped here: every
// successful reply of a listed reading operation is written to the platform's reply store
// under its account, operation and fields; when the network fails (or the device says it
// is offline) the same request is answered from that copy, and the page shows since when.
// Once the service answers again, the requests answered from copies are sent once more
// and their pages get the fresh replies.
import { shallowRef, type ShallowRef } from 'vue'
import { operations, type OperationName } from '../../contract/operations'
import { isOk, type Reply } from '../../contract/envelope'
import type { HttpCallbacks, HttpClient, HttpReply, Platform, PostRequest, TimerHandle } from '../platform/types'

/**
 * What is read on the way: the question-bank tab, a bank and its questions, a question with
 * its analysis and answers, the learning tab with the user's drafts, and the personal tab.
 * Of a paged list only the first page is kept.
 */
export const KEPT_READS: readonly OperationName[] = [
  'banner',
  'specialList',
  'specialTiList',
  'specialTiListToken',
  'articletagsList',
  'getBankClass',
  'recBank',
  'recBankToken',
  'bankInfo',
  'subjectList',
  'subjectInfo',
  'subjectDiscuss',
  'userInfo',
  'tplLabelList',
  'recTplList',
  'myTplList',
  'recentlyTpl',
  'collectMy',
  'totalNum',
  'headmaster',
]

/** Storage key of the account the kept replies belong to (a digest of its token). */
export const KEPT_OWNER_KEY = 'keptRepliesOwner'
/** While copies are shown, the service is asked again this often (when the device has a network). */
export const RETRY_MS = 15_000
/** Requests answered from copies that are sent again once the service answers; the oldest are let go. */
export const REFRESHES_KEPT = 50

/** A request answered from a copy, sent again when the service answers. */
interface FromCopy {
  path: string
  /** Calls to its path made before it; a later call's reply is the newer one. */
  call: number
  req: PostRequest
  cb: HttpCallbacks
  body: string
  savedAt: number
}

/**
 * A short digest of a token: copies are told apart by account without writing the token
 * itself beside them. Not a protection by itself: copies are erased when the account ends.
 */
export function accountTag(token: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (h2 >>> 0).toString(36) + (h1 >>> 0).toString(36)
}

/** The fields in a fixed order, so the same request finds the same copy. */
export function copyKey(account: string, path: string, body: string): string {
  const fields = [...new URLSearchParams(body)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${account} ${path}?${new URLSearchParams(fields).toString()}`
}

function isFirstPage(body: string): boolean {
  const page = new URLSearchParams(body).get('page')
  return page === null || page === '' || page === '1'
}

function succeeded(reply: HttpReply): boolean {
  try {
    const envelope: unknown = JSON.parse(reply.body)
    return typeof envelope === 'object' && envelope !== null && isOk(envelope as Reply<unknown>)
  } catch {
    return false
  }
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** "离线模式 · 显示的是 09:05 的内容"; a copy of another day says its date too. */
export function offlineBannerText(savedAt: number, now: number): string {
  const at = new Date(savedAt)
  const today = new Date(now)
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()
  return `离线模式 · 显示的是 ${sameDay ? time : `${at.getMonth() + 1}月${at.getDate()}日 ${time}`} 的内容`
}

export class OfflineReads {
  /** When the oldest copy still shown was received; null while everything shown came from the service. */
  readonly shownSince: ShallowRef<number | null> = shallowRef(null)
  /** The transport the API client sends through. */
  readonly http: HttpClient

  private readonly keptPaths: ReadonlySet<string>
  private readonly calls = new Map<string, number>()
  private fromCopies: FromCopy[] = []
  private retry: TimerHandle | null = null

  /** `storedToken` reads the token as stored now (undefined or '' when signed out). */
  constructor(
    private readonly platform: Platform,
    private readonly baseUrl: string,
    private readonly storedToken: () => string | undefined,
  ) {
    const kept = new Set<string>(KEPT_READS)
    this.keptPaths = new Set(operations.filter((row) => kept.has(row.name)).map((row) => row.path))
    const inner = platform.http
    this.http = {
      post: (req, cb) => this.post(req, cb),
      upload: (req, cb) => inner.upload(req, cb),
      download: (req, cb) => inner.download(req, cb),
    }
    // The API client lives as long as the app: this listener is never removed.
    platform.network.onChange((online) => {
      if (online) this.refresh()
    })
  }

  /** Forgets every copy, and what was shown from them: the account ended on this device. */
  erase(): void {
    this.platform.replies.clear()
    this.platform.storage.remove(KEPT_OWNER_KEY)
    this.fromCopies = []
    this.showSince()
  }

  private post(req: PostRequest, cb: HttpCallbacks): void {
    const { http, network } = this.platform
    const path = req.url.startsWith(this.baseUrl) ? req.url.slice(this.baseUrl.length) : undefined
    const token = req.headers.token ?? this.storedToken()
    if (path === undefined || !this.keptPaths.has(path) || !token || !isFirstPage(req.body)) {
      http.post(req, {
        success: (reply) => {
          this.refresh()
          cb.success(reply)
        },
        fail: cb.fail,
      })
      return
    }
    const account = accountTag(token)
    const key = copyKey(account, path, req.body)
    const call = (this.calls.get(path) ?? 0) + 1
    this.calls.set(path, call)
    const send = (): void =>
      http.post(req, {
        success: (reply) => {
          this.keep(account, key, reply)
          this.settled(path)
          this.refresh()
          cb.success(reply)
        },
        fail: (error) => this.fromCopy(account, key, { path, call, req, cb }, () => cb.fail(error)),
      })
    if (network.online) send()
    else this.fromCopy(account, key, { path, call, req, cb }, send)
  }

  private keep(account: string, key: string, reply: HttpReply): void {
    const { replies, storage, clock } = this.platform
    // A reply that comes back after its account ended on this device is not kept.
    const token = this.storedToken()
    if (!token || accountTag(token) !== account || !succeeded(reply)) return
    if (storage.read(KEPT_OWNER_KEY) !== account) {
      replies.clear()
      storage.write(KEPT_OWNER_KEY, account)
    }
    replies.write(key, { body: reply.body, savedAt: clock.now() })
  }

  private fromCopy(
    account: string,
    key: string,
    request: Omit<FromCopy, 'body' | 'savedAt'>,
    otherwise: () => void,
  ): void {
    const { replies, storage } = this.platform
    const owner = storage.read(KEPT_OWNER_KEY)
    if (owner !== account) return this.noCopy(request.path, otherwise)
    replies.read(key, (kept) => {
      // Erased or signed out while the copy was read.
      const token = this.storedToken()
      if (!kept || !token || accountTag(token) !== account) return this.noCopy(request.path, otherwise)
      this.settled(request.path)
      this.fromCopies.push({ ...request, ...kept })
      if (this.fromCopies.length > REFRESHES_KEPT) this.fromCopies.shift()
      this.showSince()
      this.retryLater()
      request.cb.success({ status: 200, body: kept.body })
    })
  }

  private noCopy(path: string, otherwise: () => void): void {
    this.settled(path)
    this.showSince()
    otherwise()
  }

  /** A newer call to `path` has its answer: an older one's copy is no longer on screen for it. */
  private settled(path: string): void {
    const latest = this.calls.get(path)
    this.fromCopies = this.fromCopies.filter((c) => c.path !== path || c.call === latest)
  }

  /** The service answered: what was shown from copies is asked for again. */
  private refresh(): void {
    if (this.fromCopies.length === 0) return
    const { http, clock } = this.platform
    const waiting = this.fromCopies
    this.fromCopies = []
    this.showSince()
    clock.clearTimer(this.retry)
    this.retry = null
    for (const shown of waiting) {
      const token = shown.req.headers.token ?? this.storedToken()
      http.post(shown.req, {
        success: (reply) => {
          if (token) this.keep(accountTag(token), copyKey(accountTag(token), shown.path, shown.req.body), reply)
          // A later call to the same operation answers for the page now; the same body changes nothing.
          if (this.calls.get(shown.path) === shown.call && reply.body !== shown.body) shown.cb.success(reply)
        },
        fail: () => {
          if (this.calls.get(shown.path) !== shown.call) return
          this.fromCopies.push(shown)
          this.showSince()
          this.retryLater()
        },
      })
    }
  }

  private retryLater(): void {
    const { clock, network } = this.platform
    if (this.retry !== null) return
    this.retry = clock.setTimeout(() => {
      this.retry = null
      if (network.online) this.refresh()
      else if (this.fromCopies.length > 0) this.retryLater()
    }, RETRY_MS)
  }

  private showSince(): void {
    const since = this.fromCopies.reduce<number | null>(
      (min, c) => (min === null || c.savedAt < min ? c.savedAt : min),
      null,
    )
    if (this.shownSince.value !== since) this.shownSince.value = since
  }
}
