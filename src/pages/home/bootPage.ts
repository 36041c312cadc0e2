// Web-address page: shows where the service's web site is, for use on a computer.
import { reactive } from 'vue'
import { Page } from '../../page'

export default class BootPage extends Page<Record<string, never>> {
  readonly state = reactive({ urls: '' })

  onLoad(): void {
    this.app.$api.getConfig({}, (res) => {
      const domain = res.data?.domain
      if (typeof domain === 'string') this.state.urls = domain
    })
  }

  scanBtn(): void {
    this.app.platform.scanner.scan(
      { onlyFromCamera: true },
      {
        // The scanned code is read and not used further.
        success: (r) => void [r.scanType, r.result],
        fail: () => {},
      },
    )
  }

  copyBtn(): void {
    this.app.platform.clipboard.setText(this.state.urls)
  }
}
