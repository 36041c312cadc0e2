// The messaging-app sign-in in a browser with the production provider's settings: the one
// address the client opens sends it on to the provider, the provider returns to our page
// with a code, and the code signs in or binds. A stand-in plays the provider.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../main'
import { expectOk, fetchOp, freePort } from '../testing'
import { startWeixinStandIn, type WeixinStandIn } from './weixinStandIn'

const APP_ID = 'wx-test-app'
const SECRET = 'wx-test-secret'
/**
 * 17 characters from the set validState accepts (8 to 128 letters, digits, "-" or "_"), so it
 * comes back unchanged.
 */
const STATE = 'client-state-0123'

let service: RunningService
let standIn: WeixinStandIn
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-oauth-'))
  standIn = await startWeixinStandIn(APP_ID, SECRET)
  // The provider calls back at the public address, which must be known before the service listens.
  const port = await freePort()
  service = await startService({
    HOST: '127.0.0.1',
    PORT: port,
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    WS_PORT: 0,
    DATA_DIR: dataDir,
    CLIENT_DIR: '',
    LOG_LEVEL: 'silent',
    SEED: false,
    OAUTH_PROVIDER: 'weixin',
    OAUTH_APP_ID: APP_ID,
    OAUTH_APP_SECRET: SECRET,
    OAUTH_AUTHORIZE_URL: standIn.authorizeUrl,
    OAUTH_API_URL: standIn.apiUrl,
  })
})
afterAll(async () => {
  // Either may be unset if beforeAll failed half-way. The service closes before its data directory
  // is removed.
  await service?.close()
  await standIn?.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Redirects are not followed, so the tests can read the 302 and its Location themselves.
 */
const authorize = (query: Record<string, string>) =>
  fetch(`${service.url}/api/oauth/authorize?${new URLSearchParams(query)}`, { redirect: 'manual' })

/** The browser's way through: our address, the provider's page, back to our page; its code. */
async function approve(identity: { openid: string; nickname: string }): Promise<{ code: string; page: string }> {
  standIn.approveAs(identity)
  const toProvider = new URL((await authorize({ redirect_origin: service.url, state: STATE })).headers.get('location')!)
  // The "#wechat_redirect" fragment would not be sent to a server anyway. The redirect is again
  // held back, because the code has to be read from the callback address.
  const back = (await fetch(toProvider.href.replace(/#.*$/, ''), { redirect: 'manual' })).headers.get('location')!
  const code = new URL(back).searchParams.get('code')!
  // Loading the callback page does not use up the code; only exchangeCode does, so callers can
  // still sign in or bind with it.
  return { code, page: await (await fetch(back)).text() }
}

describe('messaging-app sign-in with the production provider', () => {
  it("sends the browser to the provider's own authorisation page, returning to this service", async () => {
    const res = await authorize({ redirect_origin: service.url, state: STATE })
    expect(res.status).toBe(302)
    const location = new URL(res.headers.get('location')!)
    expect(location.origin + location.pathname).toBe(standIn.authorizeUrl)
    // toEqual also fails on an extra parameter, so the app secret could not slip into an address
    // the browser sees. The scope is not among the settings given in beforeAll; the service fills
    // it in.
    expect(Object.fromEntries(location.searchParams)).toEqual({
      appid: APP_ID,
      redirect_uri: `${service.url}/api/oauth/weixin/callback`,
      response_type: 'code',
      scope: 'snsapi_login',
      state: STATE,
    })
    expect(location.hash).toBe('#wechat_redirect')
  })

  it.each([
    ['a script origin', { redirect_origin: 'javascript:alert(1)', state: STATE }],
    ['an origin with a path', { redirect_origin: 'https://evil.example/x', state: STATE }],
    ['no state', { redirect_origin: 'http://127.0.0.1:5173' }],
    ['a state with markup', { redirect_origin: 'http://127.0.0.1:5173', state: '<script>alert(1)</script>' }],
  ])('refuses %s', async (_name, query) => {
    expect((await authorize(query as Record<string, string>)).status).toBe(400)
  })

  it('hands the code and the state back to the window that opened it, at this origin only', async () => {
    const { code, page } = await approve({ openid: 'o_hand_back', nickname: '小林' })
    expect(page).toContain(JSON.stringify({ type: 'tarvik-oauth', code, state: STATE }))
    // The callback passes a null targetOrigin, which scriptValue writes as the word null, so the
    // script falls back to the page's own origin.
    expect(page).toContain('null || window.location.origin')
  })

  it('a refused authorisation posts nothing', async () => {
    // Without a code in the query returnPage leaves out the whole script, not just the postMessage
    // call.
    const page = await (await fetch(`${service.url}/api/oauth/weixin/callback?state=${STATE}`)).text()
    expect(page).toContain('未完成授权')
    expect(page).not.toContain('postMessage')
  })

  it('keeps markup in a code from ending the script', async () => {
    const page = await (
      await fetch(`${service.url}/api/oauth/weixin/callback?code=${encodeURIComponent('</script><b>')}`)
    ).text()
    expect(page).not.toContain('</script><b>')
  })

  it('signs in with the code, the same identity again into the same account, and binds another', async () => {
    const first = await fetchOp(service.url, 'app_auth_login', {
      code: (await approve({ openid: 'o_lin', nickname: '小林' })).code,
      event: 'app',
    })
    expect(first).toMatchObject({ code: 1, data: { is_ask: 0, userinfo: { nickname: '小林' } } })
    // A fresh code for the same openid: the account is found by identity, not by code.
    const again = await fetchOp(service.url, 'app_auth_login', {
      code: (await approve({ openid: 'o_lin', nickname: '小林' })).code,
      event: 'app',
    })
    expect(expectOk(again).userinfo.id).toBe(expectOk(first).userinfo.id)

    // The second sign-in ended the first one's token.
    const bind = async (openid: string) =>
      fetchOp(
        service.url,
        'userBindWx',
        { code: (await approve({ openid, nickname: '另一个' })).code },
        expectOk(again).token,
      )
    // Binding the identity the account already has succeeds; a different openid is refused and
    // does not replace it.
    expect(await bind('o_lin')).toMatchObject({ code: 1, msg: '已绑定该微信' })
    expect(await bind('o_other')).toMatchObject({ code: 0, msg: '当前账号已绑定其他微信' })
  })

  it('a code used once is refused', async () => {
    const { code } = await approve({ openid: 'o_once', nickname: '一次' })
    expect((await fetchOp(service.url, 'app_auth_login', { code, event: 'app' })).code).toBe(1)
    expect(await fetchOp(service.url, 'app_auth_login', { code, event: 'app' })).toMatchObject({
      code: 0,
      msg: '微信授权已失效，请重新授权',
    })
  })
})
