// What every messaging-app sign-in in a browser shares: the one address the client opens
// (/api/oauth/authorize, which sends the browser on to the provider configured), the
// checks of what it carries, and the page that hands the code back to the client window.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { OAuthProvider } from '../services'

export const OAUTH_MESSAGE_TYPE = 'tarvik-oauth'
export const AUTHORIZE_PATH = '/api/oauth/authorize'

/** The page may only talk back to an http(s) origin, given exactly. */
export function validOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value ? value : null
  } catch {
    return null
  }
}

/** The client's nonce: plain enough to travel through the provider's query untouched. */
export function validState(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{8,128}$/.test(value) ? value : null
}

/** A value written into an inline script: JSON, with "<" escaped so it cannot end the script. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/**
 * Sends one of these small pages: its own script and style carry a nonce of this answer and
 * nothing else runs; its opener (the client, maybe on another origin such as the dev server)
 * must stay reachable.
 */
export function sendOwnPage(reply: FastifyReply, page: (nonce: string) => string): FastifyReply {
  const nonce = crypto.randomBytes(16).toString('base64')
  return reply
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
        "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .header('Cross-Origin-Opener-Policy', 'unsafe-none')
    .type('text/html; charset=utf-8')
    .send(page(nonce))
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * The page the provider returns to: it posts the code and the state to the window that
 * opened it, at `targetOrigin` (null: this page's own origin, where the client is served),
 * and closes. Without a code the sign-in was refused; the page says so and posts nothing.
 */
export function returnPage(
  args: { code: string | null; state: string | null; targetOrigin: string | null },
  nonce: string,
): string {
  const message = args.code ? '授权成功，正在返回 Tarvik面试…' : '未完成授权，请关闭此页面后重试。'
  const script = args.code
    ? `<script nonce="${nonce}">
const target = ${scriptValue(args.targetOrigin)} || window.location.origin;
if (window.opener) window.opener.postMessage(${scriptValue({ type: OAUTH_MESSAGE_TYPE, code: args.code, state: args.state ?? '' })}, target);
window.close();
</script>`
    : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>授权登录 Tarvik面试</title>
<style nonce="${nonce}">body{font-family:system-ui,-apple-system,"PingFang SC",sans-serif;margin:48px 24px;text-align:center;color:#333}</style>
</head><body><p>${escapeHtml(message)}</p>${script}</body></html>`
}

function badRequest(reply: FastifyReply, text: string) {
  return reply.code(400).type('text/plain; charset=utf-8').send(text)
}

/**
 * GET /api/oauth/authorize?redirect_origin=…&state=…: the client opens this, for sign-in
 * and for binding alike, and the service sends the browser on to its provider; then the
 * provider's own pages.
 */
export function registerOAuthRoutes(
  app: FastifyInstance,
  oauth: OAuthProvider,
  serviceBaseUrl: (req: FastifyRequest) => string,
): void {
  app.get(AUTHORIZE_PATH, async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const redirectOrigin = validOrigin(query.redirect_origin)
    const state = validState(query.state)
    if (!redirectOrigin) return badRequest(reply, 'redirect_origin 必须是 http(s) 来源，例如 http://127.0.0.1:5173')
    if (!state) return badRequest(reply, 'state 必须是 8-128 位字母、数字、- 或 _')
    reply.header('Cache-Control', 'no-store')
    return reply.redirect(oauth.authorizeUrl({ state, redirectOrigin, serviceBaseUrl: serviceBaseUrl(req) }))
  })
  oauth.registerPages?.(app)
}
