// Reading the counts the triggers keep (see tables/lists.ts).
import type { Db } from './database'
import type { ListCountsTable } from './tables/lists'

export async function listCount(db: Db, list: ListCountsTable['list'], ownerId = 0): Promise<number> {
  const row = await db
    .selectFrom('list_counts')
    .select('n')
    .where('list', '=', list)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
