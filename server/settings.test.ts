/*
 * Feeds loadSettings small sets of environment values and checks which are refused, with what
 * message, and how accepted ones are normalised. TRUST_PROXY is followed one step further, through
 * trustProxyOption, and a last test starts a service on unusual but valid values.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, trustProxyOption } from './settings'
import { createTestService } from './testing'

describe('settings', () => {
  // Each row pairs an environment with a pattern for the message, so it should break just the rule
  // it names; a second fault could be reported first. The numbers sit just outside a range: 70000
  // is above the highest port, 65535, and /33 is longer than an IPv4 address's 32 bits. A /0
  // prefix matches every address, so it is refused like "true" and "*", even beside a valid entry.
  it.each([
    [
      {
        NODE_ENV: 'production',
        OAUTH_PROVIDER: 'weixin',
        OAUTH_APP_ID: 'a',
        OAUTH_APP_SECRET: 's',
        PUBLIC_BASE_URL: 'https://m.tarvik.example',
      },
      /production SMS_PROVIDER/,
    ],
    [
      { NODE_ENV: 'production', SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example/send', SMS_HTTP_KEY: 'k' },
      /production OAUTH_PROVIDER/,
    ],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER must be/],
    [{ SMS_PROVIDER: 'http' }, /missing settings: SMS_HTTP_URL, SMS_HTTP_KEY/],
    [{ OAUTH_PROVIDER: 'weixin', OAUTH_APP_ID: 'a' }, /missing settings: OAUTH_APP_SECRET/],
    [{ SMS_PROVIDER: 'http', SMS_HTTP_URL: 'ftp://x', SMS_HTTP_KEY: 'k' }, /http\(s\) address/],
    [{ OAUTH_AUTHORIZE_URL: 'javascript:alert(1)' }, /OAUTH_AUTHORIZE_URL must be an http\(s\) address/],
    [{ PORT: '70000' }, /port number/],
    [{ SINGLE_DEVICE: 'maybe' }, /true or false/],
    [{ SMS_PER_ADDRESS_HOUR: '0' }, /SMS_PER_ADDRESS_HOUR must be at least 1/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS must be at least 1/],
    // Trusting every sender of X-Forwarded-For would let any client choose its address.
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must name proxies/],
    [{ TRUST_PROXY: '*' }, /TRUST_PROXY must name proxies/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must name proxies/],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example' }, /TRUST_PROXY must name proxies/],
    [{ TRUST_PROXY: '1' }, /TRUST_PROXY must name proxies/],
    [{ TRUST_PROXY: '0.0.0.0/0' }, /TRUST_PROXY must name proxies/],
    [{ TRUST_PROXY: 'loopback, ::/0' }, /TRUST_PROXY must name proxies/],
    // Settings that used to pass the check and then end the start with a raw error.
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ PUBLIC_BASE_URL: 'm.tarvik.example' }, /PUBLIC_BASE_URL must be an http\(s\) address/],
    [{ HOST: 'not a host' }, /HOST must be an address or a host name/],
    [{ WEB_SITE_URL: 'www.tarvik.example' }, /WEB_SITE_URL must be an http\(s\) address/],
    // Without it the callback address would come from the request's Host header.
    [{ OAUTH_PROVIDER: 'weixin', OAUTH_APP_ID: 'a', OAUTH_APP_SECRET: 's' }, /missing settings: PUBLIC_BASE_URL/],
  ])('refuses %o', (env, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('accepts a complete production configuration', () => {
    const settings = loadSettings({
      NODE_ENV: 'production',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example/send',
      SMS_HTTP_KEY: 'k',
      OAUTH_PROVIDER: 'weixin',
      OAUTH_APP_ID: 'a',
      OAUTH_APP_SECRET: 's',
      PUBLIC_BASE_URL: 'https://m.tarvik.example/',
    })
    // The base URL was given with a trailing slash and is kept without it, as
    // AuthorizeRequest.serviceBaseUrl requires.
    expect(settings).toMatchObject({
      SMS_PROVIDER: 'http',
      OAUTH_PROVIDER: 'weixin',
      PUBLIC_BASE_URL: 'https://m.tarvik.example',
    })
  })

  // Empty text gives false rather than an empty list, a single entry still becomes an array, and
  // spaces after commas are optional.
  it.each([
    ['', false],
    ['10.0.0.1', ['10.0.0.1']],
    ['loopback, 10.0.0.0/8,fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
  ])('reads TRUST_PROXY "%s" as %o', (value, option) => {
    expect(trustProxyOption(loadSettings({ TRUST_PROXY: value }).TRUST_PROXY)).toEqual(option)
  })

  it('starts with the widest values the check accepts', async () => {
    // Passing the check is not enough: the server must also start with these values. A /1 prefix
    // covers half of an address family.
    const t = await createTestService({
      settings: { TRUST_PROXY: '0.0.0.0/1, 128.0.0.0/1, ::/1, loopback', HOST: '::1', LOG_LEVEL: 'silent' },
    })
    expect((await t.op('specialList', {})).code).toBe(1)
    await t.close()
  })
})
