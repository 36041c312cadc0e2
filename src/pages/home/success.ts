// A save confirmation that counts down to the interview plaza. Registered, opened by no page.
import { reactive } from 'vue'
import { Page } from '../../page'
import type { TimerHandle } from '../../platform/types'

export const COUNT_FROM = 5
export const TICK_MS = 1000
/** The countdown's end, when the page gives way to the interview plaza. */
export const COUNTDOWN_MS = COUNT_FROM * TICK_MS

export default class Success extends Page {
  readonly state = reactive({ count: COUNT_FROM })

  private ticking: TimerHandle | undefined
  private leaving: TimerHandle | undefined

  onLoad(): void {
    const { clock } = this.app.platform
    this.ticking = clock.setInterval(() => {
      if (this.state.count > 0) this.state.count -= 1
    }, TICK_MS)
    this.leaving = clock.setTimeout(() => this.open('pages/home/interview', {}, 'redirectTo'), COUNTDOWN_MS)
  }

  /** The countdown ends with the page. */
  onUnload(): void {
    const { clock } = this.app.platform
    clock.clearTimer(this.ticking)
    clock.clearTimer(this.leaving)
  }
}
