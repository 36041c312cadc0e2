// One load run with autocannon on loopback: requests per second and latency percentiles.
import autocannon from 'autocannon'

export interface Target {
  /** Address of the service, without a trailing slash. */
  url: string
  path: string
  body: string
  token?: string
}

export interface LoadResult {
  rps: number
  p50: number
  p99: number
  /** Mean latency, ms. */
  mean: number
  /** Replies that were not HTTP 200, and transport errors and time-outs. */
  bad: number
}

/** Enough generator threads that the anchor, not autocannon, sets the pace. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)

export async function load(
  target: Target,
  connections: number,
  seconds: number,
  workers = WORKERS,
): Promise<LoadResult> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (target.token !== undefined) headers.token = target.token
  const result = await autocannon({
    url: target.url + target.path,
    method: 'POST',
    body: target.body,
    headers,
    connections,
    duration: seconds,
    workers: Math.min(workers, connections),
    timeout: 10,
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.latency.mean,
    bad: result.non2xx + result.errors + result.timeouts,
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}
