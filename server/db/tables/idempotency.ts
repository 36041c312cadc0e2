// Replies kept per account and Idempotency-Key (migration 008-idempotency-keys).
export interface IdempotencyKeysTable {
  user_id: number
  key: string
  operation: string
  /** The JSON envelope answered first; null while that request is at work. */
  reply: string | null
  /** Seconds since the epoch. */
  createtime: number
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeysTable
}
