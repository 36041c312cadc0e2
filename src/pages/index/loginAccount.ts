// Sign-in with account (a mobile number) and password.
import { reactive } from 'vue'
import { isOk } from '../../../contract/envelope'
import { LEAVE_AFTER_MS } from '../../kit/replies'
import { NO_TOKEN, SignInPage, signedIn, tokenOf } from './parts/signInCommon'

export default class LoginAccount extends SignInPage {
  readonly state = reactive({ account: '', password: '', flag: true, code: '' })

  goPassword(): void {
    this.open('pages/index/loginPassword')
  }

  /** Another sign-in page on top, as the link says; it does not go back. */
  goLogin(): void {
    this.open('pages/index/login')
  }

  goSumbit(): void {
    const { account, password } = this.state
    this.signingIn.send(this.app.$api.login, { account, password, event: 'app' }, (res) => {
      const info = isOk(res) ? res.data?.userinfo : undefined
      const token = tokenOf(info?.token)
      if (isOk(res) && !token) return this.toast(NO_TOKEN)
      this.toast(res.msg)
      if (!token) return
      this.signingIn.keep()
      signedIn(this, token, info?.id)
      // The success message stays readable before the page changes.
      this.app.platform.clock.setTimeout(() => this.goOn(info?.is_ask), LEAVE_AFTER_MS)
    })
  }
}
