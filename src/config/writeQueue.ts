// Writes kept on the device until the service has them. A write whose request failed for
// transport (not one the service refused) is stored here under the signed-in account, with
// its idempotency key, and sent again — in order, one at a time — when the network comes
// back, every 30 s while the device says it is online, and at the next start. Each result is
// shown then ("已提交" or the service's refusal) and handed to the page that made the write
// when it is still open. A write is kept at most 7 days; the service keeps its key 8.
import { isOk, type FormParams, type Reply } from '../../contract/envelope'
import { operations } from '../../contract/operations'
import type { RetriedWrite } from '../../contract/retriedWrites'
import type { Disposer, Platform, TimerHandle } from '../platform/types'
import { TOKEN_KEY, type Api } from './api'
import { rememberAccount, signedInAccount } from './account'

export const QUEUED_NOTICE = '网络不可用，已保存，将在联网后自动提交'
export const SENT_NOTICE = '已提交'
export const UPLOAD_REFUSED = '附件上传失败，请重新选择'
export const KEEP_DAYS = 7
export const KEEP_MS = KEEP_DAYS * 24 * 60 * 60 * 1000
export const RETRY_MS = 30_000

export const expiredNotice = (count: number): string => `有${count}条内容超过${KEEP_DAYS}天未能提交，已删除`

/**
 * A picture, video or recording of the write: uploaded already, or a local file still to
 * upload (`kept`: the key it is kept under beyond this run).
 */
export type MediaItem = { url: string } | { local: string; kept?: string }

/** The field that takes the media's server paths, joined by ",", once every item is uploaded. */
export interface MediaField {
  field: string
  items: MediaItem[]
}

export interface QueuedWrite {
  /** The write's idempotency key: the same on every attempt. */
  id: string
  operation: RetriedWrite
  params: FormParams
  media?: MediaField
  /** ms since the epoch. */
  queuedAt: number
  /**
   * Kept before the device knew the account (signed in by an older client): the token it was
   * made under. Such a write goes out only under that token, once the service has said whose it is.
   */
  token?: string
}

/** The page that made a write, while it is open. */
export interface WriteWatcher {
  /** The service answered; a success's `msg` is "已提交". */
  settled(reply: Reply<unknown>): void
  /** An attempt failed for transport: the write waits on the device. */
  stalled?(): void
}

const queueKey = (account: string): string => `writeQueue:${account}`
/** Writes made while the account was not known yet, each with its token. */
const UNKNOWN_ACCOUNT = queueKey('?')
/** Every retried write is a token operation of this path. */
export const writePath = (operation: RetriedWrite): string => operations.find((row) => row.name === operation)!.path

function parseQueue(text: string | undefined): QueuedWrite[] {
  if (text === undefined) return []
  try {
    const value: unknown = JSON.parse(text)
    // Written only by this module; anything else (a damaged entry) counts as empty.
    return Array.isArray(value) ? (value as QueuedWrite[]) : []
  } catch {
    return []
  }
}

export const hasLocalMedia = (media: MediaField | undefined): boolean =>
  media?.items.some((item) => 'local' in item) ?? false

export class WriteQueue {
  private sending = false
  private retry: TimerHandle | null = null
  private readonly watchers = new Map<string, WriteWatcher>()
  /** Local paths handed to the queue in this run: the only ones still readable as they are. */
  private readonly localThisRun = new Set<string>()

  constructor(
    private readonly platform: Platform,
    private readonly api: Api,
  ) {}

  /** Sends what the last run left, and again whenever the network comes back. */
  start(): Disposer {
    const stop = this.platform.network.onChange((online) => {
      if (online) this.flush()
    })
    this.flush()
    return stop
  }

  /** An account's writes waiting, oldest first. */
  pending(account: string): QueuedWrite[] {
    return parseQueue(this.platform.storage.read(queueKey(account)))
  }

