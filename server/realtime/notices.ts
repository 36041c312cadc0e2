// Channel notices are rows: whichever process writes one, every instance delivers it to its own sockets.
import type { ChannelFrame } from '../../contract'
import type { Db } from '../db/database'
import { nowSeconds } from '../db/database'
import type { ChannelHub } from '../services'

const IDS_PER_ROW = 100

export async function writeUserNotice(db: Db, userId: number, frame: ChannelFrame): Promise<void> {
  await db.insertInto('channel_notices').values({ user_id: userId, token_ids: '', type: frame.type, data: frame.data.slice(0, 1000), close_after: 0, created_at: nowSeconds() }).execute()
}

/** Notice for particular sign-ins; their sockets are closed after it is sent. */
export async function writeTokenNotice(db: Db, tokenIds: number[], frame: ChannelFrame): Promise<void> {
  for (let i = 0; i < tokenIds.length; i += IDS_PER_ROW) {
    const ids = tokenIds.slice(i, i + IDS_PER_ROW).join(',')
    await db.insertInto('channel_notices').values({ user_id: null, token_ids: ids, type: frame.type, data: frame.data.slice(0, 1000), close_after: 1, created_at: nowSeconds() }).execute()
  }
}

export interface DatabaseChannelHub extends ChannelHub {
  /** Resolves when every notice handed over so far is written. */
  flush(): Promise<void>
}

export function databaseChannelHub(db: Db, onError: (err: unknown) => void): DatabaseChannelHub {
  const pending = new Set<Promise<void>>()
  const track = (p: Promise<void>) => {
    const tracked = p.catch(onError).finally(() => pending.delete(tracked))
    pending.add(tracked)
  }
  return {
    notifyUser: (userId, frame) => track(writeUserNotice(db, userId, frame)),
    notifyTokens: (tokenIds, frame) => {
      if (tokenIds.length) track(writeTokenNotice(db, tokenIds, frame))
    },
    async flush() {
      await Promise.all([...pending])
    },
  }
}
