// The messaging-app sign-in and binding with the production provider's settings: the client
// opens the service's authorisation address, which leads to the open platform's own page (a
// stand-in here), whose return page hands the code back. No development consent page is
// involved.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startWeixinStandIn, type WeixinStandIn } from '../server/providers/weixinStandIn'
import { freePort } from '../server/testing'
import { expectOk, replyTo, shownPage, startHarness, type Harness } from './harness'

/**
 * The same pair goes to the provider and into the service's settings, so both ends know one app.
 */
const APP_ID = 'wx-e2e-app'
const SECRET = 'wx-e2e-secret'

let h: Harness
let standIn: WeixinStandIn

beforeAll(async () => {
  standIn = await startWeixinStandIn(APP_ID, SECRET)
  // The provider calls back at the public address, which must be known before the service listens.
  const port = await freePort()
  h = await startHarness({
    PORT: port,
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    OAUTH_PROVIDER: 'weixin',
    OAUTH_APP_ID: APP_ID,
    OAUTH_APP_SECRET: SECRET,
    OAUTH_AUTHORIZE_URL: standIn.authorizeUrl,
    OAUTH_API_URL: standIn.apiUrl,
  })
})

// Both calls are optional because a failed start leaves a variable unset: if the harness did not
// come up, `h` is undefined and the provider must still be closed.
afterAll(async () => {
  await h?.close()
  await standIn?.close()
})

/**
 * Only the path is compared, so query parameters picked up on the way back from the provider do
 * not matter.
 */
const at = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname)

test("a new user signs in through the messaging app's own authorisation page", async () => {
  standIn.approveAs({ openid: 'o_e2e_new', nickname: '微信新人' })
  const page = await h.newPage()
  await h.visit(page, '/')
  await at(page, '/pages/index/login')
  const signedIn = replyTo(page, 'app_auth_login')
  await shownPage(page, 'pages/index/login').getByRole('button', { name: '微信登录' }).click()
  const reply = await signedIn
  expect(reply.code).toBe(1)
  expect(expectOk(reply).userinfo.nickname).toBe('微信新人')
  await at(page, '/pages/index/recommend')
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toMatch(/\S/)

  const asked = standIn.authorizations.at(-1)!
  expect(asked).toMatchObject({ appid: APP_ID, redirect_uri: `${h.url}/api/oauth/weixin/callback` })
  expect(asked.state).toMatch(/^[0-9a-f]{32}$/)
})

test('a seeded user binds the messaging app from the profile page', async () => {
  standIn.approveAs({ openid: 'o_e2e_bind', nickname: '小三的微信' })
  const page = await h.signedInPage('13800000003', '/pages/personal/personalData')
  const profile = shownPage(page, 'pages/personal/personalData')
  const row = profile.getByRole('button', { name: /微信号/ })
  await row.filter({ hasText: '绑定微信号' }).waitFor()
  const bound = replyTo(page, 'userBindWx')
  await row.click()
  expect((await bound).msg).toBe('绑定成功')
  await profile.getByText('已绑定微信号').waitFor()
  // Binding comes back through the same callback address as signing in; the page's next step is
  // told apart elsewhere than in the address.
  expect(standIn.authorizations.at(-1)?.redirect_uri).toBe(`${h.url}/api/oauth/weixin/callback`)
})
