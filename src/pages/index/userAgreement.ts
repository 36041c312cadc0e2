/*
 * Fixes the key of the shared agreement page; everything else is inherited.
 */
import { AgreementPage } from './agreementPage'

export default class UserAgreement extends AgreementPage {
  protected readonly key = 'user_xieyi'
}
