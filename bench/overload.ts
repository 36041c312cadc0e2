// A burst of slow requests that their clients give up on, then how long until a cheap
// operation answers again, and what the abandoned requests were told.
import { form } from './api'

/**
 * The three outcome counts add up to `burst`, because any other outcome makes `recovery` throw.
 */
export interface Recovery {
  burst: number
  /** Milliseconds from the clients giving up to getConfig's first answer. */
  recoveryMs: number
  answered: number
  shed: number
  abandoned: number
}

export async function recovery(
  serviceUrl: string,
  token: string,
  slow: { path: string; body: string },
  burst: number,
  abandonAfterMs: number,
): Promise<Recovery> {
  // All requests start together, and the clock below waits until each has settled. One unexpected
  // reply rejects the whole measurement.
  const outcomes = await Promise.all(
    Array.from({ length: burst }, async () => {
      try {
        // The time limit also covers reading the body, so a reply cut off halfway counts as
        // abandoned.
        const res = await fetch(serviceUrl + slow.path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          body: slow.body,
          signal: AbortSignal.timeout(abandonAfterMs),
        })
        const body = (await res.json()) as { code: unknown; msg: string; data: unknown }
        if (Number(body.code) === 1) return 'answered'
        // A refusal counts as shed only in its full form: status 503, null data and a non-empty
        // message.
        if (res.status === 503 && body.data === null && body.msg) return 'shed'
        throw new Error(`unexpected reply ${res.status}: ${JSON.stringify(body)}`)
      } catch (err) {
        if (err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')) return 'abandoned'
        throw err
      }
    }),
  )
  // Taken once the last client has its outcome, so time spent inside the burst is left out.
  const givenUp = process.hrtime.bigint()
  // One probe at a time, with 20 ms between refusals. A probe held in a queue adds its whole wait
  // to the figure, and one unanswered for 60 seconds throws.
  for (;;) {
    const res = await fetch(`${serviceUrl}/api/pc/getConfig`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({}),
      signal: AbortSignal.timeout(60_000),
    })
    const body = (await res.json()) as { code: unknown }
    if (Number(body.code) === 1) break
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  return {
    burst,
    recoveryMs: Number(process.hrtime.bigint() - givenUp) / 1e6,
    answered: outcomes.filter((o) => o === 'answered').length,
    shed: outcomes.filter((o) => o === 'shed').length,
    abandoned: outcomes.filter((o) => o === 'abandoned').length,
  }
}
