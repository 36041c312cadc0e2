import type { FastifyReply } from 'fastify'
import {
  CODE_FAILED,
  CODE_OK,
  CODE_SIGNED_OUT,
  FailedEnvelope,
  type FailedReply,
  type OkReply,
  type Paged,
} from '../contract'

export function ok<T>(data: T, msg = '操作成功'): OkReply<T> {
  return { code: CODE_OK, msg, data }
}

export function fail(msg: string): FailedReply {
  return { code: CODE_FAILED, msg, data: null }
}

export function signedOut(msg: string): FailedReply {
  return { code: CODE_SIGNED_OUT, msg, data: null }
}

/**
 * Failures of every code go out by their own schema, not by the route's success schema. A
 * serializer of one's own leaves the content type unset, so it is named here.
 */
export function asFailure(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').serializer(reply.compileSerializationSchema(FailedEnvelope))
}

/** A refusal raised deep inside a handler; becomes a failure envelope. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = CODE_FAILED,
  ) {
    super(msg)
  }
}

export function refused(refusal: Refusal): FailedReply {
  return { code: refusal.code, msg: refusal.message, data: null }
}

/** A page of a list, as paged operations answer. */
export function page<T>(items: T[], total: number, pageNo: number, limit: number): Paged<T> {
  return { data: items, total, current_page: pageNo, per_page: limit, last_page: Math.max(1, Math.ceil(total / limit)) }
}
