// The Navigator handed to the application before its pages exist: the page stack can
// only be built from the app's definition, which itself needs the platform. Calls made
// before the stack is attached are logged and dropped.

import type { PageStack } from './pageStack'
import type { Navigator } from './types'

export class DeferredNavigator implements Navigator {
  private target: PageStack | undefined

  constructor(private readonly log: (...args: unknown[]) => void) {}

  attach(stack: PageStack): void {
    this.target = stack
  }

  get stack(): PageStack | undefined {
    return this.target
  }

  navigateTo(url: string): void {
    this.run('navigateTo', (s) => s.navigateTo(url))
  }
  navigateBack(delta?: number): void {
    this.run('navigateBack', (s) => s.navigateBack(delta))
  }
  redirectTo(url: string): void {
    this.run('redirectTo', (s) => s.redirectTo(url))
  }
  reLaunch(url: string): void {
    this.run('reLaunch', (s) => s.reLaunch(url))
  }
  switchTab(url: string): void {
    this.run('switchTab', (s) => s.switchTab(url))
  }
  setTitle(title: string): void {
    this.run('setTitle', (s) => s.setTitle(title))
  }
  closeStartScreen(): void {
    this.run('closeStartScreen', (s) => s.closeStartScreen())
  }

  private run(op: string, fn: (stack: PageStack) => void): void {
    if (this.target) fn(this.target)
    else this.log(`${op} before the platform started: dropped`)
  }
}
