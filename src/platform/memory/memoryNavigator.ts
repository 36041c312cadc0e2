// The navigator of the memory platform: it records every call, so a test of one page
// or of the API client can see "relaunched pages/index/login" without booting the app.
// Once booted, calls also drive the real page stack.

import { DeferredNavigator } from '../deferredNavigator'

export type NavCall =
  | { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { op: 'navigateBack'; delta: number }
  | { op: 'setTitle'; title: string }
  | { op: 'closeStartScreen' }

export class MemoryNavigator extends DeferredNavigator {
  readonly calls: NavCall[] = []

  constructor() {
    // Before boot the record is what a test reads; nothing to complain about.
    super(() => {})
  }

  override navigateTo(url: string): void {
    this.calls.push({ op: 'navigateTo', url })
    if (this.stack) super.navigateTo(url)
  }
  override navigateBack(delta = 1): void {
    this.calls.push({ op: 'navigateBack', delta })
    if (this.stack) super.navigateBack(delta)
  }
  override redirectTo(url: string): void {
    this.calls.push({ op: 'redirectTo', url })
    if (this.stack) super.redirectTo(url)
  }
  override reLaunch(url: string): void {
    this.calls.push({ op: 'reLaunch', url })
    if (this.stack) super.reLaunch(url)
  }
  override switchTab(url: string): void {
    this.calls.push({ op: 'switchTab', url })
    if (this.stack) super.switchTab(url)
  }
  override setTitle(title: string): void {
    this.calls.push({ op: 'setTitle', title })
    if (this.stack) super.setTitle(title)
  }
  override closeStartScreen(): void {
    this.calls.push({ op: 'closeStartScreen' })
    if (this.stack) super.closeStartScreen()
  }

  /** The latest call, or undefined. */
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }

  /** Targets of the calls of one kind, in order ("reLaunch" → ["/pages/index/login"]). */
  urls(op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'): string[] {
    return this.calls.flatMap((c) => (c.op === op ? [c.url] : []))
  }
}
