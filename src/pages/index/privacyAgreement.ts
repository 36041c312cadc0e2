/*
 * Picks the reply field that the shared agreement page shows.
 */
import { AgreementPage } from './parts/agreementPage'

export default class PrivacyAgreement extends AgreementPage {
  protected readonly key = 'yinsi_xieyi'
}
