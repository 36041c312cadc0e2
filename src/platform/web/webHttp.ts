// fetch with a time-out. Any HTTP status is a reply with its body text; only a missing
// reply (network error, time-out, unreadable body) is a failure.

import type { HttpClient } from '../types'
import { addLocalFile, fileNameFor, localFile } from './localFiles'
import { takeFirstRead } from './firstReads'
import { onItsWay } from '../inFlight'

/**
 * Runs a request under one time limit. The timer is cleared only once run settles, so reading the
 * body counts against the limit too. run must hand the signal to fetch, or the abort stops
 * nothing.
 */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  // The abort reason is what the pending fetch or body read rejects with; reason() recognises it
  // by its name.
  const timer = window.setTimeout(() => controller.abort(new DOMException('timeout', 'TimeoutError')), timeoutMs)
  try {
    return await run(controller.signal)
  } finally {
    window.clearTimeout(timer)
  }
}

/** The promise, or the signal's reason once it aborts first. */
function orAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = (): void => reject(signal.reason)
    signal.addEventListener('abort', abort, { once: true })
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

function reason(err: unknown): string {
  if (err instanceof DOMException && err.name === 'TimeoutError') return 'timeout'
  return err instanceof Error ? err.message : String(err)
}

/**
 * `later`: for a request made now for a page the user does not see yet, when it may go out
 * (it then goes at low priority); null for one that goes at once.
 */
export function createWebHttp(later: () => Promise<void> | null = () => null): HttpClient {
  return {
    post(req, cb) {
      const wait = later()
      const priority: RequestPriority = wait ? 'low' : 'auto'
      const sentAhead = wait ? null : takeFirstRead(req)
      // What the page on screen asks for holds back the work the screen does not show.
      const arrived = wait ? () => undefined : onItsWay()
      withTimeout(req.timeoutMs, async (signal) => {
        const ahead = sentAhead && (await orAbort(sentAhead, signal))
        if (ahead) return ahead
        if (wait) await wait
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body, signal, priority })
        return { status: res.status, body: await res.text() }
      })
        .finally(arrived)
        .then(
          (reply) => cb.success(reply),
          (err: unknown) => cb.fail('request:fail ' + reason(err)),
        )
    },

    upload(req, cb) {
      const file = localFile(req.filePath)
      if (!file) {
        queueMicrotask(() => cb.fail('uploadFile:fail file not found'))
        return
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, file.blob, file.name)
      withTimeout(req.timeoutMs, async (signal) => {
        const res = await fetch(req.url, { method: 'POST', body: form, signal })
        return { status: res.status, body: await res.text() }
      }).then(
        (reply) => cb.success(reply),
        (err: unknown) => cb.fail('uploadFile:fail ' + reason(err)),
      )
    },

    download(req, cb) {
      withTimeout(req.timeoutMs, async (signal) => {
        const res = await fetch(req.url, { signal })
        const blob = await res.blob()
        const name =
          decodeURIComponent(new URL(req.url, window.location.href).pathname.split('/').pop() || '') ||
          fileNameFor(blob, 'download')
        return { status: res.status, tempFilePath: addLocalFile(blob, name) }
      }).then(
        (reply) => cb.success(reply),
        (err: unknown) => cb.fail('downloadFile:fail ' + reason(err)),
      )
    },
  }
}
