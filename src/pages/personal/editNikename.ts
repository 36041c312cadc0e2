// The nickname, sent with `profile` like the profile's other fields. The field starts
// empty, as on the other editing pages; the profile page shows the current one.
import { reactive } from 'vue'
import { Page } from '../../page'
import { toastThen } from '../../kit/replies'
import { SendOnce } from '../../kit/sendOnce'

export default class EditNikename extends Page<Record<string, never>> {
  readonly state = reactive({ nickname: '' })
  readonly sending = new SendOnce(this)

  goSumbit(): void {
    this.sending.send(this.app.$api.profile, { nickname: this.state.nickname }, (res) =>
      toastThen(this, res, () => this.sending.leaveLater()),
    )
  }
}
