// Named players over HTMLMediaElements. A view that draws a <video> or <audio> hands it
// over under its name (the v-media directive); a name nobody drew gets a hidden <audio>.
// A player keeps its source and listeners, so it works the same whether the page asks
// for it before or after its element appears.

import type { Media, MediaPlayer } from '../types'
import { createMp3Recorder } from './mp3Recorder'
import { PlayerEvents } from '../taskEvents'

type Bound = { el: HTMLMediaElement; off: () => void }

export class WebMediaPlayer extends PlayerEvents implements MediaPlayer {
  private source = ''
  private bound: Bound | undefined
  private own: HTMLAudioElement | undefined

  constructor(
    readonly name: string,
    private readonly log: (...args: unknown[]) => void,
  ) {
    super()
  }

  /** The element this player drives now. */
  get element(): HTMLMediaElement {
    if (this.bound) return this.bound.el
    if (!this.own) {
      this.own = document.createElement('audio')
      // A source set before the page's element attaches is fetched when played, not before.
      this.own.preload = 'none'
    }
    this.bind(this.own)
    return this.own
  }

  attach(el: HTMLMediaElement): void {
    if (this.bound?.el === el) return
    const previous = this.bound?.el
    const position = previous && previous.src ? previous.currentTime : 0
    if (previous && !previous.paused) previous.pause()
    this.bind(el)
    if (this.source && el.getAttribute('src') !== this.source) {
      el.src = this.source
      if (position > 0) el.currentTime = position
    }
  }

  detach(el: HTMLMediaElement): void {
    if (this.bound?.el !== el) return
    this.bound.off()
    this.bound = undefined
  }

  setSource(url: string): void {
    this.source = url
    this.element.src = url
  }
  play(): void {
    const el = this.element
    el.play().catch((error) => this.log('player', this.name, 'could not play', error))
  }
  pause(): void {
    this.element.pause()
  }
  seek(position: number): void {
    const el = this.element
    el.currentTime = Math.max(0, position)
  }

  private bind(el: HTMLMediaElement): void {
    this.bound?.off()
    const length = (): number => (Number.isFinite(el.duration) ? el.duration : 0)
    const time = (): void => this.emitTime(el.currentTime, length())
    // Loading tells the length only: a position of 0 here would read as time played.
    const metadata = (): void => this.emitMetadata(length())
    const play = (): void => this.emitPlay()
    const pause = (): void => this.emitPause()
    const ended = (): void => this.emitEnded()
    el.addEventListener('timeupdate', time)
    el.addEventListener('loadedmetadata', metadata)
    el.addEventListener('play', play)
    el.addEventListener('pause', pause)
    el.addEventListener('ended', ended)
    this.bound = {
      el,
      off: () => {
        el.removeEventListener('timeupdate', time)
        el.removeEventListener('loadedmetadata', metadata)
        el.removeEventListener('play', play)
        el.removeEventListener('pause', pause)
        el.removeEventListener('ended', ended)
      },
    }
  }
}

export class WebMedia implements Media {
  private readonly players = new Map<string, WebMediaPlayer>()
  private readonly rec

  constructor(private readonly log: (...args: unknown[]) => void) {
    this.rec = createMp3Recorder(log)
  }

  /** Browsers have no mute switch to get around: nothing to set. */
  setIgnoreMuteSwitch(): void {}

  recorder(): ReturnType<typeof createMp3Recorder> {
    return this.rec
  }

  player(name: string): WebMediaPlayer {
    let p = this.players.get(name)
    if (!p) {
      p = new WebMediaPlayer(name, this.log)
      this.players.set(name, p)
    }
    return p
  }
}
