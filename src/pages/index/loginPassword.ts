// Password recovery, step one: the number and an SMS code. The code is checked by the
// service only in step two, together with the new password.
import { reactive } from 'vue'
import { Page } from '../../page'
import { SendOnce } from '../../kit/sendOnce'

export default class LoginPassword extends Page<Record<string, never>> {
  readonly state = reactive({ mobile: '', captcha: '' })
  readonly sendingCode = new SendOnce(this)

  goSend(): void {
    this.sendingCode.send(this.app.$api.send, { mobile: this.state.mobile, event: 'changepwd' }, (res) =>
      this.toast(res.msg),
    )
  }

  goSet(): void {
    const { mobile, captcha } = this.state
    if (mobile === '') return this.toast('请输入正确的手机号')
    if (captcha === '') return this.toast('请输入正确的验证码')
    // Replaced, so going back from step two returns to the password sign-in page.
    this.open('pages/index/loginSetAccoun', { mobile, captcha }, 'redirectTo')
  }
}
