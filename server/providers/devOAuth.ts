// Development messaging-app sign-in: our own consent page stands in for the app.
import crypto from 'node:crypto'
import type { OAuthProvider } from '../services'
import { OAUTH_MESSAGE_TYPE, scriptValue, sendOwnPage, validOrigin, validState } from './oauthPages'

/**
 * Five minutes from consent to exchange. It also limits how long an exchanged code has to be
 * remembered.
 */
const CODE_SECONDS = 300
/**
 * Shared by authorizeUrl and the route below, so the address handed out is the one served.
 */
export const DEV_CONSENT_PATH = '/api/oauth/dev/authorize'

/**
 * Depends on the nickname alone, not on the secret or the process, so signing in again under the
 * same nickname gives the same identity. The result is 32 characters: "dev_" and 28 hex digits.
 */
export function devOpenid(nickname: string): string {
  return `dev_${crypto.createHash('sha256').update(`tarvik-dev:${nickname}`).digest('hex').slice(0, 28)}`
}

/**
 * The button posts the nickname to the code route, then hands the code and state to the window
 * that opened this one, addressed to `origin` so that a page from elsewhere does not receive them.
 * Values enter the script through scriptValue, as they become JavaScript source. The style and
 * script blocks carry the same nonce.
 */
function consentPage(origin: string, state: string, nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>授权登录 Tarvik面试</title>
<style nonce="${nonce}">
body{font-family:system-ui,-apple-system,"PingFang SC",sans-serif;background:#f5f6f8;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:48px 16px;padding:28px 24px;border-radius:14px;max-width:360px;width:100%;box-shadow:0 2px 12px rgba(0,0,0,.06)}
h1{font-size:20px;margin:0 0 8px}p{color:#666;font-size:14px;line-height:1.6}
label{display:block;font-size:14px;margin:18px 0 6px}input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #ddd;border-radius:8px;font-size:16px}
button{margin-top:22px;width:100%;padding:12px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:16px}
#err{color:#d33;font-size:14px;min-height:20px}
</style></head>
<body><main>
<h1>授权登录 Tarvik面试</h1>
<p>开发环境的测试授权：Tarvik面试将获得你的昵称，用于登录和完善资料。同一个昵称对应同一个测试身份。</p>
<label for="nickname">昵称</label><input id="nickname" maxlength="20" value="微信用户">
<button id="agree" type="button">同意授权</button>
<p id="err"></p>
</main>
<script nonce="${nonce}">
const origin = ${scriptValue(origin)};
const state = ${scriptValue(state)};
document.getElementById('agree').addEventListener('click', async () => {
  const nickname = document.getElementById('nickname').value.trim() || '微信用户';
  const res = await fetch('/api/oauth/dev/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nickname }) });
  const body = await res.json();
  if (!body.data || !body.data.code) { document.getElementById('err').textContent = body.msg || '授权失败'; return; }
  if (window.opener) window.opener.postMessage({ type: ${scriptValue(OAUTH_MESSAGE_TYPE)}, code: body.data.code, state }, origin);
  window.close();
});
</script>
</body></html>`
}

/**
 * Development consent. A code is the nickname and its expiry signed with `secret`, so that a
 * code made by one service process is taken by any other of the same service (they share the
 * secret); each process takes a code once. Without a secret, one made for this process.
 */
export function devOAuth(secret = '', now: () => number = () => Math.floor(Date.now() / 1000)): OAuthProvider {
  // Codes signed with a key made here are refused after a restart and by other processes.
  const key = secret || crypto.randomBytes(32).toString('hex')
  // The prefix keeps these signatures apart from other uses of the same secret. base64url has no
  // dot, so a dot can separate payload and signature.
  const sign = (payload: string) =>
    crypto.createHmac('sha256', `tarvik-dev-oauth:${key}`).update(payload).digest('base64url')
  // Exchanged codes with their expiry times, held in this process's memory.
  const taken = new Map<string, number>()
  return {
    async exchangeCode(code) {
      const [payload = '', mac = ''] = code.split('.')
      const expected = Buffer.from(sign(payload))
      const given = Buffer.from(mac)
      // timingSafeEqual throws on buffers of unequal length, so lengths are compared first; a code
      // without a dot has an empty signature and ends here.
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null
      // Parsed only after the signature matched, so malformed input gives null above instead of a
      // JSON error.
      const entry = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
        nickname: string
        expires: number
      }
      // The expiry second itself still counts: a code made at 1000 expires at 1300, passes at 1300
      // and is refused from 1301.
      if (entry.expires < now() || taken.has(code)) return null
      // Uses the same strict comparison as the check above, so an entry is dropped only once its
      // code would be refused as expired anyway.
      for (const [k, expires] of taken) if (expires < now()) taken.delete(k)
      taken.set(code, entry.expires)
      return { openid: devOpenid(entry.nickname), nickname: entry.nickname }
    },
    // The consent page is on this service; it posts the code to the client at its origin.
    authorizeUrl({ state, redirectOrigin }) {
      return `${DEV_CONSENT_PATH}?${new URLSearchParams({ redirect_origin: redirectOrigin, state })}`
    },
    registerPages(app) {
      app.get(DEV_CONSENT_PATH, async (req, reply) => {
        const query = req.query as Record<string, unknown>
        const origin = validOrigin(query.redirect_origin)
        if (!origin)
          return reply
            .code(400)
            .type('text/plain; charset=utf-8')
            .send('redirect_origin 必须是 http(s) 来源，例如 http://127.0.0.1:5173')
        // Opened without a state (by hand), the page still works; the client then ignores its code.
        const state = validState(query.state) ?? ''
        return sendOwnPage(reply, (nonce) => consentPage(origin, state, nonce))
      })
      app.post('/api/oauth/dev/code', async (req) => {
        const raw = (req.body as { nickname?: unknown } | null)?.nickname
        const nickname = typeof raw === 'string' ? raw.trim() : ''
        // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one. The
        // refusal is an ordinary reply with null data, on which the page shows msg.
        if (!nickname || [...nickname].length > 20) return { code: 0, msg: '昵称须为1-20个字', data: null }
        // The nonce is not read back; it makes two codes for one nickname in the same second
        // differ, or the second would be refused as taken.
        const payload = Buffer.from(
          JSON.stringify({ nickname, expires: now() + CODE_SECONDS, nonce: crypto.randomBytes(8).toString('hex') }),
        ).toString('base64url')
        // The signature covers the encoded text, so exchangeCode can check it before decoding
        // anything.
        return { code: 1, msg: '授权成功', data: { code: `${payload}.${sign(payload)}` } }
      })
    },
  }
}
