// Browser protections on every answer (helmet): what the built client may load, that no
// other site may frame it, and that no file is read as anything but its declared type.
// Answers that can never be a document or a worker (operation replies, pictures, styles,
// fonts, media) leave out the headers only those read: at about 650 bytes, they were a good
// part of each small reply on a slow phone line.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyReply } from 'fastify'
import helmet from 'helmet'
import type { Settings } from './settings'

/** A host name as a CSP source may carry it; anything else in a Host header is not used. */
const HOST_NAME = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/

function requestHostName(req: IncomingMessage): string | null {
  const host = req.headers.host
  if (!host) return null
  try {
    const name = new URL(`http://${host}`).hostname
    return HOST_NAME.test(name) ? name : null
  } catch {
    return null
  }
}

/** Where the client finds the service when it is not the page's own origin (PUBLIC_BASE_URL). */
function baseOrigin(settings: Pick<Settings, 'PUBLIC_BASE_URL'>): string | null {
  return settings.PUBLIC_BASE_URL ? new URL(settings.PUBLIC_BASE_URL).origin : null
}

/**
 * The channel listens on its own port, which 'self' does not cover: its address is the base
 * URL's host (or the host the page came from) on WS_PORT, ws or wss as the client chooses.
 */
function channelSources(settings: Pick<Settings, 'PUBLIC_BASE_URL' | 'WS_PORT'>, req: IncomingMessage): string[] {
  const host = settings.PUBLIC_BASE_URL ? new URL(settings.PUBLIC_BASE_URL).hostname : requestHostName(req)
  return host ? [`ws://${host}:${settings.WS_PORT}`, `wss://${host}:${settings.WS_PORT}`] : []
}

export function contentSecurityPolicy(
  settings: Pick<Settings, 'PUBLIC_BASE_URL' | 'WS_PORT'>,
  scriptHashes: readonly string[] = [],
) {
  const base = baseOrigin(settings)
  const service = base ? ["'self'", base] : ["'self'"]
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      // Scripts only from the service, and the head's own two by their hashes; no other inline
      // script and no handler attributes.
      'script-src': ["'self'", ...scriptHashes],
      'script-src-attr': ["'none'"],
      // Vue and Vant set styles on elements; the start page has its own style block.
      'style-src': ["'self'", "'unsafe-inline'"],
      // Pictures and media from the service; blob: for what the user picked or recorded.
      'img-src': [...service, 'data:', 'blob:'],
      'media-src': [...service, 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': [...service, (req: IncomingMessage) => channelSources(settings, req).join(' ')],
      // The web page viewer shows the operators' links to web pages.
      'frame-src': ["'self'", 'https:', 'http:'],
      // The app's own service worker and web manifest, and no other.
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  }
}

/** What helmet does to one answer: the headers it sets, and those it takes away. */
interface HeaderSet {
  /** Names in lower case, as Fastify keeps them: a name it must lower-case is a new string each time. */
  set: Array<[string, string]>
  removed: string[]
}

/** Headers a browser reads only on a document or a worker's script. */
const DOCUMENT_ONLY = new Set([
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
])

/**
 * Files by extension that a browser never runs as a page, even opened on their own (SVG can
 * carry script, so it is not here; nor is JavaScript, which may start a worker).
 */
const NEVER_A_DOCUMENT =
  /\.(?:png|jpe?g|webp|avif|gif|ico|woff2?|ttf|css|json|webmanifest|mp3|m4a|mp4|webm|wav|aac|ogg)$/i

/**
 * An operation's reply (every operation is a POST; the consent pages under /api/ are GETs), a
 * file of the kinds above, or a script the page asked for as a script. A worker's script is
 * asked for as a worker, and none of ours is also loaded as a plain script, so the cached
 * copy of one never starts a worker.
 */
function neverADocument(req: IncomingMessage): boolean {
  const url = req.url ?? ''
  if (req.method === 'POST' || req.method === 'OPTIONS') return url.startsWith('/api/')
  if (req.headers['sec-fetch-dest'] === 'script') return true
  const at = url.search(/[?#]/)
  return NEVER_A_DOCUMENT.test(at < 0 ? url : url.slice(0, at))
}

/** Distinct Host headers kept; they come from clients, so the count is bounded. */
const HEADER_SETS_KEPT = 64

/** Puts helmet's headers, and `also` after them, on one answer. */
export type SecurityHeaders = (req: IncomingMessage, reply: FastifyReply) => void

/** Helmet's headers for every answer, and `also` (the same on every answer) after them. */
export function securityHeaders(
  settings: Settings,
  also: ReadonlyArray<[string, string]> = [],
  scriptHashes: readonly string[] = [],
): SecurityHeaders {
  // Helmet's middleware is made once and its policy parsed once. What it writes depends only on
  // the channel's source (the base URL's host, or the host the page came from), so its headers
  // are worked out once per Host header and then copied onto each answer: building the policy and
  // setting a dozen headers on the raw response cost more than many a request itself.
  const apply = helmet({
    contentSecurityPolicy: contentSecurityPolicy(settings, scriptHashes),
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The API answers any origin (tokens travel in a header), and so do its pictures and media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The messaging-app consent opens in a popup that must be able to answer its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  })
  const sets = new Map<string, HeaderSet>()

  function headersFor(req: IncomingMessage): HeaderSet {
    // Keyed by the Host header as sent, so that a known one is not parsed again.
    const subresource = neverADocument(req)
    const key = `${subresource ? 's' : 'd'} ${settings.PUBLIC_BASE_URL ? '' : (req.headers.host ?? '')}`
    let found = sets.get(key)
    if (found) return found
    found = { set: [], removed: [] }
    const record = found
    const recorder = {
      setHeader: (name: string, value: string) => void record.set.push([name.toLowerCase(), value]),
      removeHeader: (name: string) => void record.removed.push(name.toLowerCase()),
    }
    let failure: unknown
    apply(req, recorder as unknown as ServerResponse, (err?: unknown) => {
      failure = err
    })
    if (failure) throw failure instanceof Error ? failure : new Error(String(failure))
    if (subresource) record.set = record.set.filter(([name]) => !DOCUMENT_ONLY.has(name))
    for (const [name, value] of also) record.set.push([name.toLowerCase(), value])
    if (sets.size >= HEADER_SETS_KEPT) sets.clear()
    sets.set(key, found)
    return found
  }

  return (req, reply) => {
    const { set, removed } = headersFor(req)
    for (const [name, value] of set) reply.header(name, value)
    // What helmet takes away (X-Powered-By) is seldom there at the start of an answer.
    for (const name of removed) if (reply.hasHeader(name)) reply.removeHeader(name)
  }
}
