// The service as a client sees it: form posts, and a sign-in through the development SMS outbox.
import fs from 'node:fs'
import path from 'node:path'

export interface Envelope {
  code: unknown
  msg: string
  data: unknown
}

/** A form body; fields left undefined are not sent. */
export function form(fields: Readonly<Record<string, string | number | undefined>>): string {
  const sent = Object.entries(fields).flatMap(([k, v]): Array<[string, string]> =>
    v === undefined ? [] : [[k, String(v)]],
  )
  return new URLSearchParams(sent).toString()
}

export async function post(url: string, body: string, token?: string): Promise<{ text: string; json: Envelope }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (token !== undefined) headers.token = token
  const res = await fetch(url, { method: 'POST', headers, body })
  const text = await res.text()
  return { text, json: JSON.parse(text) as Envelope }
}

/** Signs the number in as the phone does: a code by SMS (read from the outbox), then mobilelogin. */
export async function signIn(serviceUrl: string, dataDir: string, mobile: string): Promise<string> {
  const sent = await post(`${serviceUrl}/api/sms/send`, form({ mobile, event: 'register' }))
  if (Number(sent.json.code) !== 1) throw new Error(`send refused: ${sent.json.msg}`)
  const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  const last = outbox
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((r) => r.mobile === mobile)
    .pop()
  if (!last) throw new Error(`no code was sent to ${mobile}`)
  const login = await post(`${serviceUrl}/api/user/mobilelogin`, form({ mobile, captcha: last.code, event: 'app' }))
  const token = (login.json.data as { token?: unknown } | null)?.token
  if (Number(login.json.code) !== 1 || typeof token !== 'string') throw new Error(`sign-in refused: ${login.json.msg}`)
  return token
}

/**
 * Milliseconds of one request after another on one kept-alive connection: p50 over `count`,
 * or over as many as fit in `budgetMs` (five at least) when each is slow.
 */
export async function sequentialLatency(
  url: string,
  body: string,
  token: string,
  count: number,
  budgetMs = 4000,
): Promise<number> {
  const times: number[] = []
  const until = Date.now() + budgetMs
  for (let i = 0; i < count && (i < 5 || Date.now() < until); i++) {
    const start = process.hrtime.bigint()
    const { json } = await post(url, body, token)
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
    if (Number(json.code) !== 1) throw new Error(`${url}: ${json.msg}`)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)] as number
}
