// A hot page's reply: the bytes SQLite wrote for it when it could (see `jsonText`), else the
// page built in JavaScript, as every page on PostgreSQL.
import type { Paged, Reply } from '../../contract'
import type { Db } from '../db/database'
import { isPostgres } from '../db/columns'
import { wholePage, type RecordsOfPage } from '../db/jsonText'
import { jsonPage, ok, type JsonReply } from '../envelope'
import { andThen, type MaybeNow } from '../maybeNow'
import type { Paging } from './listQuery'

export interface PageForms<T, R extends RecordsOfPage> {
  /** The page built in JavaScript: for PostgreSQL, an empty page and a record SQLite left out. */
  built: () => MaybeNow<Paged<T>>
  /** The statement whose one row is the page's records as SQLite wrote them. */
  written: () => MaybeNow<R[]>
  /** The list's total, read with the records. */
  total: (read: R) => number | string | null
}

export function pageReply<T, R extends RecordsOfPage>(
  db: Db,
  forms: PageForms<T, R>,
  at: Paging,
  msg: string,
): MaybeNow<Reply<Paged<T>> | JsonReply<Paged<T>>> {
  const built = () => andThen(forms.built(), (p) => ok(p, msg))
  if (isPostgres(db)) return built()
  return andThen(forms.written(), ([read]) => {
    const records = wholePage(read)
    if (!read || !records) return built()
    return jsonPage<T>(records, Number(forms.total(read) ?? 0), at.page, at.limit, msg)
  })
}
