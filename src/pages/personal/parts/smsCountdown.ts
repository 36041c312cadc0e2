// The "获取验证码" button of the profile's editing pages: the service sends one code a
// minute per number, so after a code has gone out the button counts the minute down
// instead of offering a tap the service would refuse.
import type { Page } from '../../../page'
import type { TimerHandle } from '../../../platform/types'

export const SEND_CODE = '获取验证码'
export const RESEND_AFTER_S = 60

export interface CountdownState {
  /** Seconds until another code may be asked for; 0 when the button is free. */
  countdown: number
}

export function sendCodeLabel(countdown: number): string {
  return countdown > 0 ? `${countdown}s后重新获取` : SEND_CODE
}

/** Drives `state.countdown`; the page calls `start` when a code went out and `stop` on unload. */
export class SmsCountdown {
  private timer: TimerHandle | null = null

  constructor(
    private readonly page: Page,
    private readonly state: CountdownState,
  ) {}

  get running(): boolean {
    return this.state.countdown > 0
  }

  start(): void {
    const { clock } = this.page.app.platform
    this.stop()
    this.state.countdown = RESEND_AFTER_S
    this.timer = clock.setInterval(() => {
      this.state.countdown--
      if (this.state.countdown <= 0) this.stop()
    }, 1000)
  }

  stop(): void {
    this.page.app.platform.clock.clearTimer(this.timer)
    this.timer = null
    this.state.countdown = 0
  }
}
