// Sign-in with the messaging app's account: the service's consent page opens in a popup
// and posts the authorisation code back to this window. Only messages from the service's
// origin that look like a code are taken.

import type { MessagingAccount } from '../types'

export const OAUTH_MESSAGE_TYPE = 'tarvik-oauth'
const POPUP_POLL_MS = 500

export function createWebMessaging(baseUrl: string): MessagingAccount {
  const serviceOrigin = new URL(baseUrl, window.location.href).origin
  return {
    login(_provider, cb) {
      const url = `${baseUrl}/api/oauth/dev/authorize?redirect_origin=${encodeURIComponent(window.location.origin)}`
      const popup = window.open(url, 'tarvik-oauth', 'popup,width=420,height=640')
      if (!popup) {
        cb.fail('login:fail popup blocked')
        return
      }
      let finished = false
      const finish = (): void => {
        finished = true
        window.removeEventListener('message', onMessage)
        window.clearInterval(watch)
      }
      const onMessage = (ev: MessageEvent): void => {
        if (finished || ev.origin !== serviceOrigin) return
        const data: unknown = ev.data
        if (typeof data !== 'object' || data === null) return
        const { type, code } = data as { type?: unknown; code?: unknown }
        if (type !== OAUTH_MESSAGE_TYPE || typeof code !== 'string' || code === '') return
        finish()
        popup.close()
        cb.success(code)
      }
      // A popup closed without a code is a cancelled sign-in.
      const watch = window.setInterval(() => {
        if (!popup.closed || finished) return
        finish()
        cb.fail('login:fail cancel')
      }, POPUP_POLL_MS)
      window.addEventListener('message', onMessage)
    },
    // The app's encrypted profile exists only inside the messaging app; a browser has
    // none to give, so binding goes on with the sign-in code alone.
    getUserProfile(_opts, cb) {
      queueMicrotask(() => cb.success({ encryptedData: '', iv: '' }))
    },
  }
}
