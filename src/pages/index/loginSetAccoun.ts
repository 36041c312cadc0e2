// Password recovery, step two: the new password twice; the service checks the code.
import { reactive } from 'vue'
import { Page } from '../../page'
import { toastThen } from '../../kit/replies'
import { SendOnce } from '../../kit/sendOnce'

type SetQuery = { mobile?: string; captcha?: string }

export default class LoginSetAccoun extends Page<SetQuery> {
  readonly state = reactive({ mobile: '', captcha: '', newpassword: '', qrpassword: '' })
  readonly sending = new SendOnce(this)

  onLoad(query: SetQuery): void {
    this.state.mobile = query.mobile ?? ''
    this.state.captcha = query.captcha ?? ''
  }

  /** The length rule in the placeholder is the service's to enforce. */
  goSumbit(): void {
    const { mobile, captcha, newpassword, qrpassword } = this.state
    if (newpassword !== qrpassword) return this.toast('两次输入密码不一致！')
    this.sending.send(this.app.$api.resetpwd, { mobile, captcha, newpassword }, (res) =>
      toastThen(this, res, () => this.sending.leaveLater()),
    )
  }
}
