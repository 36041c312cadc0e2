// The phone platform as seen by the logic. Everything above platform/ uses these
// interfaces only, so the same pages, API client and channel run in the browser
// (platform/web) and in Node under a virtual clock (platform/memory).
//
// Results come back through callbacks on the single event thread; nothing blocks.

export type TimerHandle = number

/**
 * What every `on…` subscription returns: calling it removes that listener (a second call
 * does nothing). Recorders, players and the keyboard outlive the page that listens.
 */
export type Disposer = () => void

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  setInterval(fn: () => void, ms: number): TimerHandle
  /** Cancels a one-shot or repeating timer; an unknown or absent handle is ignored. */
  clearTimer(handle: TimerHandle | null | undefined): void
}

export interface KeyValueStorage {
  /** undefined for a missing key (or a failed read); '' is a stored empty value. */
  read(key: string): string | undefined
  write(key: string, value: string): void
  remove(key: string): void
}

export interface HttpReply {
  status: number
  body: string
}

export interface HttpCallbacks {
  /** Any HTTP status arrives here; only a missing reply is a failure. */
  success(reply: HttpReply): void
  fail(error: string): void
}

export interface PostRequest {
  url: string
  headers: Record<string, string>
  /** Already form-encoded. */
  body: string
  timeoutMs: number
}

export interface UploadRequestSpec {
  url: string
  /** A local file path the platform handed out (picked, recorded or downloaded). */
  filePath: string
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface DownloadReply {
  status: number
  tempFilePath: string
}

export interface HttpClient {
  post(req: PostRequest, cb: HttpCallbacks): void
  upload(req: UploadRequestSpec, cb: HttpCallbacks): void
  download(
    req: { url: string; timeoutMs: number },
    cb: { success(reply: DownloadReply): void; fail(error: string): void },
  ): void
}

export interface SocketTask {
  onOpen(fn: () => void): Disposer
  onMessage(fn: (data: string) => void): Disposer
  onError(fn: (error: string) => void): Disposer
  onClose(fn: (code: number, reason: string) => void): Disposer
  send(text: string, cb?: { success?(): void; fail?(error: string): void }): void
  close(): void
}

export interface SocketClient {
  /** Issues the connection request before it returns. */
  connect(req: { url: string; headers: Record<string, string>; timeoutMs: number }): SocketTask
}

export type ToastIcon = 'none' | 'error' | 'default'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions, done: (confirmed: boolean) => void): void
  alert(text: string): void
  showLoading(title: string): void
  hideLoading(): void
}

export type Query = Record<string, string>

/**
 * How a page came to be loaded: opened by the app, or opened again at the same address
 * because the browser reloaded the tab (or brought back a tab it had discarded).
 */
export type LoadKind = 'opened' | 'reopened'

/** What a page offers to the share facility. */
export interface ShareContent {
  title: string
  /** In-app path with query, beginning with "/". */
  path: string
  imageUrl?: string
}

/** A page as the page stack drives it. */
export interface PageInstance {
  readonly path: string
  /**
   * `malformed`: keys whose value was not valid percent-encoding and arrives as written.
   * `kind`: opened by the app, or opened again after the browser reloaded the tab.
   */
  onLoad?(query: Query, malformed: ReadonlySet<string>, kind: LoadKind): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onShareAppMessage?(): ShareContent
  /** Run by the stack right after onUnload: releases what the page still holds. */
  dispose?(): void
}

export interface PageMeta {
  /** Without leading slash, e.g. "pages/index/login". */
  path: string
  title: string
  tab: boolean
  root: boolean
  ownHeader: boolean
  noTitleBar: boolean
}

export interface TabItem {
  text: string
  pagePath: string
  icon: string
  selectedIcon: string
}

/** Creates the logic of a page; may load it lazily. */
export type PageFactory = (path: string) => PageInstance | Promise<PageInstance>

/** Navigation targets are full page paths with an optional "?k=v&k=v" query; a leading "/" is allowed. */
export interface Navigator {
  navigateTo(url: string): void
  navigateBack(delta?: number): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  setTitle(title: string): void
  closeStartScreen(): void
}

export interface Clipboard {
  setText(text: string, done?: (ok: boolean) => void): void
}

export interface ScanResult {
  scanType: string
  result: string
}

export interface Scanner {
  scan(opts: { onlyFromCamera: boolean }, cb: { success(r: ScanResult): void; fail(error: string): void }): void
}

/** The id of the messaging app among the share services. */
export const MESSAGING_APP_SERVICE = 'weixin'

/** Why the platform could not list its share services, as it reports it. */
export interface ShareServicesFailure {
  errMsg: string
}

export interface ShareService {
  /** The platform's share facility for a title and an in-app path. */
  share(content: ShareContent, done?: (ok: boolean) => void): void
  /** Ids of the share services this platform offers ("weixin" is the messaging app). */
  getServices(cb: { success(ids: string[]): void; fail(error: ShareServicesFailure): void }): void
  /** The messaging app's customer-service chat. */
  openCustomerService(opts: { corpId: string; url: string }, done?: (ok: boolean) => void): void
}

export interface MessagingProfile {
  encryptedData: string
  iv: string
}

