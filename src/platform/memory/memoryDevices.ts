// Clipboard, scanner, sharing, the messaging account and media picking, each a record
// of what was asked and an answer the test gives (or an automatic one set beforehand).

import type {
  Clipboard,
  Clock,
  Disposer,
  Keyboard,
  MediaPicker,
  MessagingAccount,
  MessagingProfile,
  PickedFile,
  PickedVideo,
  ScanResult,
  Scanner,
  ShareContent,
  ShareService,
  ShareServicesFailure,
} from '../types'
import { MESSAGING_APP_SERVICE } from '../types'
import { CallLog } from './pendingCalls'
import { Listeners } from '../taskEvents'
import type { MemoryFiles } from './memoryFiles'

/**
 * Storing the text and reporting success are separate steps: `text` can be read as soon as
 * `setText` returns, while `done` hears about it later.
 */
export class MemoryClipboard implements Clipboard {
  text = ''

  constructor(private readonly clock: Clock) {}

  setText(text: string, done?: (ok: boolean) => void): void {
    this.text = text
    // The answer is always true; when no callback was given, the timer still runs and does
    // nothing.
    this.clock.setTimeout(() => done?.(true), 0)
  }
}

export class MemoryScanner implements Scanner {
  /**
   * Holds each scan request together with its callbacks until it is answered through the log.
   */
  readonly scans: CallLog<{ onlyFromCamera: boolean }, ScanResult>

  constructor(clock: Clock) {
    this.scans = new CallLog(clock)
  }

  scan(opts: { onlyFromCamera: boolean }, cb: { success(r: ScanResult): void; fail(error: string): void }): void {
    // The options are copied, so a caller that later changes its own object does not alter the
    // recorded request.
    this.scans.add({ ...opts }, cb)
  }
}

/**
 * The result fields are settings read at the moment of a call, so a test sets them before the code
 * under test runs. The arrays and the counter are the record it reads afterwards.
 */
export class MemoryShare implements ShareService {
  readonly shared: ShareContent[] = []
  readonly customerService: Array<{ corpId: string; url: string }> = []
  /** What the share sheet and the customer-service chat report back. */
  shareResult = true
  customerServiceResult = true
  /** What the list of share services answers: the ids, or the failure. */
  services: { readonly ids: readonly string[] } | { readonly error: ShareServicesFailure } = {
    ids: [MESSAGING_APP_SERVICE],
  }
  /** How many times the list was asked for. */
  serviceLookups = 0

  constructor(private readonly clock: Clock) {}

  getServices(cb: { success(ids: string[]): void; fail(error: ShareServicesFailure): void }): void {
    // Counted at once, so a test can check the number of lookups before the clock has moved.
    this.serviceLookups++
    // The answer is fixed here: replacing `services` before the timer fires affects later lookups,
    // not this one.
    const answer = this.services
    // The presence of `ids` picks the branch. Both branches hand out copies, so a callback that
    // edits its list or error leaves the configured answer intact for the next lookup.
    this.clock.setTimeout(() => ('ids' in answer ? cb.success([...answer.ids]) : cb.fail({ ...answer.error })), 0)
  }

  share(content: ShareContent, done?: (ok: boolean) => void): void {
    this.shared.push({ ...content })
    // Read now rather than in the timer: share with `shareResult` true, set it to false before the
    // tick, and `done` still gets true.
    const ok = this.shareResult
    this.clock.setTimeout(() => done?.(ok), 0)
  }

  openCustomerService(opts: { corpId: string; url: string }, done?: (ok: boolean) => void): void {
    this.customerService.push({ ...opts })
    // Captured at call time, for the same reason as in `share`.
    const ok = this.customerServiceResult
    this.clock.setTimeout(() => done?.(ok), 0)
  }
}

/**
 * Login and profile requests go to separate logs, so a test can answer one while the other stays
 * open.
 */
export class MemoryMessaging implements MessagingAccount {
  readonly logins: CallLog<{ provider: 'weixin' }, string>
  readonly profiles: CallLog<{ desc: string }, MessagingProfile>

  constructor(clock: Clock) {
    this.logins = new CallLog(clock)
    this.profiles = new CallLog(clock)
  }

  login(provider: 'weixin', cb: { success(code: string): void; fail(error: string): void }): void {
    this.logins.add({ provider }, cb)
  }

  getUserProfile(opts: { desc: string }, cb: { success(r: MessagingProfile): void; fail(error: string): void }): void {
    this.profiles.add({ desc: opts.desc }, cb)
  }
}

export interface ImageRequest {
  count: number
  sourceType: Array<'album' | 'camera'>
}

export interface VideoRequest {
  sourceType: Array<'album' | 'camera'>
  maxDuration?: number
}

/**
 * Requests wait in three logs until answered; `picture` and `video` build the values a test can
 * answer them with.
 */
export class MemoryPicker implements MediaPicker {
  readonly images: CallLog<ImageRequest, PickedFile[]>
  readonly videos: CallLog<VideoRequest, PickedVideo>
  readonly saves: CallLog<{ filePath: string }, void>
  /** Paths saved to the album so far. */
  readonly album: string[] = []

  constructor(
    clock: Clock,
    private readonly files: MemoryFiles,
  ) {
    this.images = new CallLog(clock)
    this.videos = new CallLog(clock)
    this.saves = new CallLog(clock)
  }

  chooseImage(opts: ImageRequest, cb: { success(files: PickedFile[]): void; fail(error: string): void }): void {
    // The array needs its own copy, since copying the outer object alone would still share
    // `sourceType` with the caller.
    this.images.add({ count: opts.count, sourceType: [...opts.sourceType] }, cb)
  }

  chooseVideo(opts: VideoRequest, cb: { success(file: PickedVideo): void; fail(error: string): void }): void {
    // The spread carries `maxDuration` over when the caller gave one; `sourceType` is then
    // replaced by a copy.
    this.videos.add({ ...opts, sourceType: [...opts.sourceType] }, cb)
  }

  saveImageToPhotosAlbum(filePath: string, cb: { success(): void; fail(error: string): void }): void {
    this.saves.add(
      { filePath },
      {
        // The album is updated before the caller hears of success, so its callback already finds
        // the path there. A failed save goes straight to `cb.fail` and leaves the album as it was.
        success: () => {
          this.album.push(filePath)
          cb.success()
        },
        fail: cb.fail,
      },
    )
  }

  /** A picture file the user could pick, registered with the platform's files. */
  picture(name = 'photo.jpg', size = 1024): PickedFile {
    // The size is only reported: the registered file has empty content, and its type is image/jpeg
    // whatever the name. Registering it is what lets `MemoryHttp.upload` find the path.
    return { tempFilePath: this.files.add(name, 'image/jpeg').path, size }
  }

  /** A video file the user could pick. */
  video(durationS: number, name = 'clip.mp4', size = 4096): PickedVideo {
    return { tempFilePath: this.files.add(name, 'video/mp4').path, size, duration: durationS }
  }
}

/**
 * Needs no clock, because height changes come from a test calling `emit`.
 */
export class MemoryKeyboard implements Keyboard {
  private readonly listeners = new Listeners<[number]>()

  onHeightChange(fn: (height: number) => void): Disposer {
    return this.listeners.add(fn)
  }

  /** The on-screen keyboard changes height (0: it closed). */
  emit(height: number): void {
    this.listeners.emit(height)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
