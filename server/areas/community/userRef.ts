import { Type } from '@sinclair/typebox'
import { Opt } from '../fields'
import type { SignedInUser } from '../operation'
import { Refusal } from '../../envelope'

/** `user_id` of the profile pages: empty or absent means the signed-in user. */
export const OptionalUserId = Opt(Type.String({ pattern: '^[0-9]{0,10}$', title: '用户编号' }))

export function targetUserId(raw: string | undefined, me: SignedInUser): number {
  if (raw === undefined || raw === '') return me.id
  const id = Number(raw)
  if (!Number.isSafeInteger(id) || id < 1 || id > 2_147_483_647) throw new Refusal('该用户不存在')
  return id
}