  /** The signed-in user's writes waiting: their account's, and those kept under their token. */
  private mine(): QueuedWrite[] {
    const { storage } = this.platform
    const account = signedInAccount(storage)
    const token = storage.read(TOKEN_KEY)
    const unknown = parseQueue(storage.read(UNKNOWN_ACCOUNT)).filter((w) => token !== undefined && w.token === token)
    return [...(account === undefined ? [] : this.pending(account)), ...unknown]
  }

  get count(): number {
    return this.mine().length
  }

  /** Keeps a write for the signed-in user; false when signed out. */
  add(write: Omit<QueuedWrite, 'queuedAt' | 'token'>): boolean {
    const { storage, clock } = this.platform
    const token = storage.read(TOKEN_KEY)
    if (token === undefined || token === '') return false
    const account = signedInAccount(storage)
    const media = write.media && {
      ...write.media,
      items: write.media.items.map((item, i) => this.keepFile(write.id, item, i)),
    }
    const kept = { ...write, media, queuedAt: clock.now(), ...(account === undefined ? { token } : {}) }
    const bucket = account ?? '?'
    this.save(bucket, [...this.pending(bucket).filter((w) => w.id !== write.id), kept])
    this.retryLater()
    return true
  }

  /** A local file outlives this run, for a later start to upload it. */
  private keepFile(id: string, item: MediaItem, index: number): MediaItem {
    if (!('local' in item)) return item
    this.localThisRun.add(item.local)
    const key = `${id}:${index}`
    this.platform.keptFiles.keep(key, item.local)
    return { local: item.local, kept: key }
  }

  /** Hands the write's result to its page until the disposer runs (the page unloads). */
  watch(id: string, watcher: WriteWatcher): Disposer {
    this.watchers.set(id, watcher)
    return () => {
      if (this.watchers.get(id) === watcher) this.watchers.delete(id)
    }
  }

  /** Forgets the signed-in user's writes (their account is closed). */
  eraseSignedIn(): void {
    const { storage } = this.platform
    const account = signedInAccount(storage)
    if (account !== undefined) storage.remove(queueKey(account))
    const token = storage.read(TOKEN_KEY)
    this.save(
      '?',
      this.pending('?').filter((w) => w.token !== token),
    )
  }

  /** Sends the waiting writes in order, unless a round is under way or the device is offline. */
  flush(): void {
    if (this.sending) return
    const { storage, network } = this.platform
    const token = storage.read(TOKEN_KEY)
    if (token === undefined || token === '') return
    const account = signedInAccount(storage)
    if (account !== undefined) this.dropExpired(account)
    this.dropExpired('?')
    if (this.mine().length === 0) return
    if (!network.online) return this.stalled()
    this.sending = true
    // The token's own account, asked of the service: writes go out under it only.
    this.api.userInfo(
      {},
      (reply) => {
        if (!isOk(reply)) return this.stop(false)
        const id = String(reply.data.id)
        if (id !== account) rememberAccount(storage, id)
        this.adopt(id, token)
        this.next(id)
      },
      { onFailure: (reason) => this.stop(reason === 'transport') },
    )
  }

  /** Writes kept under this token before its account was known join that account's, in order. */
  private adopt(account: string, token: string): void {
    const unknown = this.pending('?')
    const theirs = unknown.filter((w) => w.token === token)
    if (theirs.length === 0) return
    const joined = [...this.pending(account), ...theirs.map(({ token: _token, ...w }) => w)]
    this.save(
      account,
      joined.sort((a, b) => a.queuedAt - b.queuedAt),
    )
    this.save(
      '?',
      unknown.filter((w) => w.token !== token),
    )
  }

  private next(account: string): void {
    const write = this.pending(account)[0]
    if (!write) return this.stop(false)
    this.uploadMedia(account, write, () => this.send(account, write))
  }

