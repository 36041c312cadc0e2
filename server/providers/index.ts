/*
 * Turns the loaded settings into one SMS sender and one OAuth provider, each picked on its own, so
 * the HTTP sender can run beside the development sign-in.
 */
import type { Settings } from '../settings'
import type { OAuthProvider, SmsSender } from '../services'
import { devSmsSender } from './devSms'
import { httpSmsSender } from './httpSms'
import { devOAuth } from './devOAuth'
import { weixinOAuth } from './weixinOAuth'

/** The providers the settings name; loadSettings has already refused unknown names and missing keys. */
export function createProviders(settings: Settings): { sms: SmsSender; oauth: OAuthProvider } {
  const sms =
    settings.SMS_PROVIDER === 'http'
      ? httpSmsSender(settings.SMS_HTTP_URL, settings.SMS_HTTP_KEY)
      : devSmsSender(settings.DATA_DIR)
  // As with SMS, any name but the one tested here gets the development provider, so a new provider
  // needs its own branch.
  const oauth =
    settings.OAUTH_PROVIDER === 'weixin'
      ? weixinOAuth(settings.OAUTH_APP_ID, settings.OAUTH_APP_SECRET, {
          authorizeUrl: settings.OAUTH_AUTHORIZE_URL,
          scope: settings.OAUTH_SCOPE,
          apiUrl: settings.OAUTH_API_URL,
        })
      : devOAuth(settings.CODE_SECRET)
  return { sms, oauth }
}
