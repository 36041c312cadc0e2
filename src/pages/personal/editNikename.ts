// The nickname, sent with `profile` like the profile's other fields. The field starts
// empty, as on the other editing pages; the profile page shows the current one.
import { reactive } from 'vue'
import { Page } from '../../page'
import { goBackLater, toastThen } from '../../kit/replies'

export default class EditNikename extends Page<Record<string, never>> {
  readonly state = reactive({ nickname: '' })

  goSumbit(): void {
    this.app.$api.profile({ nickname: this.state.nickname }, (res) => toastThen(this, res, () => goBackLater(this)))
  }
}
