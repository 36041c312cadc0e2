import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../columns'

// Migrations run before the typed schema exists, hence the untyped database handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Likes keyed on the post and the user instead of an id of their own, which nothing reads:
 * a like toggle then writes the row and the user index, not also the id counter and a
 * separate index of the pair. The rows are kept.
 */
export async function up(db: AnyDb): Promise<void> {
  await keyOnPair(db)
  // From here on a toggle moves the count by one, so it starts from the rows.
  await sql`
    update discuss set total_zan = (select count(*) from discuss_likes where discuss_likes.discuss_id = discuss.id)
    where total_zan <> (select count(*) from discuss_likes where discuss_likes.discuss_id = discuss.id)
  `.execute(db)
}

async function keyOnPair(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table discuss_likes drop constraint discuss_likes_once`.execute(db)
    await sql`alter table discuss_likes drop column id`.execute(db)
    await sql`alter table discuss_likes add constraint discuss_likes_pk primary key (discuss_id, user_id)`.execute(db)
    return
  }
  // SQLite runs migrations outside a transaction; the rebuild is one, so a stop halfway
  // cannot leave the likes dropped and their copy under another name.
  await db.transaction().execute(async (tx) => {
    // SQLite keys a table WITHOUT ROWID on its primary key only when it is made so.
    await sql`
      create table discuss_likes_keyed (
        discuss_id integer not null references discuss (id) on delete cascade,
        user_id integer not null references users (id) on delete cascade,
        createtime bigint not null,
        constraint discuss_likes_pk primary key (discuss_id, user_id)
      ) without rowid
    `.execute(tx)
    await sql`
      insert into discuss_likes_keyed (discuss_id, user_id, createtime)
      select discuss_id, user_id, createtime from discuss_likes order by discuss_id, user_id
    `.execute(tx)
    await sql`drop table discuss_likes`.execute(tx)
    await sql`alter table discuss_likes_keyed rename to discuss_likes`.execute(tx)
    // Closing an account finds its likes, and their cascade deletes them, by user.
    await tx.schema.createIndex('discuss_likes_user').on('discuss_likes').column('user_id').execute()
  })
}
