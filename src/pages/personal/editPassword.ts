// A new password, proven by an SMS code: the number and the code prove the user, not the
// token, so `resetpwd` is the plain operation of password recovery.
import { reactive } from 'vue'
import { isOk } from '../../../contract/envelope'
import { Page } from '../../page'
import { toastThen } from '../../kit/replies'
import { SendOnce } from '../../kit/sendOnce'
import { SmsCountdown } from './parts/smsCountdown'

export default class EditPassword extends Page<Record<string, never>> {
  readonly state = reactive({ mobile: '', captcha: '', newpassword: '', countdown: 0 })
  private readonly countdown = new SmsCountdown(this, this.state)
  /** The code request and the change, each held while in flight. */
  readonly sendingCode = new SendOnce(this)
  readonly sending = new SendOnce(this)

  onUnload(): void {
    this.countdown.stop()
  }

  goSend(): void {
    if (this.countdown.running) return
    this.sendingCode.send(this.app.$api.send, { mobile: this.state.mobile, event: 'changepwd' }, (res) => {
      this.toast(res.msg)
      if (isOk(res)) this.countdown.start()
    })
  }

  goSumbit(): void {
    const { mobile, newpassword, captcha } = this.state
    this.sending.send(this.app.$api.resetpwd, { mobile, newpassword, captcha }, (res) =>
      toastThen(this, res, () => this.sending.leaveLater()),
    )
  }
}
