// How list operations read their paging and keywords.
import { DEFAULT_PAGE_LIMIT } from '../../contract'

/** A page asked for: its number, its size and the rows before it. */
export interface Paging {
  page: number
  limit: number
  offset: number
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
