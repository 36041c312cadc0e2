import type { FastifyBaseLogger } from 'fastify'
import type { ApiEnvelope, FieldsOf, OperationName, Reply, ReplyOf } from '../../contract'
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import type { Services } from '../services'
import type { MaybeNow } from '../maybeNow'
import type { JsonReply } from '../envelope'

export interface SignedInUser {
  id: number
  tokenId: number
}

export interface OperationContext<P = Record<string, unknown>> {
  db: Db
  settings: Settings
  services: Services
  log: FastifyBaseLogger
  /** The form fields, validated and converted by the contract row's `fields`. */
  params: P
  /** Set on token operations (always) and on shared plain/token paths when a token was sent. */
  user: SignedInUser | null
  /** Scheme and host the client reached us under, for `fullurl` values. */
  baseUrl: string
  ip: string
}

interface Typed<P, R> {
  /** Async as a rule; the hottest reads answer at once when the database did (see `MaybeNow`). */
  run(ctx: OperationContext<P>): MaybeNow<Reply<R> | JsonReply<R>>
}

/** The handler of one contract row: its fields come in typed, its reply goes out typed. */
export type Operation<N extends OperationName> = Typed<FieldsOf<N>, ReplyOf<N>>

/** How the route table holds any handler: its params are the row's fields, checked before it runs. */
export interface Handler {
  run(ctx: OperationContext): MaybeNow<ApiEnvelope | JsonReply<unknown>>
}

/** Declares the handler of the contract row `name`. */
export function defineOperation<N extends OperationName>(_name: N, op: Operation<N>): Operation<N> {
  return op
}

/** An area's operations, keyed by the names of the contract table. */
export type AreaOperations = { [N in OperationName]?: Operation<N> }

/** For operations whose `user` is guaranteed by the token form. */
export function requireUser(ctx: { user: SignedInUser | null }): SignedInUser {
  if (!ctx.user) throw new Error('token operation reached without a user')
  return ctx.user
}
