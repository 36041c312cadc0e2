// Debian's wrk, where it is installed, for load that one process of JavaScript cannot make:
// a thread of wrk sends several times what a thread of autocannon does, so at four processes
// the service, not the generator, sets the pace.
import { execFile, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Target } from './load'

export function wrkInstalled(): boolean {
  return spawnSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' }).stdout.trim() !== ''
}

/** Requests a second of a `seconds` run with `connections` over `threads`; failures counted apart. */
export async function wrkLoad(
  target: Target,
  connections: number,
  seconds: number,
  threads: number,
): Promise<{ rps: number; bad: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-wrk-'))
  const script = path.join(dir, 'post.lua')
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (target.token !== undefined) headers.token = target.token
  const lua = (text: string) => JSON.stringify(text)
  fs.writeFileSync(
    script,
    [
      'wrk.method = "POST"',
      `wrk.body = ${lua(target.body)}`,
      ...Object.entries(headers).map(([k, v]) => `wrk.headers[${lua(k)}] = ${lua(v)}`),
    ].join('\n'),
  )
  try {
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        'wrk',
        [`-t${threads}`, `-c${connections}`, `-d${seconds}s`, '-s', script, target.url + target.path],
        (err, stdout) => (err ? reject(err) : resolve(stdout)),
      ),
    )
    const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN)
    // Replies other than 2xx count as failures, as autocannon's do.
    const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(out)?.[1] ?? 0)
    const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out)
    const errors = socketErrors ? socketErrors.slice(1).reduce((n, x) => n + Number(x), 0) : 0
    if (!Number.isFinite(rps)) throw new Error(`wrk printed no rate:\n${out}`)
    return { rps, bad: non2xx + errors }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