export interface MessagingAccount {
  /** Authorisation code from the messaging app ("weixin"). */
  login(provider: 'weixin', cb: { success(code: string): void; fail(error: string): void }): void
  /** The user's profile from the messaging app; `desc` tells the user what it is for. */
  getUserProfile(opts: { desc: string }, cb: { success(r: MessagingProfile): void; fail(error: string): void }): void
}

export interface PickedFile {
  tempFilePath: string
  size: number
}

export interface PickedVideo extends PickedFile {
  /** seconds */
  duration: number
}

export interface MediaPicker {
  chooseImage(
    opts: { count: number; sourceType: Array<'album' | 'camera'> },
    cb: { success(files: PickedFile[]): void; fail(error: string): void },
  ): void
  chooseVideo(
    opts: { sourceType: Array<'album' | 'camera'>; maxDuration?: number },
    cb: { success(file: PickedVideo): void; fail(error: string): void },
  ): void
  saveImageToPhotosAlbum(filePath: string, cb: { success(): void; fail(error: string): void }): void
}

export interface RecorderStop {
  tempFilePath: string
  /** ms */
  duration: number
}

export interface AudioRecorder {
  start(opts: { format: 'mp3'; duration?: number }): void
  stop(): void
  onStart(fn: () => void): Disposer
  onStop(fn: (r: RecorderStop) => void): Disposer
  onError(fn: (error: string) => void): Disposer
}

/** A named audio or video player. */
export interface MediaPlayer {
  setSource(url: string): void
  play(): void
  pause(): void
  /** seconds */
  seek(position: number): void
  /** Playback position reports; loading the media is not one. */
  onTimeUpdate(fn: (currentTime: number, duration: number) => void): Disposer
  /** The media's length is known (seconds), before anything has played. */
  onMetadata(fn: (duration: number) => void): Disposer
  onPlay(fn: () => void): Disposer
  onPause(fn: () => void): Disposer
  onEnded(fn: () => void): Disposer
}

export interface Media {
  /** Playback is heard even with the device's mute switch on. */
  setIgnoreMuteSwitch(): void
  recorder(): AudioRecorder
  /** The player registered under this name (created on first use). */
  player(name: string): MediaPlayer
}

export interface RichTextEditor {
  getContents(done: (html: string) => void): void
  setContents(html: string): void
  undo(): void
  /** "ordered" or "bullet" lists. */
  formatList(kind: 'ordered' | 'bullet'): void
}

export interface Keyboard {
  /** Height in px of the on-screen keyboard, 0 when it closes. */
  onHeightChange(fn: (height: number) => void): Disposer
}

/** A reply kept on the device: the body as it arrived, and when (clock ms). */
export interface KeptReply {
  body: string
  savedAt: number
}

/**
 * Replies kept on the device for reading without a network, one per key. Beyond the
 * store's size bound the oldest are dropped first. Steps take effect in the order they
 * are asked for; a read after a clear finds nothing.
 */
export interface ReplyStore {
  /** The copy under `key`, or undefined (also when the store cannot be read). */
  read(key: string, done: (kept: KeptReply | undefined) => void): void
  write(key: string, kept: KeptReply): void
  /** Removes every copy. */
  clear(): void
}

/** Whether the device has a network; a request may still fail while it says it has one. */
export interface NetworkStatus {
  readonly online: boolean
  /** The device goes online (true) or offline (false). */
  onChange(fn: (online: boolean) => void): Disposer
}

/**
 * Local files kept beyond this run (a local path lives only as long as the run): the write
 * queue keeps the media of a write still to upload, to upload it at a later start.
 */
export interface KeptFiles {
  /** Keeps the file at `path` under `key`; done(false) when it could not be kept. */
  keep(key: string, path: string, done?: (kept: boolean) => void): void
  /** The file kept under `key`, as a local path of this run; undefined when none is kept. */
  restore(key: string, done: (path: string | undefined) => void): void
  forget(key: string): void
}

/** How the app is drawn: as the system is set, or always light, or always dark. */
export type Appearance = 'system' | 'light' | 'dark'

export interface AppearanceSetting {
  /** The choice kept on the device; 'system' when none was made. */
  current(): Appearance
  /** Keeps the choice on the device and draws the app in it at once. */
  choose(appearance: Appearance): void
}

/** Application lifecycle, delivered by the platform. */
export interface AppLifecycle {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export interface Platform {
  clock: Clock
  storage: KeyValueStorage
  /** Storage of this tab only: it survives a reload of the tab and ends with the tab. */
  session: KeyValueStorage
  http: HttpClient
  socket: SocketClient
  ui: Ui
  nav: Navigator
  clipboard: Clipboard
  scanner: Scanner
  share: ShareService
  messaging: MessagingAccount
  picker: MediaPicker
  media: Media
  keyboard: Keyboard
  /** Replies of the reading operations, kept for the way (config/offlineReads.ts). */
  replies: ReplyStore
  network: NetworkStatus
  keptFiles: KeptFiles
  appearance: AppearanceSetting
  /** The rich-text editor mounted under this id by the current page's view. */
  editor(id: string): RichTextEditor
  log(...args: unknown[]): void
}

/** Everything a platform needs to run the app. */
export interface AppDefinition {
  /** Registry order; registry[0] is the entry page. */
  readonly registry: readonly PageMeta[]
  readonly tabBar: readonly TabItem[]
  /** Logic instance for a path (may be lazy). */
  readonly createPage: PageFactory
  readonly lifecycle: AppLifecycle
}
