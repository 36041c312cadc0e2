// Counts the paged lists report as `total`, kept by triggers (migration 006-list-indexes).

/**
 * `list`: 'questions' (owner 0), 'bank' (owner a bank), 'answers' and 'featured' (owner a question);
 * 'title_writes' (owner 0) the questions added, removed, renamed or moved so far.
 */
export interface ListCountsTable {
  list: 'questions' | 'bank' | 'answers' | 'featured' | 'title_writes'
  owner_id: number
  n: number
}

export interface ListTables {
  list_counts: ListCountsTable
}
