import type { OAuthProvider } from '../services'

const API = 'https://api.weixin.qq.com/sns'

/** The messaging app's open platform: code → access token and openid → nickname. */
export function weixinOAuth(appId: string, secret: string, fetchImpl: typeof fetch = fetch): OAuthProvider {
  return {
    async exchangeCode(code) {
      const q = new URLSearchParams({ appid: appId, secret, code, grant_type: 'authorization_code' })
      const res = await fetchImpl(`${API}/oauth2/access_token?${q}`, { signal: AbortSignal.timeout(10_000) })
      const body = (await res.json()) as { openid?: string; unionid?: string; access_token?: string; errcode?: number }
      // An unknown or used code is an answer, not an outage.
      if (!body.openid || !body.access_token) return null
      let nickname: string | undefined
      try {
        const info = await fetchImpl(
          `${API}/userinfo?${new URLSearchParams({ access_token: body.access_token, openid: body.openid })}`,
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
