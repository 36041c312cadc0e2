// How list operations read their paging and keywords, and a page of rows with its total.
import type { SelectQueryBuilder } from 'kysely'
import { DEFAULT_PAGE_LIMIT, type Paged } from '../../contract'
import type { Db } from '../db/database'
import { listCount } from '../db/listCounts'
import type { ListCountsTable } from '../db/tables/lists'
import { page } from '../envelope'

/** A page asked for: its number, its size and the rows before it. */
export interface Paging {
  page: number
  limit: number
  offset: number
}

/** A list asked for whole: its first page holds every row, any later page none. */
export interface WholeList {
  page: number
}

export function paging(params: { page?: number; limit?: number }, defaultLimit = DEFAULT_PAGE_LIMIT): Paging {
  const pageNo = params.page ?? 1
  const limit = params.limit ?? defaultLimit
  return { page: pageNo, limit, offset: (pageNo - 1) * limit }
}

/** A LIKE pattern that matches the keyword literally (escape character "\\"). */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Where a page's total comes from: the count the triggers keep for the list (see
 * `listCounts`), which reads one row however long the list grows, or a count worked out
 * otherwise (`counted`: the filtered rows counted, for a list without a kept count).
 */
export type PageTotal = { kept: ListCountsTable['list']; ownerId?: number } | { count: () => Promise<number> }

/** The total of a list whose count the triggers keep. */
export function kept(list: ListCountsTable['list'], ownerId = 0): PageTotal {
  return { kept: list, ownerId }
}

/** The total of a list without a kept count: its filtered rows (a query yet to select), counted. */
export function counted<DB, TB extends keyof DB, O>(filtered: SelectQueryBuilder<DB, TB, O>): PageTotal {
  // Kysely cannot name the selection of a query whose tables are a type parameter: it is this one column.
  const count = filtered.select((eb) => eb.fn.countAll<number | string>().as('n')).$castTo<{ n: number | string }>()
  return { count: () => countOf(count) }
}

/** The one figure of a count query (PostgreSQL hands back a count as text). */
export async function countOf(query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** A page's rows, the list's total, and the page they make once the rows are records. */
export interface RowsOfPage<R> {
  rows: R[]
  total: number
  paged<T>(records: T[]): Paged<T>
}

/**
 * The page `at` of `rows` (a query selected and ordered, not yet limited), with the list's
 * total. A whole list is counted first, for its size; a past page of it reads no rows.
 */
export async function pageOfRows<DB, TB extends keyof DB, O>(
  db: Db,
  rows: SelectQueryBuilder<DB, TB, O>,
  total: PageTotal,
  at: Paging | WholeList,
): Promise<RowsOfPage<Awaited<ReturnType<typeof rows.execute>>[number]>> {
  const counting = () => ('kept' in total ? listCount(db, total.kept, total.ownerId) : total.count())
  if (!('limit' in at)) {
    const n = await counting()
    const all = at.page > 1 ? [] : await rows.execute()
    return rowsOfPage(all, n, at.page, Math.max(n, 1))
  }
  const [n, read] = await Promise.all([counting(), rows.limit(at.limit).offset(at.offset).execute()])
  return rowsOfPage(read, n, at.page, at.limit)
}

function rowsOfPage<R>(rows: R[], total: number, pageNo: number, limit: number): RowsOfPage<R> {
  return { rows, total, paged: (records) => page(records, total, pageNo, limit) }
}
