// `npm run dev`: the service, and a Vite dev server in front of it for the client.
import { createServer } from 'vite'
import { SettingsError } from './settings'
import { startService } from './main'

async function run(): Promise<void> {
  // Vite serves the client; the service keeps the API, media and /config.json.
  const service = await startService({ CLIENT_DIR: '' })
  const proxied = ['/api', '/assets', '/uploads', '/config.json']
  const vite = await createServer({
    server: {
      host: service.settings.HOST,
      proxy: Object.fromEntries(proxied.map((p) => [p, { target: service.url, changeOrigin: false }])),
    },
  })
  await vite.listen()
  console.log(`Tarvik面试 service at ${service.url}/ (channel port ${service.wsPort})`)
  vite.printUrls()
  const stop = () => void Promise.all([vite.close(), service.close()]).then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

run().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Settings: ${err.message}` : err)
  process.exit(1)
})
