/*
 * Prepares the database for long lists: indexes that match the page orders, stored row counts, and
 * a text index for titles. The index step uses the same SQL on both databases, while counts and
 * search branch on `isPostgres`. Both of those fill their data from the existing rows first and
 * leave later changes to triggers or to the index itself, so code writing to `subjects` or
 * `discuss` has nothing extra to do. The three steps in `up` do not depend on each other.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../columns'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * One index per order a list pages by, so a page reads its rows in order and stops; the id
 * is named last because PostgreSQL, unlike SQLite, does not append it to every index.
 */
const ORDER_INDEXES: Array<{ name: string; table: string; columns: string[]; replaces?: string }> = [
  // The question lists: every bank, one bank.
  { name: 'subjects_order', table: 'subjects', columns: ['weigh desc', 'id'] },
  {
    name: 'subjects_bank_order',
    table: 'subjects',
    columns: ['bank_id', 'weigh desc', 'id'],
    replaces: 'subjects_bank',
  },
  // Counting the questions of one frequency.
  { name: 'subjects_pinlv', table: 'subjects', columns: ['pinlv'] },
  // A question's answers: 全部, 精选, 最新, and the draft editor's most liked.
  {
    name: 'discuss_all_order',
    table: 'discuss',
    columns: ['subject_id', 'pid', 'tip_switch desc', 'total_zan desc', 'id desc'],
  },
  {
    name: 'discuss_featured_order',
    table: 'discuss',
    columns: ['subject_id', 'pid', 'ess_switch', 'tip_switch desc', 'id desc'],
  },
  { name: 'discuss_liked_order', table: 'discuss', columns: ['subject_id', 'pid', 'total_zan desc', 'id desc'] },
  { name: 'discuss_newest_order', table: 'discuss', columns: ['subject_id', 'pid', 'id'], replaces: 'discuss_subject' },
  // A user's answers (pid 0) and replies (pid set), newest first.
  { name: 'discuss_user_order', table: 'discuss', columns: ['user_id', 'pid', 'id'], replaces: 'discuss_user' },
  { name: 'discuss_user_recent', table: 'discuss', columns: ['user_id', 'id'] },
  { name: 'collections_user_order', table: 'collections', columns: ['user_id', 'type', 'id'] },
  { name: 'follows_user_order', table: 'follows', columns: ['user_id', 'id'] },
  { name: 'follows_followed_order', table: 'follows', columns: ['follow_id', 'id'], replaces: 'follows_followed' },
  { name: 'messages_recipient_order', table: 'messages', columns: ['to_user_id', 'id'] },
]

/**
 * Works through the list in order, dropping a replaced index just before its successor is built.
 * The drop has no "if exists", so a wrong name in `replaces` stops the migration.
 */
async function orderIndexes(db: AnyDb): Promise<void> {
  for (const index of ORDER_INDEXES) {
    if (index.replaces) await db.schema.dropIndex(index.replaces).execute()
    // Names are quoted as identifiers, but the columns go in raw: an entry such as `weigh desc`
    // carries a direction, and quoting it would make it one odd column name. The first entry
    // becomes an index on `subjects` over (weigh desc, id). Raw text is acceptable only because
    // the entries are constants above.
    await sql`create index ${sql.id(index.name)} on ${sql.id(index.table)} (${sql.raw(index.columns.join(', '))})`.execute(
      db,
    )
  }
}

/**
 * Row counts the paged replies' `total` needs without counting: all questions, a bank's
 * questions, a question's answers and its featured answers. Triggers keep them, so rows
 * written or removed any way (cascades, operators, the seed) are counted.
 */
