import { MAX_ID } from '../../../contract'
import type { SignedInUser } from '../operation'
import { Refusal } from '../../envelope'

/** `user_id` of the profile pages (`OptionalUserId`): empty or absent means the signed-in user. */
export function targetUserId(raw: string | undefined, me: SignedInUser): number {
  if (raw === undefined || raw === '') return me.id
  const id = Number(raw)
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) throw new Refusal('该用户不存在')
  return id
}
