// The anchor: a bare Fastify answering fixed bytes on the same paths, a static server for the
// blank Vue + Vant page, and a bare `ws` server. Nothing else runs in it.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import { memoryNow } from './child'

interface FixedRoute {
  path: string
  body: string
}

const routes = JSON.parse(process.env.BENCH_ROUTES ?? '[]') as FixedRoute[]
const app = Fastify({ logger: false })
// The body is read, as any service must, but not parsed.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
  done(null, body),
)
for (const route of routes) {
  const bytes = Buffer.from(route.body)
  app.post(route.path, (_req, reply) => {
    reply.header('content-type', 'application/json; charset=utf-8').send(bytes)
  })
}
if (process.env.BENCH_BLANK_DIR) {
  await app.register(fastifyStatic, {
    root: process.env.BENCH_BLANK_DIR,
    preCompressed: true,
    setHeaders: (reply, file) => {
      if (file.includes('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
await app.listen({ host: '127.0.0.1', port: 0 })

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
await new Promise<void>((resolve) => wss.once('listening', resolve))
wss.on('connection', (ws) => ws.on('message', () => undefined))

process.send?.({
  kind: 'ready',
  url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
  wsPort: (wss.address() as AddressInfo).port,
})
process.on('message', (raw) => {
  const msg = raw as { kind: string }
  if (msg.kind === 'memory') process.send?.({ kind: 'memory', ...memoryNow() })
  if (msg.kind === 'stop') {
    wss.close()
    void app.close().then(() => process.exit(0))
  }
})
