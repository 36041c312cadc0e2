import type { ApiEnvelope } from '../contract'

export function ok<T>(data: T, msg = '操作成功'): ApiEnvelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, data: unknown = null): ApiEnvelope {
  return { code: 0, msg, data }
}

export function signedOut(msg: string): ApiEnvelope {
  return { code: 401, msg, data: null }
}

/** A refusal raised deep inside a handler; becomes a failure envelope. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = 0,
  ) {
    super(msg)
  }
}

/** A page of a list, as paged operations answer. */
export function page<T>(items: T[], total: number, pageNo: number, limit: number) {
  return { data: items, total, current_page: pageNo, per_page: limit, last_page: Math.max(1, Math.ceil(total / limit)) }
}
