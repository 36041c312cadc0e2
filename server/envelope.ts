import type { FastifyReply } from 'fastify'
import {
  CODE_FAILED,
  CODE_OK,
  CODE_SIGNED_OUT,
  FailedEnvelope,
  type FailedReply,
  type ApiEnvelope,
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

/**
 * A success envelope already written as JSON (its records written by SQLite, see `jsonText`),
 * sent as these bytes. `T` is the data it holds: the operation still answers its own type.
 */
export class JsonReply<T> {
  declare readonly holds?: T
  constructor(readonly body: Buffer) {}

  /** The envelope these bytes hold, read back (for `observeReply`, which checks it). */
  envelope(): ApiEnvelope {
    const value: unknown = JSON.parse(this.body.toString('utf8'))
    if (typeof value !== 'object' || value === null || !('code' in value) || !('msg' in value) || !('data' in value)) {
      throw new Error('a written reply that is not an envelope')
    }
    const { code, msg, data } = value
    if ((typeof code !== 'number' && typeof code !== 'string') || typeof msg !== 'string') {
      throw new Error('a written reply whose code or message is not one')
    }
    return { code, msg, data }
  }
}

/** `ok(page(records, …), msg)` with the records given as their JSON array, written as the serialiser writes it. */
export function jsonPage<T>(records: Buffer, total: number, pageNo: number, limit: number, msg: string) {
  const { current_page, per_page, last_page } = page([], total, pageNo, limit)
  const tail = `,"total":${total},"current_page":${current_page},"per_page":${per_page},"last_page":${last_page}}}`
  return new JsonReply<Paged<T>>(Buffer.concat([pageHead(msg), records, Buffer.from(tail, 'latin1')]))
}

// A few messages head every page; each one's bytes are made once.
const pageHeads = new Map<string, Buffer>()
function pageHead(msg: string): Buffer {
  let head = pageHeads.get(msg)
  if (!head) {
    head = Buffer.from(`{"code":${CODE_OK},"msg":${JSON.stringify(msg)},"data":{"data":`)
    if (pageHeads.size < 64) pageHeads.set(msg, head)
  }
  return head
}

/** A page of a list, as paged operations answer. */
export function page<T>(items: T[], total: number, pageNo: number, limit: number): Paged<T> {
  return { data: items, total, current_page: pageNo, per_page: limit, last_page: Math.max(1, Math.ceil(total / limit)) }
}
