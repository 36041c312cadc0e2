// The service or the anchor in BENCH_PROCESSES processes on the same ports, run the same way:
// Node's cluster, the primary handing connections to the workers in turn.
import cluster from 'node:cluster'
import { loadSettings } from '../../server/settings'
import { runPrimary, type WorkerReady } from '../../server/cluster/primary'
import { runWorker } from '../../server/cluster/worker'

const count = Number(process.env.BENCH_PROCESSES ?? 1)
/**
 * Workers inherit the primary's environment, so they read the same value here and take the
 * matching branch.
 */
const anchor = process.env.BENCH_CLUSTER_OF === 'anchor'

// Each fork runs this module again from the top, and this test is what keeps a worker from forking
// more.
if (cluster.isWorker) {
  if (anchor) await import('./anchor')
  else await runWorker()
} else {
  let ready: WorkerReady
  if (anchor) {
    const listening: Array<Promise<WorkerReady>> = []
    for (let i = 0; i < count; i++) {
      const worker = cluster.fork()
      listening.push(
        new Promise((resolve) =>
          worker.on('message', (msg: { kind: string; url: string; wsPort: number }) => {
            if (msg.kind === 'ready') resolve({ kind: 'listening', url: msg.url, wsPort: msg.wsPort })
          }),
        ),
      )
    }
    // Waits for all workers, so no load starts on a partial cluster. Any entry would do: cluster
    // workers that listen on port 0 share the one port picked for the first.
    ready = (await Promise.all(listening))[0] as WorkerReady
  } else {
    ready = await runPrimary(loadSettings(process.env), count)
  }
  process.send?.({ kind: 'ready', url: ready.url, wsPort: ready.wsPort })
  process.on('message', (raw) => {
    if ((raw as { kind: string }).kind !== 'stop') return
    if (anchor) {
      // The stop message reached only the primary, so the workers are ended by signal.
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
      cluster.on('exit', () => {
        if (!Object.keys(cluster.workers ?? {}).length) process.exit(0)
      })
    } else process.kill(process.pid, 'SIGTERM')
  })
}
