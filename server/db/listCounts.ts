// Reading the counts the triggers keep (see tables/lists.ts).
import type { Db } from './database'
import { prepared } from './prepared'
import type { ListCountsTable } from './tables/lists'

const countOf = prepared((db, p: { list: ListCountsTable['list']; ownerId: number }) =>
  db.selectFrom('list_counts').select('n').where('list', '=', p.list).where('owner_id', '=', p.ownerId),
)

/**
 * Lists with no owner, such as 'questions', are kept under owner 0, hence the default; a list and
 * owner with no row count as 0.
 */
export async function listCount(db: Db, list: ListCountsTable['list'], ownerId = 0): Promise<number> {
  const [row] = await countOf(db, { list, ownerId })
  return Number(row?.n ?? 0)
}
