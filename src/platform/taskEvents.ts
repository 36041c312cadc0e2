// Listener bookkeeping that the memory and web implementations of sockets, players and
// recorders share; each implementation only decides when to emit.
import type { AudioRecorder, Disposer, MediaPlayer, RecorderStop, SocketTask } from './types'

type Fn<A extends unknown[]> = (...args: A) => void

/** One event's listeners. Adding returns the disposer; the same function added twice counts twice. */
export class Listeners<A extends unknown[]> {
  /**
   * A Set iterates in insertion order, so listeners run in the order they subscribed. Entries are
   * compared by identity, which is why two wrappers around one function stay separate.
   */
  private readonly fns = new Set<{ fn: Fn<A> }>()

  add(fn: Fn<A>): Disposer {
    // Wrapped, so each subscription is removed on its own even when the function repeats.
    const entry = { fn }
    this.fns.add(entry)
    // Deleting an entry that is already gone does nothing, so the disposer may be called
    // repeatedly without touching another subscription of the same function.
    return () => void this.fns.delete(entry)
  }

  /** A listener added while emitting hears the next emit; one removed meanwhile hears nothing more. */
  emit(...args: A): void {
    // The copy fixes who can hear this emit, and the `has` check drops entries disposed during it.
    // With listeners a, b and c, if a disposes b and adds d, then a and c run and d waits.
    // Iterating the Set directly would reach d in the same pass, and a listener that keeps
    // resubscribing could loop forever. A listener that throws ends the loop, so later ones miss
    // that event.
    for (const entry of [...this.fns]) if (this.fns.has(entry)) entry.fn(...args)
  }

  get size(): number {
    return this.fns.size
  }
}

/**
 * Subscribing is public while emitting is protected, so only the implementation decides when an
 * event happens. Nothing is replayed: a listener added after `emitOpen` has run does not hear that
 * opening.
 */
export abstract class SocketEvents implements Pick<SocketTask, 'onOpen' | 'onMessage' | 'onError' | 'onClose'> {
  private readonly openFns = new Listeners<[]>()
  private readonly messageFns = new Listeners<[string]>()
  private readonly errorFns = new Listeners<[string]>()
  private readonly closeFns = new Listeners<[number, string]>()

  onOpen(fn: () => void): Disposer {
    return this.openFns.add(fn)
  }
  onMessage(fn: (data: string) => void): Disposer {
    return this.messageFns.add(fn)
  }
  onError(fn: (error: string) => void): Disposer {
    return this.errorFns.add(fn)
  }
  onClose(fn: (code: number, reason: string) => void): Disposer {
    return this.closeFns.add(fn)
  }

  protected emitOpen(): void {
    this.openFns.emit()
  }
  protected emitMessage(data: string): void {
    this.messageFns.emit(data)
  }
  protected emitError(error: string): void {
    this.errorFns.emit(error)
  }
  /**
   * Closing does not clear any list; subscriptions last until their disposers run. Nor does
   * `emitError` lead here, so a subclass that wants both events must emit both.
   */
  protected emitClose(code: number, reason: string): void {
    this.closeFns.emit(code, reason)
  }
}

export abstract class PlayerEvents implements Pick<
  MediaPlayer,
  'onTimeUpdate' | 'onMetadata' | 'onPlay' | 'onPause' | 'onEnded'
> {
  /**
   * Position first, then duration. Both are plain numbers, so the compiler would not notice them
   * swapped.
   */
  private readonly timeFns = new Listeners<[number, number]>()
  private readonly metadataFns = new Listeners<[number]>()
  private readonly playFns = new Listeners<[]>()
  private readonly pauseFns = new Listeners<[]>()
  private readonly endFns = new Listeners<[]>()

  onTimeUpdate(fn: (currentTime: number, duration: number) => void): Disposer {
    return this.timeFns.add(fn)
  }
  onMetadata(fn: (duration: number) => void): Disposer {
    return this.metadataFns.add(fn)
  }
  onPlay(fn: () => void): Disposer {
    return this.playFns.add(fn)
  }
  onPause(fn: () => void): Disposer {
    return this.pauseFns.add(fn)
  }
  onEnded(fn: () => void): Disposer {
    return this.endFns.add(fn)
  }

  /** Listeners on all five events. */
  get listenerCount(): number {
    // Counts subscriptions, not distinct functions: one function on both `onPlay` and `onPause`
    // adds 2, and each disposer takes off 1.
    return this.timeFns.size + this.metadataFns.size + this.playFns.size + this.pauseFns.size + this.endFns.size
  }

  protected emitTime(currentTime: number, duration: number): void {
    this.timeFns.emit(currentTime, duration)
  }
  protected emitMetadata(duration: number): void {
    this.metadataFns.emit(duration)
  }
  protected emitPlay(): void {
    this.playFns.emit()
  }
  protected emitPause(): void {
    this.pauseFns.emit()
  }
  protected emitEnded(): void {
    this.endFns.emit()
  }
}

export abstract class RecorderEvents implements Pick<AudioRecorder, 'onStart' | 'onStop' | 'onError'> {
  private readonly startFns = new Listeners<[]>()
  private readonly stopFns = new Listeners<[RecorderStop]>()
  private readonly errorFns = new Listeners<[string]>()

  onStart(fn: () => void): Disposer {
    return this.startFns.add(fn)
  }
  onStop(fn: (r: RecorderStop) => void): Disposer {
    return this.stopFns.add(fn)
  }
  onError(fn: (error: string) => void): Disposer {
    return this.errorFns.add(fn)
  }

  /** Listeners on all three events. */
  get listenerCount(): number {
    return this.startFns.size + this.stopFns.size + this.errorFns.size
  }

  protected emitStart(): void {
    this.startFns.emit()
  }
  /**
   * Every listener receives the same object, so a change made by one would be seen by those after
   * it.
   */
  protected emitStop(r: RecorderStop): void {
    this.stopFns.emit(r)
  }
  protected emitError(error: string): void {
    this.errorFns.emit(error)
  }
}
