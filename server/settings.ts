// Every setting of the service, its default and its validation, in one place.
import net from 'node:net'
import path from 'node:path'

export interface Settings {
  NODE_ENV: string
  HOST: string
  /** 0 picks a free port (tests). */
  PORT: number
  WS_PORT: number
  DATA_DIR: string
  /** PostgreSQL connection string; SQLite in DATA_DIR when empty. */
  DATABASE_URL: string
  /** Public base URL of the service as the client sees it; derived from HOST/PORT when empty. */
  PUBLIC_BASE_URL: string
  /** Built client served at "/"; empty disables serving it. */
  CLIENT_DIR: string
  SMS_PROVIDER: string
  /** Endpoint and bearer key of the "http" SMS provider. */
  SMS_HTTP_URL: string
  SMS_HTTP_KEY: string
  OAUTH_PROVIDER: string
  /** App id and secret of the "weixin" OAuth provider. */
  OAUTH_APP_ID: string
  OAUTH_APP_SECRET: string
  /** The "weixin" provider's authorisation page, its scope, and its API (sns/oauth2/access_token, sns/userinfo). */
  OAUTH_AUTHORIZE_URL: string
  OAUTH_SCOPE: string
  OAUTH_API_URL: string
  /** Secret mixed into stored verification-code hashes; a random one per process when empty. */
  CODE_SECRET: string
  /** A new sign-in revokes the account's earlier tokens. */
  SINGLE_DEVICE: boolean
  TOKEN_TTL_DAYS: number
  /** How long a write's Idempotency-Key and its reply are kept: longer than the client's queue keeps a write. */
  IDEMPOTENCY_KEY_DAYS: number
  SERVICE_CORP_ID: string
  SERVICE_CHAT_URL: string
  /** Address of the service's web site shown by getConfig. */
  WEB_SITE_URL: string
  LOG_LEVEL: string
  /** Load the demo content into an empty database. */
  SEED: boolean
  /** Proxies whose X-Forwarded-For is believed, by address or range; none when empty. */
  TRUST_PROXY: string
  /** Verification codes sent per client address in an hour, and in a day. */
  SMS_PER_ADDRESS_HOUR: number
  SMS_PER_ADDRESS_DAY: number
  /** Verification codes sent by the whole service in an hour, and in a day. */
  SMS_PER_HOUR: number
  SMS_PER_DAY: number
  /** Longest time to receive one whole request, body included (uploads of 100 MB too). */
  REQUEST_TIMEOUT_SECONDS: number
  /** A connection that sends nothing this long is closed, a request body stopped halfway included. */
  IDLE_TIMEOUT_SECONDS: number
  /** Open channel sockets per token; the oldest is closed when another opens. */
  CHANNEL_SOCKETS_PER_TOKEN: number
  /** How long (ms) a request may wait for the event loop to start its work before it is answered "busy"; 0 for never. */
  SHED_EVENT_LOOP_DELAY_MS: number
  /** Open connections of HTTP and channel together; 0 takes a figure below the descriptor limit. */
  MAX_CONNECTIONS: number
  /** Files one account may upload in a minute, and megabytes in a day. */
  UPLOAD_FILES_PER_MINUTE: number
  UPLOAD_MB_PER_DAY: number
  /** Uploads no record references are removed this many days after they were stored. */
  UPLOAD_SWEEP_GRACE_DAYS: number
  /** A body refused as too large is read and dropped up to this many megabytes, so the refusal arrives; beyond, it is cut. */
  REFUSED_BODY_DRAIN_MB: number
  /** Service processes of `npm start` on the same ports (server/cluster); 0 for one per core available. */
  SERVICE_PROCESSES: number
}

