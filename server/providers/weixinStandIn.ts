// A stand-in for the messaging app's open platform, for tests of the production provider:
// its authorisation page approves at once and returns to the redirect_uri with a code, and
// its API turns that code into the identity the test chose.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface WeixinStandIn {
  /** OAUTH_AUTHORIZE_URL and OAUTH_API_URL for the service under test. */
  readonly authorizeUrl: string
  readonly apiUrl: string
  /** Who approves next: the identity the next code stands for. */
  approveAs(identity: { openid: string; nickname: string }): void
  /** Every authorisation request's query, in order. */
  readonly authorizations: Array<Record<string, string>>
  close(): Promise<void>
}

export async function startWeixinStandIn(appId: string, secret: string): Promise<WeixinStandIn> {
  let next = { openid: 'o_standin_1', nickname: '微信用户' }
  const codes = new Map<string, { openid: string; nickname: string }>()
  const tokens = new Map<string, { openid: string; nickname: string }>()
  const authorizations: Array<Record<string, string>> = []
  let counter = 0

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const q = Object.fromEntries(url.searchParams)
    const json = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify(body))
    }
    if (url.pathname === '/connect/qrconnect') {
      authorizations.push(q)
      const code = `standin-code-${++counter}`
      codes.set(code, next)
      const back = new URL(q.redirect_uri ?? '')
      back.searchParams.set('code', code)
      back.searchParams.set('state', q.state ?? '')
      res.writeHead(302, { location: back.toString() })
      res.end()
    } else if (url.pathname === '/sns/oauth2/access_token') {
      const who = codes.get(q.code ?? '')
      codes.delete(q.code ?? '')
      if (q.appid !== appId || q.secret !== secret) return json({ errcode: 40125, errmsg: 'invalid appsecret' })
      if (!who) return json({ errcode: 40029, errmsg: 'invalid code' })
      const token = `standin-token-${++counter}`
      tokens.set(token, who)
      json({ access_token: token, openid: who.openid, expires_in: 7200 })
    } else if (url.pathname === '/sns/userinfo') {
      const who = tokens.get(q.access_token ?? '')
      json(who ? { openid: who.openid, nickname: who.nickname } : { errcode: 40001, errmsg: 'invalid token' })
    } else {
      res.writeHead(404)
      res.end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    authorizeUrl: `${base}/connect/qrconnect`,
    apiUrl: `${base}/sns`,
    approveAs(identity) {
      next = { ...identity }
    },
    authorizations,
    close: () => new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve()))),
  }
}
