import type { SmsSender } from '../services'

/**
 * Production sender: POSTs {mobile, event, code} as JSON to a gateway that owns the
 * templates and the carrier account. Any answer but 2xx is a failed delivery.
 */
export function httpSmsSender(url: string, key: string, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    async send({ mobile, event, code }) {
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ mobile, event, code }),
        signal: AbortSignal.timeout(10_000),
      })
      if (!res.ok) throw new Error(`sms gateway answered ${res.status}`)
    },
  }
}