async function listCounts(db: AnyDb): Promise<void> {
  // `owner_id` is a bank, a question or 0 depending on `list`, so it can have no foreign key. The
  // primary key is also the conflict target that the upserts in the triggers rely on.
  await db.schema
    .createTable('list_counts')
    .addColumn('list', 'varchar(16)', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('list_counts_pk', ['list', 'owner_id'])
    .execute()
  // Runs before the triggers exist, so each existing row is counted once. The grouped selects give
  // no row for an owner without matches, so a missing row means zero; only `questions` gets its
  // row even when the table is empty. A question with three answers, one of them featured, yields
  // `answers` 3 and `featured` 1.
  await sql`
    insert into list_counts (list, owner_id, n)
    select 'questions', 0, count(*) from subjects
    union all select 'bank', bank_id, count(*) from subjects group by bank_id
    union all select 'answers', subject_id, count(*) from discuss where pid = 0 group by subject_id
    union all select 'featured', subject_id, count(*) from discuss where pid = 0 and ess_switch = 1 group by subject_id
  `.execute(db)
  if (isPostgres(db)) await postgresCountTriggers(db)
  else await sqliteCountTriggers(db)
}

// Adds `by` to a count, making its row when there is none (SQLite triggers have no functions).
function bumpSql(list: string, owner: string, by: string): string {
  // The arguments are pasted in as SQL text, which is how `owner` can be `new.bank_id`.
  // `excluded.n` is the value that was to be inserted: with a stored 7 and `by` -1, the row
  // becomes 6.
  return `insert into list_counts (list, owner_id, n) values ('${list}', ${owner}, ${by})
    on conflict (list, owner_id) do update set n = list_counts.n + excluded.n;`
}

async function sqliteCountTriggers(db: AnyDb): Promise<void> {
  // SQLite comparisons yield 0 or 1, so `-(old.pid = 0)` subtracts one for an answer and nothing
  // for a reply. The update trigger takes the old row out and puts the new one in: featuring an
  // answer moves `answers` by -1 and +1, and `featured` by 0 and +1. Deleting a question also
  // removes its two counts.
  const triggers = [
    `create trigger subjects_count_insert after insert on subjects begin
      ${bumpSql('questions', '0', '1')} ${bumpSql('bank', 'new.bank_id', '1')} end`,
    `create trigger subjects_count_delete after delete on subjects begin
      ${bumpSql('questions', '0', '-1')} ${bumpSql('bank', 'old.bank_id', '-1')}
      delete from list_counts where list in ('answers', 'featured') and owner_id = old.id; end`,
    `create trigger subjects_count_move after update of bank_id on subjects when old.bank_id <> new.bank_id begin
      ${bumpSql('bank', 'old.bank_id', '-1')} ${bumpSql('bank', 'new.bank_id', '1')} end`,
    `create trigger discuss_count_insert after insert on discuss when new.pid = 0 begin
      ${bumpSql('answers', 'new.subject_id', '1')}
      ${bumpSql('featured', 'new.subject_id', '(new.ess_switch = 1)')} end`,
    `create trigger discuss_count_delete after delete on discuss when old.pid = 0 begin
      ${bumpSql('answers', 'old.subject_id', '-1')}
      ${bumpSql('featured', 'old.subject_id', '-(old.ess_switch = 1)')} end`,
    `create trigger discuss_count_update after update of pid, subject_id, ess_switch on discuss begin
      ${bumpSql('answers', 'old.subject_id', '-(old.pid = 0)')}
      ${bumpSql('featured', 'old.subject_id', '-(old.pid = 0 and old.ess_switch = 1)')}
      ${bumpSql('answers', 'new.subject_id', '(new.pid = 0)')}
      ${bumpSql('featured', 'new.subject_id', '(new.pid = 0 and new.ess_switch = 1)')} end`,
  ]
  // The semicolons belong to the trigger bodies, so each string is a single statement and is
  // executed by itself.
  for (const trigger of triggers) await sql.raw(trigger).execute(db)
}

async function postgresCountTriggers(db: AnyDb): Promise<void> {
  // Leaves the table untouched for a change of zero, so callers can pass 0 freely. It is created
  // first because both trigger functions call it.
  await sql
    .raw(
      `create function list_counts_bump(which varchar, owner integer, by integer) returns void as $$
      begin
        if by <> 0 then
          insert into list_counts (list, owner_id, n) values (which, owner, by)
          on conflict (list, owner_id) do update set n = list_counts.n + excluded.n;
        end if;
      end $$ language plpgsql`,
    )
    .execute(db)
  // An update runs both branches: moving a question from bank 2 to bank 5 adds one to 5 and takes
  // one from 2, while `questions` gets 0 twice. The null result is fine, since PostgreSQL ignores
  // what an after-row trigger returns.
  await sql
    .raw(
      `create function subjects_count() returns trigger as $$
      begin
        if tg_op in ('INSERT', 'UPDATE') then
          perform list_counts_bump('questions', 0, case when tg_op = 'INSERT' then 1 else 0 end);
          perform list_counts_bump('bank', new.bank_id, 1);
        end if;
        if tg_op in ('DELETE', 'UPDATE') then
          perform list_counts_bump('questions', 0, case when tg_op = 'DELETE' then -1 else 0 end);
          perform list_counts_bump('bank', old.bank_id, -1);
        end if;
        if tg_op = 'DELETE' then
          delete from list_counts where list in ('answers', 'featured') and owner_id = old.id;
        end if;
        return null;
      end $$ language plpgsql`,
    )
    .execute(db)
  // Fires whenever `bank_id` is assigned, even to the same value; the +1 and -1 then cancel out.
  await sql
    .raw(
      `create trigger subjects_count after insert or delete or update of bank_id on subjects
      for each row execute function subjects_count()`,
    )
    .execute(db)
  // The early return matters because the bump is an upsert: for a question already gone it could
  // create a fresh row holding -1. Otherwise the old row is subtracted and the new one added, and
  // replies, whose `pid` is not 0, are skipped on either side.
  await sql
    .raw(
      `create function discuss_count() returns trigger as $$
      begin
        -- Answers going with their question: its counts went with it.
        if tg_op = 'DELETE' and not exists (select 1 from subjects where id = old.subject_id) then
          return null;
        end if;
        if tg_op in ('DELETE', 'UPDATE') and old.pid = 0 then
          perform list_counts_bump('answers', old.subject_id, -1);
          perform list_counts_bump('featured', old.subject_id, case when old.ess_switch = 1 then -1 else 0 end);
        end if;
        if tg_op in ('INSERT', 'UPDATE') and new.pid = 0 then
          perform list_counts_bump('answers', new.subject_id, 1);
          perform list_counts_bump('featured', new.subject_id, case when new.ess_switch = 1 then 1 else 0 end);
        end if;
        return null;
      end $$ language plpgsql`,
    )
    .execute(db)
  // Limited to the three columns that decide which count an answer belongs to, so a change of
  // `total_zan` alone does not run it.
  await sql
    .raw(
      `create trigger discuss_count after insert or delete or update of pid, subject_id, ess_switch on discuss
      for each row execute function discuss_count()`,
    )
    .execute(db)
}

/**
 * Keyword search of question titles by the database's own text index, keeping a literal,
 * case-insensitive substring match: FTS5's trigram tokenizer on SQLite (kept in step with
 * `subjects` by triggers), pg_trgm on PostgreSQL.
 */
async function titleSearch(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db)
    // Needs the extension for `gin_trgm_ops`. The index is on `lower(title)`, so a search has to
    // compare that same expression to use it.
    await sql`create index subjects_title_trgm on subjects using gin (lower(title) gin_trgm_ops)`.execute(db)
    return
  }
  // With `content='subjects'` the table keeps only the index and reads titles from `subjects` by
  // id. Trigrams are three characters long, so a shorter term cannot be matched through it.
  await sql`create virtual table subjects_fts using fts5(title, content='subjects', content_rowid='id', tokenize='trigram')`.execute(
    db,
  )
  // An external-content table starts with an empty index; this command fills it from the titles
  // already stored.
  await sql`insert into subjects_fts (subjects_fts) values ('rebuild')`.execute(db)
  await sql`create trigger subjects_fts_insert after insert on subjects begin
    insert into subjects_fts (rowid, title) values (new.id, new.title); end`.execute(db)
  // The index holds no copy of the title, so the delete command must be given the old one to know
  // which entries to remove.
  await sql`create trigger subjects_fts_delete after delete on subjects begin
    insert into subjects_fts (subjects_fts, rowid, title) values ('delete', old.id, old.title); end`.execute(db)
  // The old title has to leave before the new one enters under the same rowid. Updates that do not
  // set `title` skip this work.
  await sql`create trigger subjects_fts_update after update of title on subjects begin
    insert into subjects_fts (subjects_fts, rowid, title) values ('delete', old.id, old.title);
    insert into subjects_fts (rowid, title) values (new.id, new.title); end`.execute(db)
}

export async function up(db: AnyDb): Promise<void> {
  await orderIndexes(db)
  await listCounts(db)
  await titleSearch(db)
}
