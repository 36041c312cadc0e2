/*
 * Names the key 'yinsi_xieyi' for AgreementPage, which supplies the rest.
 */
import { AgreementPage } from './agreementPage'

export default class PrivacyAgreement extends AgreementPage {
  protected readonly key = 'yinsi_xieyi'
}
