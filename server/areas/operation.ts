import type { FastifyBaseLogger } from 'fastify'
import type { Static, TObject } from '@sinclair/typebox'
import type { ApiEnvelope, OperationName } from '../../contract'
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import type { Services } from '../services'

export interface SignedInUser {
  id: number
  tokenId: number
}

export interface OperationContext<P = Record<string, unknown>> {
  db: Db
  settings: Settings
  services: Services
  log: FastifyBaseLogger
  /** The form fields, validated and converted by the operation's `fields`. */
  params: P
  /** Set on token operations (always) and on shared plain/token paths when a token was sent. */
  user: SignedInUser | null
  /** Scheme and host the client reached us under, for `fullurl` values. */
  baseUrl: string
  ip: string
}

export interface Operation<S extends TObject = TObject> {
  fields?: S
  run(ctx: OperationContext<Static<S>>): Promise<ApiEnvelope>
}

/** Declares one operation; `fields` is the TypeBox schema of its form body. */
export function defineOperation<S extends TObject>(op: Operation<S>): Operation<S> {
  return op
}

/** An area's operations, keyed by the names of the contract table. */
export type AreaOperations = Partial<Record<OperationName, Operation<TObject>>>

/** For operations whose `user` is guaranteed by the token form. */
export function requireUser(ctx: { user: SignedInUser | null }): SignedInUser {
  if (!ctx.user) throw new Error('token operation reached without a user')
  return ctx.user
}
