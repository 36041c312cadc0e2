import type { OAuthProvider } from '../services'
import { returnPage, sendOwnPage, validState } from './oauthPages'

export const WEIXIN_CALLBACK_PATH = '/api/oauth/weixin/callback'

export interface WeixinAddresses {
  /** The authorisation page (web sign-in: connect/qrconnect). */
  authorizeUrl: string
  scope: string
  /** The API under which oauth2/access_token and userinfo live, no trailing slash. */
  apiUrl: string
}

/**
 * The messaging app's open platform: the browser authorises on its page, which returns to
 * our callback with a code; code → access token and openid → nickname.
 */
export function weixinOAuth(
  appId: string,
  secret: string,
  addresses: WeixinAddresses,
  fetchImpl: typeof fetch = fetch,
): OAuthProvider {
  const api = addresses.apiUrl
  return {
    authorizeUrl({ state, serviceBaseUrl }) {
      const q = new URLSearchParams({
        appid: appId,
        redirect_uri: serviceBaseUrl + WEIXIN_CALLBACK_PATH,
        response_type: 'code',
        scope: addresses.scope,
        state,
      })
      return `${addresses.authorizeUrl}?${q}#wechat_redirect`
    },
    registerPages(app) {
      // The provider comes back here; the client that opened the sign-in is served from this
      // origin, so the code goes to this origin only, whatever the request claims.
      app.get(WEIXIN_CALLBACK_PATH, async (req, reply) => {
        const query = req.query as Record<string, unknown>
        const code = typeof query.code === 'string' && query.code.length <= 512 ? query.code : null
        const back = { code: code || null, state: validState(query.state), targetOrigin: null }
        return sendOwnPage(reply, (nonce) => returnPage(back, nonce))
      })
    },
    async exchangeCode(code) {
      const q = new URLSearchParams({ appid: appId, secret, code, grant_type: 'authorization_code' })
      const res = await fetchImpl(`${api}/oauth2/access_token?${q}`, { signal: AbortSignal.timeout(10_000) })
      const body = (await res.json()) as { openid?: string; unionid?: string; access_token?: string; errcode?: number }
      // An unknown or used code is an answer, not an outage.
      if (!body.openid || !body.access_token) return null
      let nickname: string | undefined
      try {
        const info = await fetchImpl(
          `${api}/userinfo?${new URLSearchParams({ access_token: body.access_token, openid: body.openid })}`,
          {
            signal: AbortSignal.timeout(10_000),
          },
        )
        nickname = ((await info.json()) as { nickname?: string }).nickname
      } catch {
        // The nickname is a nicety; the identity is what counts.
      }
      return { openid: body.openid, unionid: body.unionid, nickname }
    },
  }
}
