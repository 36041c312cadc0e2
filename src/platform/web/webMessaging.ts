// Sign-in with the messaging app's account: the service's authorisation address opens in
// a popup, the service sends it on to its provider (its consent page in development, the
// messaging app's own page in production), and the page the provider returns to posts the
// code back to this window. Only a message from the service's origin that carries this
// sign-in's own state is taken.

import type { MessagingAccount } from '../types'

export const OAUTH_MESSAGE_TYPE = 'tarvik-oauth'
const POPUP_POLL_MS = 500

function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function authorizeAddress(baseUrl: string, redirectOrigin: string, state: string): string {
  return `${baseUrl}/api/oauth/authorize?${new URLSearchParams({ redirect_origin: redirectOrigin, state })}`
}

export function createWebMessaging(baseUrl: string): MessagingAccount {
  const serviceOrigin = new URL(baseUrl, window.location.href).origin
  return {
    login(_provider, cb) {
      const state = newState()
      const popup = window.open(
        authorizeAddress(baseUrl, window.location.origin, state),
        'tarvik-oauth',
        'popup,width=420,height=640',
      )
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
        const message = data as { type?: unknown; code?: unknown; state?: unknown }
        if (message.type !== OAUTH_MESSAGE_TYPE || message.state !== state) return
        if (typeof message.code !== 'string' || message.code === '') return
        finish()
        popup.close()
        cb.success(message.code)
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
