import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it.each([
    [
      { NODE_ENV: 'production', OAUTH_PROVIDER: 'weixin', OAUTH_APP_ID: 'a', OAUTH_APP_SECRET: 's' },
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
    [{ PORT: '70000' }, /port number/],
    [{ SINGLE_DEVICE: 'maybe' }, /true or false/],
  ])('refuses %o', (env, message) => {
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
    expect(settings).toMatchObject({
      SMS_PROVIDER: 'http',
      OAUTH_PROVIDER: 'weixin',
      PUBLIC_BASE_URL: 'https://m.tarvik.example',
    })
  })
})
