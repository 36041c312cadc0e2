// A new mobile number, proven by an SMS code sent to the current one.
import { reactive } from 'vue'
import { isOk } from '../../../contract/envelope'
import { Page } from '../../page'
import { toastThen } from '../../kit/replies'
import { SendOnce } from '../../kit/sendOnce'
import { SmsCountdown } from './parts/smsCountdown'

export default class EditPhone extends Page<Record<string, never>> {
  readonly state = reactive({ mobile: '', captcha: '', newmobile: '', countdown: 0 })
  private readonly countdown = new SmsCountdown(this, this.state)
  /** The code request and the change, each held while in flight. */
  readonly sendingCode = new SendOnce(this)
  readonly sending = new SendOnce(this)

  onUnload(): void {
    this.countdown.stop()
  }

  /** The code goes to the number in `mobile`, the current one. */
  goSend(): void {
    if (this.countdown.running) return
    this.sendingCode.send(this.app.$api.send, { mobile: this.state.mobile, event: 'changemobile' }, (res) => {
      this.toast(res.msg)
      if (isOk(res)) this.countdown.start()
    })
  }

  goSumbit(): void {
    const { mobile, newmobile, captcha } = this.state
    this.sending.send(this.app.$api.changemobile, { mobile, newmobile, captcha }, (res) =>
      toastThen(this, res, () => this.sending.leaveLater()),
    )
  }
}