const defaults: Settings = {
  NODE_ENV: 'development',
  HOST: '127.0.0.1',
  PORT: 8080,
  WS_PORT: 20201,
  DATA_DIR: './data',
  DATABASE_URL: '',
  PUBLIC_BASE_URL: '',
  CLIENT_DIR: 'dist/client',
  SMS_PROVIDER: 'dev',
  SMS_HTTP_URL: '',
  SMS_HTTP_KEY: '',
  OAUTH_PROVIDER: 'dev',
  OAUTH_APP_ID: '',
  OAUTH_APP_SECRET: '',
  OAUTH_AUTHORIZE_URL: 'https://open.weixin.qq.com/connect/qrconnect',
  OAUTH_SCOPE: 'snsapi_login',
  OAUTH_API_URL: 'https://api.weixin.qq.com/sns',
  CODE_SECRET: '',
  SINGLE_DEVICE: true,
  TOKEN_TTL_DAYS: 30,
  IDEMPOTENCY_KEY_DAYS: 8,
  SERVICE_CORP_ID: '',
  SERVICE_CHAT_URL: '',
  WEB_SITE_URL: 'https://www.tarvik.example',
  LOG_LEVEL: 'info',
  SEED: true,
  TRUST_PROXY: '',
  SMS_PER_ADDRESS_HOUR: 10,
  SMS_PER_ADDRESS_DAY: 30,
  SMS_PER_HOUR: 1000,
  SMS_PER_DAY: 10000,
  REQUEST_TIMEOUT_SECONDS: 600,
  IDLE_TIMEOUT_SECONDS: 30,
  CHANNEL_SOCKETS_PER_TOKEN: 5,
  SHED_EVENT_LOOP_DELAY_MS: 1000,
  MAX_CONNECTIONS: 0,
  UPLOAD_FILES_PER_MINUTE: 10,
  UPLOAD_MB_PER_DAY: 500,
  UPLOAD_SWEEP_GRACE_DAYS: 8,
  REFUSED_BODY_DRAIN_MB: 32,
  SERVICE_PROCESSES: 0,
}

