// The personal introduction: at most 30 characters, with the counter under the field.
import { reactive } from 'vue'
import { Page } from '../../page'
import { toastThen } from '../../kit/replies'
import { FIELD_LIMITS } from '../../kit/fieldLimits'
import { SendOnce } from '../../kit/sendOnce'

export const BIO_MAX = FIELD_LIMITS.bio

export default class Introduction extends Page<Record<string, never>> {
  readonly state = reactive({ bio: '', num: 0 })
  readonly sending = new SendOnce(this)

  /** Every input: the text, and the caret position the field reports as the counter. */
  onInput(value: string, cursor: number): void {
    // The field's own limit stops the 31st character; this keeps the state to it as well.
    const bio = value.length > BIO_MAX ? value.slice(0, BIO_MAX) : value
    this.state.bio = bio
    this.state.num = Math.min(cursor, bio.length)
  }

  /** An empty introduction is sent too: it clears the stored one. */
  goSumbit(): void {
    this.sending.send(this.app.$api.profile, { bio: this.state.bio }, (res) =>
      toastThen(this, res, () => this.sending.leaveLater()),
    )
  }
}
