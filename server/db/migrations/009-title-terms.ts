import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../columns'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Keyword search by two-character terms, so that the one- and two-character keywords most
 * Chinese searches are ("沟通", "项目") are served by an index too; trigrams need three.
 *
 * SQLite: `subjects_terms` (FTS5, no copy of the text) holds, for each question, the term
 * starting at each character of its lower-cased title: the character and the next one, the
 * last character alone, each written as the hex of its UTF-8 bytes (one plain token whatever
 * the characters are: punctuation, spaces, emoji). A keyword of two or more characters is the
 * phrase of its terms; one character is a prefix of the terms it starts. Kept by triggers.
 *
 * PostgreSQL: a GIN index on `title_terms(lower(title))`, the title's characters and pairs
 * of characters as a text array; a keyword's terms are looked up by containment (`@>`).
 *
 * Both: the LIKE decides, the index only finds candidates. The 'title_writes' count of
 * `list_counts` goes up with every question added, removed, renamed or moved, so a search's
 * total may be kept as long as it stays the same.
 */
export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) await postgresTerms(db)
  else await sqliteTerms(db)
  await sql`insert into list_counts (list, owner_id, n) values ('title_writes', 0, 0)`.execute(db)
}

/** The terms of `title` (an SQL expression) as FTS5 text: one hex token per character. */
function sqliteTermsOf(title: string): string {
  return `(with recursive at(n) as (select 1 union all select n + 1 from at where n < length(${title}))
    select coalesce(group_concat(hex(substr(lower(${title}), n, 2)), ' ' order by n), '') from at)`
}

const SQLITE_WRITES = `insert into list_counts (list, owner_id, n) values ('title_writes', 0, 1)
  on conflict (list, owner_id) do update set n = list_counts.n + 1;`

async function sqliteTerms(db: AnyDb): Promise<void> {
  // The trigram index this replaces.
  for (const trigger of ['subjects_fts_insert', 'subjects_fts_delete', 'subjects_fts_update'])
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  await sql`drop table if exists subjects_fts`.execute(db)

  // Prefixes of 2 and 6 hex digits: one ASCII character, one of most other scripts.
  await sql`create virtual table subjects_terms using fts5(terms, content='', contentless_delete=1,
    prefix='2 6', tokenize='ascii')`.execute(db)
  await sql
    .raw(`insert into subjects_terms (rowid, terms) select id, ${sqliteTermsOf('title')} from subjects`)
    .execute(db)
  const triggers = [
    `create trigger subjects_terms_insert after insert on subjects begin
      insert into subjects_terms (rowid, terms) values (new.id, ${sqliteTermsOf('new.title')});
      ${SQLITE_WRITES} end`,
    `create trigger subjects_terms_delete after delete on subjects begin
      delete from subjects_terms where rowid = old.id;
      ${SQLITE_WRITES} end`,
    `create trigger subjects_terms_update after update of title on subjects begin
      delete from subjects_terms where rowid = old.id;
      insert into subjects_terms (rowid, terms) values (new.id, ${sqliteTermsOf('new.title')});
      ${SQLITE_WRITES} end`,
    `create trigger subjects_terms_move after update of bank_id on subjects begin ${SQLITE_WRITES} end`,
  ]
  for (const trigger of triggers) await sql.raw(trigger).execute(db)
  // A search of a common keyword walks the list's order testing titles: with the title in the
  // order's index, only the titles that match are looked up in the table.
  await sql`drop index subjects_order`.execute(db)
  await sql`create index subjects_order on subjects (weigh desc, id, title)`.execute(db)
  await sql`drop index subjects_bank_order`.execute(db)
  await sql`create index subjects_bank_order on subjects (bank_id, weigh desc, id, title)`.execute(db)
}

async function postgresTerms(db: AnyDb): Promise<void> {
  await sql`drop index if exists subjects_title_trgm`.execute(db)
  await sql
    .raw(
      `create function title_terms(t text) returns text[] as $$
        select coalesce(array_agg(distinct term), '{}') from (
          select substr(t, n, 1) as term from generate_series(1, length(t)) as n
          union all
          select substr(t, n, 2) from generate_series(1, length(t) - 1) as n
        ) terms
      $$ language sql immutable strict parallel safe`,
    )
    .execute(db)
  await sql`create index subjects_title_terms on subjects using gin (title_terms(lower(title)))`.execute(db)
  await sql
    .raw(
      `create function subjects_title_writes() returns trigger as $$
      begin
        update list_counts set n = n + 1 where list = 'title_writes' and owner_id = 0;
        return null;
      end $$ language plpgsql`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger subjects_title_writes after insert or delete or update of title, bank_id on subjects
      for each statement execute function subjects_title_writes()`,
    )
    .execute(db)
}
