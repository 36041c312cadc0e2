// Recorder, named players and rich-text editors whose hardware is the test: it finishes
// recordings, moves playback time and types into editors.

import type { AudioRecorder, Clock, Media, MediaPlayer, RecorderStop, RichTextEditor } from '../types'
import type { MemoryFiles } from './memoryFiles'
import { PlayerEvents, RecorderEvents } from '../taskEvents'

/** A phone stops a recording by itself after this long unless told otherwise. */
const DEFAULT_MAX_RECORDING_MS = 60_000

export class MemoryRecorder extends RecorderEvents implements AudioRecorder {
  recording = false
  /** Options of the latest start. */
  lastStart: { format: 'mp3'; duration?: number } | undefined
  private startedAt = 0
  private limitTimer: number | undefined

  constructor(
    private readonly clock: Clock,
    private readonly files: MemoryFiles,
  ) {
    super()
  }

  start(opts: { format: 'mp3'; duration?: number }): void {
    if (this.recording) {
      this.clock.setTimeout(() => this.failWith('start:fail already recording'), 0)
      return
    }
    this.lastStart = { ...opts }
    this.recording = true
    this.startedAt = this.clock.now()
    this.limitTimer = this.clock.setTimeout(() => this.stop(), opts.duration ?? DEFAULT_MAX_RECORDING_MS)
    this.clock.setTimeout(() => this.emitStart(), 0)
  }

  /** Stops now; the stop notice carries the virtual time recorded. */
  stop(): void {
    if (!this.recording) return
    this.recording = false
    this.clock.clearTimer(this.limitTimer)
    const duration = this.clock.now() - this.startedAt
    const file = this.files.add('recording.mp3', 'audio/mpeg')
    const stopped: RecorderStop = { tempFilePath: file.path, duration }
    this.clock.setTimeout(() => this.emitStop(stopped), 0)
  }

  /** The microphone fails (refused, lost). */
  failWith(error: string): void {
    if (this.recording) {
      this.recording = false
      this.clock.clearTimer(this.limitTimer)
    }
    this.emitError(error)
  }
}

export class MemoryPlayer extends PlayerEvents implements MediaPlayer {
  source = ''
  playing = false
  /** seconds */
  position = 0
  /** seconds; what the test says the media lasts. */
  length = 0

  constructor(readonly name: string) {
    super()
  }

  setSource(url: string): void {
    this.source = url
    this.position = 0
    this.playing = false
  }
  play(): void {
    if (this.playing) return
    this.playing = true
    this.emitPlay()
  }
  pause(): void {
    if (!this.playing) return
    this.playing = false
    this.emitPause()
  }
  seek(position: number): void {
    this.position = Math.max(0, position)
  }

  /** The media is loaded and its length known, as a browser reports before playing. */
  loadMetadata(seconds: number): void {
    this.length = seconds
    this.emitMetadata(seconds)
  }

  /** Playback reaches `seconds`; reaching the length ends it. */
  playTo(seconds: number): void {
    this.position = seconds
    this.emitTime(seconds, this.length)
    if (this.length > 0 && seconds >= this.length) {
      this.playing = false
      this.emitEnded()
    }
  }
}

export class MemoryMedia implements Media {
  ignoresMuteSwitch = false
  readonly players = new Map<string, MemoryPlayer>()
  private readonly rec: MemoryRecorder

  constructor(clock: Clock, files: MemoryFiles) {
    this.rec = new MemoryRecorder(clock, files)
  }

  setIgnoreMuteSwitch(): void {
    this.ignoresMuteSwitch = true
  }

  recorder(): MemoryRecorder {
    return this.rec
  }

  player(name: string): MemoryPlayer {
    let p = this.players.get(name)
    if (!p) {
      p = new MemoryPlayer(name)
      this.players.set(name, p)
    }
    return p
  }
}

export class MemoryEditor implements RichTextEditor {
  html = ''
  /** List formats applied, in order. */
  readonly lists: Array<'ordered' | 'bullet'> = []
  private readonly history: string[] = []

  constructor(
    readonly id: string,
    private readonly clock: Clock,
  ) {}

  getContents(done: (html: string) => void): void {
    const html = this.html
    this.clock.setTimeout(() => done(html), 0)
  }

  setContents(html: string): void {
    this.history.push(this.html)
    this.html = html
  }

  undo(): void {
    const previous = this.history.pop()
    if (previous !== undefined) this.html = previous
  }

  formatList(kind: 'ordered' | 'bullet'): void {
    this.lists.push(kind)
  }

  /** The user types: the content becomes `html`, undoable like any change. */
  type(html: string): void {
    this.setContents(html)
  }
}
