// Sign-in or registration with a mobile number and an SMS code: the page every signed-out
// path leads to.
import { reactive } from 'vue'
import { isOk } from '../../../contract/envelope'
import { NO_TOKEN, SignInPage, tokenOf } from './parts/signInCommon'

export default class Login extends SignInPage {
  readonly state = reactive({ mobile: '', captcha: '', flag: true, code: '' })

  /** No check and no countdown: the service's message is the only feedback. */
  goSend(): void {
    this.sendingCode.send(this.app.$api.send, { mobile: this.state.mobile, event: 'register' }, (res) =>
      this.toast(res.msg),
    )
  }

  goSumbit(): void {
    const { mobile, captcha } = this.state
    this.signingIn.send(this.app.$api.mobilelogin, { mobile, captcha, event: 'app' }, (res) => {
      if (!isOk(res)) {
        this.toast(res.msg)
        return
      }
      const info = res.data?.userinfo
      const token = tokenOf(info?.token)
      if (token) this.enter(token, info?.is_ask, info?.id)
      else this.toast(NO_TOKEN)
    })
  }

  goAccount(): void {
    this.open('pages/index/loginAccount')
  }
}
