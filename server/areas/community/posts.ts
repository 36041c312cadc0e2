// A post as every list shows it: the answer block of the question page, favourites, "题解".
import { FAVOURITE_POST, PostRecord, type UserBrief } from '../../../contract'
import { sql, type Expression, type Selectable } from 'kysely'
import { JsonValue, type JsonFieldsOf, type NullableObject } from '../../db/jsonText'
import { columnsAs, type RowOf } from '../../db/recordColumns'
import type { Db } from '../../db/database'
import type { DiscussTable } from '../../db/tables/community'
import { Refusal } from '../../envelope'
import { formatTime, formatTimeSql } from '../chinaTime'
import { usersById } from './people'

export type PostRow = Selectable<DiscussTable>

/**
 * Answers and replies share the `discuss` table, so this finds either. A caller that needs an
 * answer has to check that `pid` is 0.
 */
export async function existingPost(db: Db, id: number): Promise<PostRow> {
  const row = await db.selectFrom('discuss').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('内容不存在或已被删除')
  return row
}

export function filesOf(row: Pick<PostRow, 'file_info'>): string[] {
  // "a,b" gives two entries. The test for an empty value matters because splitting an empty text
  // would give a list with one empty name.
  return row.file_info ? row.file_info.split(',') : []
}

/**
 * Counts arrive typed as unknown, since database drivers may give them as number, text or bigint;
 * Number brings them to one type.
 */
function idsOf(rows: Array<{ n: unknown; id: number }>): Map<number, number> {
  return new Map(rows.map((r) => [r.id, Number(r.n)]))
}

/** Like and favourite marks and the favourite counts of a page of posts, in three queries. */
async function marks(db: Db, viewerId: number, postIds: number[]) {
  // Without posts the three `in` conditions would have no values, so empty collections of the same
  // shape are returned and the caller needs no special case.
  if (!postIds.length)
    return { liked: new Set<number>(), kept: new Set<number>(), keptCount: new Map<number, number>() }
  // The first two queries concern the viewer alone, while the third counts the favourites of all
  // users. A post nobody has kept yields no group there, which postRecords turns into 0.
  const [liked, kept, counts] = await Promise.all([
    db
      .selectFrom('discuss_likes')
      .select('discuss_id')
      .where('user_id', '=', viewerId)
      .where('discuss_id', 'in', postIds)
      .execute(),
    db
      .selectFrom('collections')
      .select('bind_id')
      .where('user_id', '=', viewerId)
      .where('type', '=', FAVOURITE_POST)
      .where('bind_id', 'in', postIds)
      .execute(),
    db
      .selectFrom('collections')
      .select((eb) => ['bind_id as id', eb.fn.countAll().as('n')])
      .where('type', '=', FAVOURITE_POST)
      .where('bind_id', 'in', postIds)
      .groupBy('bind_id')
      .execute(),
  ])
  return {
    liked: new Set(liked.map((r) => r.discuss_id)),
    kept: new Set(kept.map((r) => r.bind_id)),
    keptCount: idsOf(counts),
  }
}

/** The columns a post's record is read from: its own, as the record names them, for both forms. */
const postColumns = columnsAs(PostRecord, {
  id: 'discuss.id',
  subject_id: 'discuss.subject_id',
  pid: 'discuss.pid',
  title: 'discuss.title',
  content_info: 'discuss.content',
  type: 'discuss.type',
  file_time: 'discuss.file_time',
  auth_switch: 'discuss.auth_switch',
  ess_switch: 'discuss.ess_switch',
  tip_switch: 'discuss.tip_switch',
  total_zan: 'discuss.total_zan',
  total_ping: 'discuss.total_ping',
})

/** What a query selects for `postRecord`: the post's own columns and those its derived fields come from. */
export const postSelection = [
  ...postColumns.select,
  'discuss.user_id',
  'discuss.file_info',
  'discuss.createtime',
] as const

/** The row `postSelection` reads. */
export type PostRecordRow = RowOf<typeof postColumns> & Pick<PostRow, 'user_id' | 'file_info' | 'createtime'>

/** Shapes posts for `viewerId`, with authors, marks and their questions. */
export async function postRecords(db: Db, viewerId: number, rows: PostRecordRow[]): Promise<PostRecord[]> {
  const ids = rows.map((r) => r.id)
  const subjectIds = [...new Set(rows.map((r) => r.subject_id))]
  const [authors, m, subjects] = await Promise.all([
    usersById(
      db,
      rows.map((r) => r.user_id),
    ),
    marks(db, viewerId, ids),
    subjectIds.length
      ? db.selectFrom('subjects').select(['id', 'title']).where('id', 'in', subjectIds).execute()
      : Promise.resolve([]),
  ])
  const subjectTitle = new Map(subjects.map((s) => [s.id, s.title]))
  return rows.map((r) =>
    postRecord(r, viewerId, {
      user: authors.get(r.user_id) ?? null,
      liked: m.liked.has(r.id),
      kept: m.kept.has(r.id),
      keptCount: m.keptCount.get(r.id) ?? 0,
      subjectTitle: subjectTitle.get(r.subject_id) ?? '',
    }),
  )
}

/** What a post's record takes from beyond its own row. */
export interface PostSurroundings {
  /**
   * Null when no user has the post's `user_id`.
   */
  user: PostRecord['user']
  liked: boolean
  /**
   * Whether the viewer has the post among the favourites; `keptCount` covers all users.
   */
  kept: boolean
  keptCount: number
  subjectTitle: string
}

/** One post as `viewerId` sees it. */
export function postRecord(r: PostRecordRow, viewerId: number, around: PostSurroundings): PostRecord {
  return {
    ...postColumns.of(r),
    user: around.user,
    file_info: filesOf(r),
    is_zan: around.liked ? 1 : 0,
    is_cang: around.kept ? 1 : 0,
    total_cang: around.keptCount,
    is_mine: r.user_id === viewerId ? 1 : 0,
    createtime: formatTime(r.createtime),
    subject: { id: r.subject_id, title: around.subjectTitle },
  }
}

/** What `postRecordJson` takes from beyond the post's row, as SQL. */
export interface PostSurroundingsSql {
  user: NullableObject<JsonFieldsOf<typeof UserBrief>>
  liked: Expression<unknown>
  kept: Expression<unknown>
  keptCount: Expression<unknown>
  subjectTitle: Expression<unknown>
  viewerId: unknown
}

/** `postRecord` of the row in `discuss`, as SQLite writes it (see `jsonText`). */
export function postRecordJson(around: PostSurroundingsSql): JsonFieldsOf<typeof PostRecord> {
  const column = (name: keyof PostRow & string) => sql.ref(`discuss.${name}`)
  // As `filesOf`: the paths between the commas, none for an empty text.
  const files = sql`(case when coalesce(${column('file_info')}, '') = '' then '[]'
    else '[' || replace(json_quote(${column('file_info')}), ',', '","') || ']' end)`
  return {
    ...postColumns.json,
    user: around.user,
    file_info: new JsonValue(files),
    is_zan: around.liked,
    is_cang: around.kept,
    total_cang: around.keptCount,
    is_mine: sql`(${column('user_id')} = ${around.viewerId})`,
    createtime: formatTimeSql(column('createtime')),
    subject: { id: column('subject_id'), title: around.subjectTitle },
  }
}
