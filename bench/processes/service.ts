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
  // The channel's memory is measured on 10 000 sockets of one sign-in, and every run signs in
  // again from this address.
  CHANNEL_SOCKETS_PER_TOKEN: 20_000,
  SMS_PER_ADDRESS_HOUR: 1000,
  SMS_PER_ADDRESS_DAY: 10_000,
})
process.send?.({ kind: 'ready', url: service.url, wsPort: service.wsPort })
process.on('message', (raw) => {
  const msg = raw as { kind: string }
  if (msg.kind === 'memory') process.send?.({ kind: 'memory', ...memoryNow() })
  if (msg.kind === 'stop') void service.close().then(() => process.exit(0))
})