  private send(account: string, write: QueuedWrite): void {
    const params = write.media
      ? {
          ...write.params,
          [write.media.field]: write.media.items.map((item) => ('url' in item ? item.url : '')).join(','),
        }
      : write.params
    this.api.TokenRequest(
      writePath(write.operation),
      params,
      (reply) => {
        this.settle(account, write, reply)
        this.next(account)
      },
      { idempotencyKey: write.id, onFailure: (reason) => this.stop(reason === 'transport') },
    )
  }

  /** Uploads the write's local files one by one, keeping each path as it comes. */
  private uploadMedia(account: string, write: QueuedWrite, then: () => void): void {
    const items = write.media?.items ?? []
    const index = items.findIndex((item) => 'local' in item)
    const item = items[index]
    if (!item || !('local' in item)) return then()
    const upload = (path: string): void => this.uploadOne(account, write, items, index, path, then)
    if (item.kept === undefined) return upload(item.local)
    this.platform.keptFiles.restore(item.kept, (path) => {
      if (path !== undefined) return upload(path)
      if (this.localThisRun.has(item.local)) return upload(item.local)
      // Neither kept nor of this run: the file is gone, and the write cannot be sent as it is.
      this.settle(account, write, { code: 0, msg: UPLOAD_REFUSED, data: null })
      this.next(account)
    })
  }

  private uploadOne(
    account: string,
    write: QueuedWrite,
    items: MediaItem[],
    index: number,
    path: string,
    then: () => void,
  ): void {
    this.api.UploadRequest(
      path,
      (reply) => {
        const url = isOk(reply) ? reply.data.url : ''
        if (!url) {
          // The service will not take the file: the write cannot be sent as it is.
          this.settle(account, write, { code: 0, msg: reply.msg || UPLOAD_REFUSED, data: null })
          return this.next(account)
        }
        items[index] = { url }
        this.replace(account, write)
        this.uploadMedia(account, write, then)
      },
      { onFailure: (reason) => this.stop(reason === 'transport') },
    )
  }

  private settle(account: string, write: QueuedWrite, reply: Reply<unknown>): void {
    for (const item of write.media?.items ?? [])
      if ('kept' in item && item.kept) this.platform.keptFiles.forget(item.kept)
    this.save(
      account,
      this.pending(account).filter((w) => w.id !== write.id),
    )
    const refusal = String(reply.msg ?? '')
    const msg = isOk(reply) ? SENT_NOTICE : refusal
    const watcher = this.watchers.get(write.id)
    this.watchers.delete(write.id)
    if (watcher) watcher.settled({ ...reply, msg })
    else this.platform.ui.toast({ title: msg, icon: 'none' })
  }

  /** A round ends; after a transport failure the writes wait and are tried again later. */
  private stop(transport: boolean): void {
    this.sending = false
    if (!transport) return
    this.stalled()
    this.retryLater()
  }

  /** A device that says it is online may still not reach the service: try again in a while. */
  private retryLater(): void {
    if (this.retry !== null) return
    this.retry = this.platform.clock.setTimeout(() => {
      this.retry = null
      this.flush()
    }, RETRY_MS)
  }

  private stalled(): void {
    for (const watcher of [...this.watchers.values()]) watcher.stalled?.()
  }

  private dropExpired(account: string): void {
    const list = this.pending(account)
    const since = this.platform.clock.now() - KEEP_MS
    const kept = list.filter((w) => w.queuedAt >= since)
    if (kept.length === list.length) return
    this.save(account, kept)
    this.platform.ui.toast({ title: expiredNotice(list.length - kept.length), icon: 'none' })
  }

  private replace(account: string, write: QueuedWrite): void {
    this.save(
      account,
      this.pending(account).map((w) => (w.id === write.id ? write : w)),
    )
  }

  /** `account` is an account's id, or "?" for writes kept before it was known. */
  private save(account: string, list: QueuedWrite[]): void {
    if (list.length === 0) this.platform.storage.remove(queueKey(account))
    else this.platform.storage.write(queueKey(account), JSON.stringify(list))
  }
}
