// Checkpoints of the SQLite file on a thread of their own. A checkpoint copies the WAL into
// the file and syncs both to disk; run by the service's connection it stopped every request
// for milliseconds a few times a second under writes. This thread's connection does it
// beside the service's instead (a passive checkpoint waits for nobody and nobody waits for it).
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the thread looks for frames to copy. */
const INTERVAL_MS = 100

// Plain JavaScript, so the thread needs no loader of ours (tests and the service alike).
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const file = new Database(workerData.file, { fileMustExist: true })
file.pragma('busy_timeout = 1000')
const checkpoint = file.prepare('PRAGMA wal_checkpoint(PASSIVE)')
const timer = setInterval(() => {
  try {
    checkpoint.run()
  } catch {
    // Busy or locked: the next round tries again.
  }
}, workerData.intervalMs)
parentPort.once('message', () => {
  clearInterval(timer)
  file.close()
  parentPort.close()
})
`

export interface Checkpointer {
  stop(): Promise<void>
}

/**
 * Starts the thread for `file`. `fallBack` is called if the thread fails, so that the service's
 * own connection takes checkpoints up again.
 */
export function startCheckpointer(file: string, fallBack: () => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(THREAD, { eval: true, workerData: { file, driver, intervalMs: INTERVAL_MS } })
  // It must not keep a process alive that has nothing else to do.
  worker.unref()
  let stopping = false
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      if (!stopping) fallBack()
      resolve()
    }),
  )
  worker.on('error', () => undefined)
  return {
    async stop() {
      stopping = true
      // Held while it closes: a process with nothing else to do would end before it has.
      worker.ref()
      worker.postMessage('stop')
      await exited
    },
  }
}
