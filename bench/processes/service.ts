// The service as deployed, in a process of its own: embedded database, default log level.
import { startService } from '../../server/main'
import { memoryNow } from './child'

const service = await startService({
  HOST: '127.0.0.1',
  PORT: 0,
  WS_PORT: 0,
  DATA_DIR: process.env.BENCH_DATA_DIR as string,
  CLIENT_DIR: process.env.BENCH_CLIENT_DIR ?? '',
  SEED: true,
})
process.send?.({ kind: 'ready', url: service.url, wsPort: service.wsPort })
process.on('message', (raw) => {
  const msg = raw as { kind: string }
  if (msg.kind === 'memory') process.send?.({ kind: 'memory', ...memoryNow() })
  if (msg.kind === 'stop') void service.close().then(() => process.exit(0))
})
