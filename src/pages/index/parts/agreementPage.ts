// The user agreement and the privacy policy: HTML from the service, loaded once.
import { reactive } from 'vue'
import { Page } from '../../../page'

export type AgreementKey = 'user_xieyi' | 'yinsi_xieyi'

export abstract class AgreementPage extends Page<Record<string, never>> {
  readonly state = reactive({ detail: '' })
  protected abstract readonly key: AgreementKey

  onLoad(): void {
    this.app.$api.ptXieyi({}, (res) => {
      const text = res.data?.[this.key]
      if (typeof text === 'string') this.state.detail = text
    })
  }
}
