// About: the name, the version text and the two agreements.
import { reactive } from 'vue'
import { Page } from '../../page'
import { APP_NAME } from '../../App'

/** The page's own text, not the application's version. */
export const ABOUT_VERSION = '1.0.5'

export default class About extends Page<Record<string, never>> {
  readonly state = reactive({ name: APP_NAME, version: ABOUT_VERSION })

  goUser(): void {
    this.open('pages/index/userAgreement')
  }

  goPrivacy(): void {
    this.open('pages/index/privacyAgreement')
  }
}
