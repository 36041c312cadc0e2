// Questions whose title holds the keyword: a literal, case-insensitive substring (% and _ typed
// by the user are plain characters). The title's two-character terms (migration 009-title-terms)
// find the candidates; the LIKE decides, so the results are those of LIKE alone.
import { sql } from 'kysely'
import { isPostgres } from '../../db/columns'
import type { Db } from '../../db/database'
import { listCount } from '../../db/listCounts'
import { countOf, likeContains, type Paging } from '../listQuery'
import type { SubjectsQuery } from './rows'

/** SQLite's lower() and LIKE fold ASCII letters only; the terms are folded the same way. */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex')

/**
 * The FTS5 query of a keyword over `subjects_terms`: the phrase of its two-character terms, or,
 * for one character, every term it starts. Tokens are hex digits only, so nothing in the
 * keyword can be read as query syntax.
 */
export function termsQuery(keyword: string): string {
  const chars = [...foldAscii(keyword)]
  if (chars.length === 1) return `"${hex(chars[0] as string)}" *`
  const pairs = chars.slice(0, -1).map((c, i) => hex(c + (chars[i + 1] as string)))
  return `"${pairs.join(' ')}"`
}

function likeOf(keyword: string) {
  return sql<boolean>`lower(${sql.ref('subjects.title')}) like lower(${likeContains(keyword)}) escape '\\'`
}

/** The questions of `query` the keyword's terms name, the LIKE deciding. */
function candidates(db: Db, query: SubjectsQuery, keyword: string): SubjectsQuery {
  const indexed = isPostgres(db)
    ? query.where(sql<boolean>`title_terms(lower(${sql.ref('subjects.title')})) @> title_terms(lower(${keyword}))`)
    : query.where(
        'subjects.id',
        'in',
        sql<number>`(select rowid from subjects_terms where subjects_terms match ${termsQuery(keyword)})`,
      )
  return indexed.where(likeOf(keyword))
}

/**
 * Totals of searches, kept while no question is added, removed, renamed or moved (the
 * 'title_writes' count, which every process reads): a common keyword matches a good part of
 * the bank, and counting its matches is most of a search's work.
 */
const totals = new WeakMap<Db, Map<string, { writes: number; total: number }>>()
const KEPT_TOTALS = 1000

async function searchTotal(db: Db, query: SubjectsQuery, keyword: string, bankId: number | null): Promise<number> {
  // Read before the count: a count taken after a write is never kept under the count before it.
  const writes = await listCount(db, 'title_writes')
  let kept = totals.get(db)
  if (!kept) totals.set(db, (kept = new Map()))
  const key = `${bankId ?? ''}\u0000${keyword}`
  const hit = kept.get(key)
  if (hit && hit.writes === writes) {
    // Most recently used last, so the oldest is dropped first.
    kept.delete(key)
    kept.set(key, hit)
    return hit.total
  }
  const total = await countOf(
    candidates(db, query, keyword)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .$castTo<{ n: number | string }>(),
  )
  kept.delete(key)
  kept.set(key, { writes, total })
  if (kept.size > KEPT_TOTALS) kept.delete(kept.keys().next().value as string)
  return total
}

export interface TitleSearch {
  /** The filtered query the page's rows are read from. */
  query: SubjectsQuery
  total: number
}

/**
 * A search of `query` (every question, or one bank's, `listTotal` of them). When the matches
 * are many, the page is found sooner by walking the list's order and testing each title than
 * by reading every match and sorting them: walking reads about (offset + limit) × listTotal /
 * total rows, the index `total`. PostgreSQL's planner weighs this by itself.
 */
export async function titleSearch(
  db: Db,
  query: SubjectsQuery,
  keyword: string,
  bank: { id: number | null; listTotal: () => Promise<number> },
  at: Paging,
): Promise<TitleSearch> {
  const total = await searchTotal(db, query, keyword, bank.id)
  if (isPostgres(db) || total === 0) return { query: candidates(db, query, keyword), total }
  const walk = total * total >= (at.offset + at.limit) * (await bank.listTotal())
  return { query: walk ? query.where(likeOf(keyword)) : candidates(db, query, keyword), total }
}
