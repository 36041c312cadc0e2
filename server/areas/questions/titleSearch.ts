// Questions whose title holds the keyword: a literal, case-insensitive substring (% and _ typed
// by the user are plain characters). The title index finds the candidates (trigram FTS5 on
// SQLite, pg_trgm on PostgreSQL, which reads LIKE through its index by itself); the LIKE
// decides, so the results are those of LIKE alone.
import { sql } from 'kysely'
import { isPostgres } from '../../db/columns'
import type { Db } from '../../db/database'
import { likeContains } from '../listQuery'
import type { SubjectsQuery } from './rows'

/** Trigrams need three characters; shorter keywords are matched by LIKE alone. */
const INDEXED_LENGTH = 3

/** An FTS5 phrase of the keyword's characters exactly: double quotes are doubled. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

export function titleContains(db: Db, query: SubjectsQuery, keyword: string): SubjectsQuery {
  const like = sql<boolean>`lower(${sql.ref('subjects.title')}) like lower(${likeContains(keyword)}) escape '\\'`
  if (isPostgres(db) || [...keyword].length < INDEXED_LENGTH) return query.where(like)
  return query
    .where(
      'subjects.id',
      'in',
      sql<number>`(select rowid from subjects_fts where subjects_fts match ${ftsPhrase(keyword)})`,
    )
    .where(like)
}
