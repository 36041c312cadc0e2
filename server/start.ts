// `npm start`: build the client when it is missing, then run the service, in SERVICE_PROCESSES
// processes on the same ports (one per core available by default).
import cluster from 'node:cluster'
import fs from 'node:fs'
import path from 'node:path'
import { loadSettings, SettingsError } from './settings'
import { startService } from './main'
import { processCount, runPrimary } from './cluster/primary'
import { runWorker } from './cluster/worker'

async function run(): Promise<void> {
  if (cluster.isWorker) return runWorker()
  const settings = loadSettings(process.env)
  if (settings.CLIENT_DIR && !fs.existsSync(path.join(path.resolve(settings.CLIENT_DIR), 'index.html'))) {
    console.log('Building the client (vite build)…')
    // Vite's build sets NODE_ENV=production in this process; the service keeps what it was given.
    const nodeEnv = process.env.NODE_ENV
    const { build } = await import('vite')
    await build()
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
  const count = processCount(settings)
  if (count > 1) {
    const { url } = await runPrimary(settings, count)
    console.log(`Tarvik面试 is running at ${url}/ (${count} processes)`)
    return
  }
  const service = await startService()
  console.log(`Tarvik面试 is running at ${service.url}/`)
  const stop = () => void service.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

run().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Settings: ${err.message}` : err)
  process.exit(1)
})
