// Listener bookkeeping that the memory and web implementations of sockets and players
// share; each implementation only decides when to emit.
import type { MediaPlayer, SocketTask } from './types'

type Fn<A extends unknown[]> = (...args: A) => void

function emit<A extends unknown[]>(fns: readonly Fn<A>[], ...args: A): void {
  for (const fn of fns) fn(...args)
}

export abstract class SocketEvents implements Pick<SocketTask, 'onOpen' | 'onMessage' | 'onError' | 'onClose'> {
  private readonly openFns: Fn<[]>[] = []
  private readonly messageFns: Fn<[string]>[] = []
  private readonly errorFns: Fn<[string]>[] = []
  private readonly closeFns: Fn<[number, string]>[] = []

  onOpen(fn: () => void): void {
    this.openFns.push(fn)
  }
  onMessage(fn: (data: string) => void): void {
    this.messageFns.push(fn)
  }
  onError(fn: (error: string) => void): void {
    this.errorFns.push(fn)
  }
  onClose(fn: (code: number, reason: string) => void): void {
    this.closeFns.push(fn)
  }

  protected emitOpen(): void {
    emit(this.openFns)
  }
  protected emitMessage(data: string): void {
    emit(this.messageFns, data)
  }
  protected emitError(error: string): void {
    emit(this.errorFns, error)
  }
  protected emitClose(code: number, reason: string): void {
    emit(this.closeFns, code, reason)
  }
}

export abstract class PlayerEvents implements Pick<MediaPlayer, 'onTimeUpdate' | 'onPlay' | 'onPause' | 'onEnded'> {
  private readonly timeFns: Fn<[number, number]>[] = []
  private readonly playFns: Fn<[]>[] = []
  private readonly pauseFns: Fn<[]>[] = []
  private readonly endFns: Fn<[]>[] = []

  onTimeUpdate(fn: (currentTime: number, duration: number) => void): void {
    this.timeFns.push(fn)
  }
  onPlay(fn: () => void): void {
    this.playFns.push(fn)
  }
  onPause(fn: () => void): void {
    this.pauseFns.push(fn)
  }
  onEnded(fn: () => void): void {
    this.endFns.push(fn)
  }

  protected emitTime(currentTime: number, duration: number): void {
    emit(this.timeFns, currentTime, duration)
  }
  protected emitPlay(): void {
    emit(this.playFns)
  }
  protected emitPause(): void {
    emit(this.pauseFns)
  }
  protected emitEnded(): void {
    emit(this.endFns)
  }
}
