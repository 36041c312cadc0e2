// One of several service processes: the primary has prepared the database and counts the
// channel's sockets; this process serves the shared ports.
import { startService } from '../main'
import { WORKER_INDEX, type WorkerReady } from './primary'
import { workerSocketCap } from './socketsOverIpc'

export async function runWorker(): Promise<void> {
  const send = (msg: object) => {
    if (process.connected) process.send?.(msg)
  }
  const service = await startService(
    {},
    {
      prepared: true,
      checkpointer: process.env[WORKER_INDEX] === '0',
      socketCap: workerSocketCap(send, (listener) => process.on('message', listener)),
    },
  )
  const ready: WorkerReady = { kind: 'listening', url: service.url, wsPort: service.wsPort }
  send(ready)
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    void service.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // The primary gone, nobody replaces or counts for this process: it ends too.
  process.once('disconnect', stop)
}