// Limits and time-outs of 0 would refuse everything or nothing; neither is meant.
const AT_LEAST_ONE: Array<keyof Settings> = [
  'SMS_PER_ADDRESS_HOUR',
  'SMS_PER_ADDRESS_DAY',
  'SMS_PER_HOUR',
  'SMS_PER_DAY',
  'REQUEST_TIMEOUT_SECONDS',
  'IDLE_TIMEOUT_SECONDS',
  'CHANNEL_SOCKETS_PER_TOKEN',
  'IDEMPOTENCY_KEY_DAYS',
  'UPLOAD_FILES_PER_MINUTE',
  'UPLOAD_MB_PER_DAY',
  'UPLOAD_SWEEP_GRACE_DAYS',
]

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function validProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true
  const [address, bits, extra] = entry.split('/')
  if (extra !== undefined || !address) return false
  const family = net.isIP(address)
  if (!family) return false
  if (bits === undefined) return true
  // A range of /0 is every address: any client could name its own, and proxy-addr refuses it.
  return /^\d{1,3}$/.test(bits) && Number(bits) >= 1 && Number(bits) <= (family === 4 ? 32 : 128)
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function isHttpAddress(value: string): boolean {
  if (!/^https?:\/\//.test(value)) return false
  try {
    new URL(value)
    return true
  } catch {
    return false
  }
}

/**
 * Fastify's `trustProxy` for the TRUST_PROXY setting: false when empty (the peer's own address
 * counts), otherwise the trusted addresses and ranges. A hop count is not offered: it cannot tell
 * the proxy from a client that reaches the service directly (Fastify ignores one for that reason).
 */
export function trustProxyOption(value: string): false | string[] {
  const text = value.trim()
  if (!text) return false
  return text.split(',').map((entry) => entry.trim())
}

export class SettingsError extends Error {}

function parseValue<K extends keyof Settings>(key: K, raw: string): Settings[K] {
  const fallback = defaults[key]
  if (typeof fallback === 'number') {
    const n = Number(raw)
    if (!Number.isInteger(n) || n < 0) throw new SettingsError(`${key} must be a whole number, got "${raw}"`)
    if ((key === 'PORT' || key === 'WS_PORT') && n > 65535) throw new SettingsError(`${key} must be a port number`)
    return n as Settings[K]
  }
  if (typeof fallback === 'boolean') {
    if (!['true', 'false', '1', '0'].includes(raw))
      throw new SettingsError(`${key} must be true or false, got "${raw}"`)
    return (raw === 'true' || raw === '1') as Settings[K]
  }
  return raw as Settings[K]
}

/** Settings from the environment, then the overrides (tests), validated. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const out = { ...defaults }
  for (const key of Object.keys(defaults) as Array<keyof Settings>) {
    const raw = env[key]
    if (raw !== undefined && raw !== '') (out as Record<string, unknown>)[key] = parseValue(key, raw)
  }
  Object.assign(out, overrides)
  out.DATA_DIR = path.resolve(out.DATA_DIR)
  if (out.PUBLIC_BASE_URL.endsWith('/')) out.PUBLIC_BASE_URL = out.PUBLIC_BASE_URL.replace(/\/+$/, '')
  if (!['dev', 'http'].includes(out.SMS_PROVIDER))
    throw new SettingsError(`SMS_PROVIDER must be "dev" or "http", got "${out.SMS_PROVIDER}"`)
  if (!['dev', 'weixin'].includes(out.OAUTH_PROVIDER))
    throw new SettingsError(`OAUTH_PROVIDER must be "dev" or "weixin", got "${out.OAUTH_PROVIDER}"`)
  const missing: string[] = []
  if (out.SMS_PROVIDER === 'http') missing.push(...(['SMS_HTTP_URL', 'SMS_HTTP_KEY'] as const).filter((k) => !out[k]))
  // The open platform calls back at the public address; the request's Host header would let a
  // client choose where the provider sends the user's code.
  if (out.OAUTH_PROVIDER === 'weixin')
    missing.push(...(['OAUTH_APP_ID', 'OAUTH_APP_SECRET', 'PUBLIC_BASE_URL'] as const).filter((k) => !out[k]))
  if (missing.length) throw new SettingsError(`missing settings: ${missing.join(', ')}`)
  if (!LOG_LEVELS.includes(out.LOG_LEVEL))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${out.LOG_LEVEL}"`)
  if (!net.isIP(out.HOST) && !/^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(out.HOST))
    throw new SettingsError(`HOST must be an address or a host name, got "${out.HOST}"`)
  for (const key of AT_LEAST_ONE) {
    if ((out[key] as number) < 1) throw new SettingsError(`${key} must be at least 1`)
  }
  const trust = trustProxyOption(out.TRUST_PROXY)
  if (Array.isArray(trust) && !trust.every(validProxyEntry)) {
    throw new SettingsError(
      `TRUST_PROXY must name proxies by address or range of at least /1 (10.0.0.2, 10.0.0.0/8, loopback…), got "${out.TRUST_PROXY}"`,
    )
  }
  for (const key of [
    'PUBLIC_BASE_URL',
    'SMS_HTTP_URL',
    'OAUTH_AUTHORIZE_URL',
    'OAUTH_API_URL',
    'WEB_SITE_URL',
    'SERVICE_CHAT_URL',
  ] as const)
    if (out[key] && !isHttpAddress(out[key]))
      throw new SettingsError(`${key} must be an http(s) address, got "${out[key]}"`)
  out.OAUTH_API_URL = out.OAUTH_API_URL.replace(/\/+$/, '')
  if (out.NODE_ENV === 'production') {
    if (out.SMS_PROVIDER === 'dev') throw new SettingsError('NODE_ENV=production needs a production SMS_PROVIDER')
    if (out.OAUTH_PROVIDER === 'dev') throw new SettingsError('NODE_ENV=production needs a production OAUTH_PROVIDER')
  }
  return out
}
