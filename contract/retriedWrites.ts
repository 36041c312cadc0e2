// The writes the client's offline queue may send again after a lost reply. Each takes an
// `Idempotency-Key` header, so a write sent twice under one key is stored once.
import type { OperationName } from './operations'

export const RETRIED_WRITES = [
  'release',
  'releaseTwo',
  'saveTplInfo',
  'updateTplInfo',
  'setMake',
  'sendMessage',
  'collect',
  'giveBuild',
] as const satisfies readonly OperationName[]

export type RetriedWrite = (typeof RETRIED_WRITES)[number]

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
