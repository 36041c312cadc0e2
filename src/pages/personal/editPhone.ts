// A new mobile number, proven by an SMS code sent to the current one.
import { reactive } from 'vue'
import { isOk } from '../../../contract'
import { Page } from '../../page'
import { goBackLater, toastThen } from '../../kit/replies'
import { SmsCountdown } from './parts/smsCountdown'

export default class EditPhone extends Page<Record<string, never>> {
  readonly state = reactive({ mobile: '', captcha: '', newmobile: '', countdown: 0 })
  private readonly countdown = new SmsCountdown(this, this.state)

  onUnload(): void {
    this.countdown.stop()
  }

  /** The code goes to the number in `mobile`, the current one. */
  goSend(): void {
    if (this.countdown.running) return
    this.app.$api.send({ mobile: this.state.mobile, event: 'changemobile' }, (res) => {
      this.toast(res.msg)
      if (isOk(res)) this.countdown.start()
    })
  }

  goSumbit(): void {
    const { mobile, newmobile, captcha } = this.state
    this.app.$api.changemobile({ mobile, newmobile, captcha }, (res) => toastThen(this, res, () => goBackLater(this)))
  }
}
