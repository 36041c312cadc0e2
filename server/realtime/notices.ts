// Channel notices are rows: whichever process writes one, every instance delivers it to its own sockets.
import { sql, type Insertable } from 'kysely'
import type { ChannelFrame } from '../../contract'
import type { Db } from '../db/database'
import { nowSeconds } from '../db/database'
import { isPostgres } from '../db/columns'
import type { ChannelNoticesTable } from '../db/tables/accounts'
import type { ChannelHub } from '../services'

const IDS_PER_ROW = 100

// The channel reads past the highest id it has seen. PostgreSQL can commit a later id before an
// earlier one, which would then be skipped; one writer at a time keeps commit order and id order alike.
async function insertNotice(db: Db, row: Insertable<ChannelNoticesTable>): Promise<void> {
  if (!isPostgres(db)) {
    await db.insertInto('channel_notices').values(row).execute()
    return
  }
  await db.transaction().execute(async (trx) => {
    await sql`lock table channel_notices in exclusive mode`.execute(trx)
    await trx.insertInto('channel_notices').values(row).execute()
  })
}

export async function writeUserNotice(db: Db, userId: number, frame: ChannelFrame): Promise<void> {
  await insertNotice(db, {
    user_id: userId,
    token_ids: '',
    type: frame.type,
    data: frame.data.slice(0, 1000),
    close_after: 0,
    created_at: nowSeconds(),
  })
}

/** Notice for particular sign-ins; their sockets are closed after it is sent. */
export async function writeTokenNotice(db: Db, tokenIds: number[], frame: ChannelFrame): Promise<void> {
  for (let i = 0; i < tokenIds.length; i += IDS_PER_ROW) {
    const ids = tokenIds.slice(i, i + IDS_PER_ROW).join(',')
    await insertNotice(db, {
      user_id: null,
      token_ids: ids,
      type: frame.type,
      data: frame.data.slice(0, 1000),
      close_after: 1,
      created_at: nowSeconds(),
    })
  }
}

export interface DatabaseChannelHub extends ChannelHub {
  /** Resolves when every notice handed over so far is written. */
  flush(): Promise<void>
}

export function databaseChannelHub(db: Db, onError: (err: unknown) => void): DatabaseChannelHub {
  // Written one after another, in the order handed over: a user's notice given before a sign-out
  // must reach the socket before the sign-out closes it. Both databases take one writer at a time anyway.
  const pending = new Set<Promise<void>>()
  let tail: Promise<void> = Promise.resolve()
  const track = (write: () => Promise<void>) => {
    const done = tail.then(write).catch(onError)
    // The next write waits for this one however it ended.
    tail = done.catch(() => {})
    const tracked = done.finally(() => pending.delete(tracked))
    pending.add(tracked)
  }
  return {
    notifyUser: (userId, frame) => track(() => writeUserNotice(db, userId, frame)),
    notifyTokens: (tokenIds, frame) => {
      if (tokenIds.length) track(() => writeTokenNotice(db, tokenIds, frame))
    },
    async flush() {
      await Promise.all([...pending])
    },
  }
}
