import type { Db } from '../../db/database'

/** 1 when private messages addressed to the user wait unread, else 0. */
export async function newMessageFlag(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('to_user_id', '=', userId)
    .where('state', '=', 1)
    .limit(1)
    .executeTakeFirst()
  return row ? 1 : 0
}
