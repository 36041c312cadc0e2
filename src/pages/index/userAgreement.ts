/*
 * Supplies the key that selects this agreement; `AgreementPage` does the rest.
 */
import { AgreementPage } from './parts/agreementPage'

export default class UserAgreement extends AgreementPage {
  protected readonly key = 'user_xieyi'
}
