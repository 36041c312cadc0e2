// A page of a question's answers in one query: the page's rows with their authors, the
// viewer's marks and the question's title and kept answer count; an empty page asks for the
// question on its own. Each order has its index (migration 006-list-indexes), so a page reads
// its rows and no others.
import { sql, type ExpressionBuilder } from 'kysely'
import { FAVOURITE_POST, PostRecord, type Paged, type Reply } from '../../../contract'
import type { Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { jsonText, NullableObject, pageOfRecords } from '../../db/jsonText'
import { page, Refusal, type JsonReply } from '../../envelope'
import { postRecord, postRecordJson, postSelection } from './posts'
import { userBrief, userBriefJson } from './people'
import { prepared, type StandIns } from '../../db/prepared'
import { andThen, type MaybeNow } from '../../maybeNow'
import type { Paging } from '../listQuery'
import { pageReply } from '../pageReply'

/** 全部: pinned, most liked, newest; 精选: featured only, pinned, newest; 最新; and most liked. */
export type AnswerOrder = 'all' | 'featured' | 'newest' | 'liked'

interface PageParams {
  subjectId: number
  viewerId: number
  list: 'answers' | 'featured'
  limit: number
  offset: number
}

const questionWithCount = prepared((db, p: StandIns<PageParams>) =>
  db
    .selectFrom('subjects')
    .leftJoin('list_counts', (join) =>
      join.onRef('list_counts.owner_id', '=', 'subjects.id').on('list_counts.list', '=', p.list),
    )
    .select(['subjects.title', 'list_counts.n'])
    .where('subjects.id', '=', p.subjectId),
)

/** The page's rows in the order's index: where and in what order both forms of the page read. */
function orderedAnswers(db: Db, p: StandIns<PageParams>, order: AnswerOrder) {
  let query = db
    .selectFrom('discuss')
    .leftJoin('users', 'users.id', 'discuss.user_id')
    .where('discuss.subject_id', '=', p.subjectId)
    .where('discuss.pid', '=', 0)
  if (order === 'featured') query = query.where('discuss.ess_switch', '=', 1)
  for (const column of ORDER_COLUMNS[order]) query = query.orderBy(`discuss.${column}`, 'desc')
  return query
}

/** Each order's columns, all descending; the last is the id, so no two rows tie. */
const ORDER_COLUMNS: Record<AnswerOrder, Array<'tip_switch' | 'total_zan' | 'id'>> = {
  all: ['tip_switch', 'total_zan', 'id'],
  featured: ['tip_switch', 'id'],
  newest: ['id'],
  liked: ['total_zan', 'id'],
}

type AnswerColumns = ExpressionBuilder<Database, 'discuss'>

/** The viewer's like of the row's post. */
const likedBy = (eb: AnswerColumns, p: StandIns<PageParams>) =>
  eb.exists(
    eb
      .selectFrom('discuss_likes')
      .select('discuss_likes.discuss_id')
      .whereRef('discuss_likes.discuss_id', '=', 'discuss.id')
      .where('discuss_likes.user_id', '=', p.viewerId),
  )

/** Whether the viewer keeps the row's post among the favourites. */
const keptBy = (eb: AnswerColumns, p: StandIns<PageParams>) =>
  eb.exists(
    eb
      .selectFrom('collections')
      .select('collections.id')
      .where('collections.user_id', '=', p.viewerId)
      .where('collections.type', '=', FAVOURITE_POST)
      .whereRef('collections.bind_id', '=', 'discuss.id'),
  )

/** How many keep the row's post among their favourites. */
const keptCount = (eb: AnswerColumns) =>
  eb
    .selectFrom('collections')
    .select((c) => c.fn.countAll<number | string>().as('n'))
    .where('collections.type', '=', FAVOURITE_POST)
    .whereRef('collections.bind_id', '=', 'discuss.id')

// The question's title and kept count, read once for the page (neither depends on the row).
const subjectTitle = (db: Db, p: StandIns<PageParams>) =>
  db.selectFrom('subjects').select('subjects.title').where('subjects.id', '=', p.subjectId)
const answerCount = (db: Db, p: StandIns<PageParams>) =>
  db
    .selectFrom('list_counts')
    .select('list_counts.n')
    .where('list_counts.owner_id', '=', p.subjectId)
    .where('list_counts.list', '=', p.list)

function pageRows(order: AnswerOrder) {
  return prepared(
    (db, p: StandIns<PageParams>) =>
      orderedAnswers(db, p, order)
        .select(postSelection)
        .select((eb) => [
          'users.nickname',
          'users.avatar',
          'users.bio',
          'users.level',
          likedBy(eb, p).as('liked'),
          keptBy(eb, p).as('kept'),
          keptCount(eb).as('kept_count'),
          subjectTitle(db, p).as('subject_title'),
          answerCount(db, p).as('answer_count'),
        ])
        .limit(p.limit)
        .offset(p.offset),
    { literals: ['limit', 'offset'] },
  )
}

/**
 * The page's records written by SQLite (see `jsonText`) as one JSON array, in bytes, with how
 * many rows the page has and how many records were written (a NULL in one leaves it out).
 */
function pageRecords(order: AnswerOrder) {
  return prepared(
    (db, p: StandIns<PageParams>) => {
      const rows = orderedAnswers(db, p, order)
        .select((eb) => [
          jsonText(
            PostRecord,
            postRecordJson({
              user: new NullableObject(sql`${sql.ref('users.nickname')} is null`, userBriefJson()),
              liked: likedBy(eb, p),
              kept: keptBy(eb, p),
              keptCount: keptCount(eb),
              subjectTitle: subjectTitle(db, p),
              viewerId: p.viewerId,
            }),
          ).as('record'),
        ])
        .limit(p.limit)
        .offset(p.offset)
      return db.selectFrom(rows.as('page')).select([...pageOfRecords(), answerCount(db, p).as('answer_count')])
    },
    { literals: ['limit', 'offset'] },
  )
}

const ROWS: Record<AnswerOrder, ReturnType<typeof pageRows>> = {
  all: pageRows('all'),
  featured: pageRows('featured'),
  newest: pageRows('newest'),
  liked: pageRows('liked'),
}
const RECORDS: Record<AnswerOrder, ReturnType<typeof pageRecords>> = {
  all: pageRecords('all'),
  featured: pageRecords('featured'),
  newest: pageRecords('newest'),
  liked: pageRecords('liked'),
}

/**
 * The page as its reply. On SQLite its records are written by SQLite and sent as its bytes
 * (a third of the reply's work was turning their texts into strings and back); an empty page,
 * which must say whether the question exists, and a record SQLite could not write (a NULL in
 * it) take the ordinary path. PostgreSQL takes it always.
 */
export function answerPageReply(
  db: Db,
  viewerId: number,
  subjectId: number,
  order: AnswerOrder,
  at: Paging,
  msg: string,
): MaybeNow<Reply<Paged<PostRecord>> | JsonReply<Paged<PostRecord>>> {
  return pageReply(
    db,
    {
      built: () => answerPage(db, viewerId, subjectId, order, at),
      written: () => RECORDS[order](db, pageParams(viewerId, subjectId, order, at)),
      total: (read) => read.answer_count,
    },
    at,
    msg,
  )
}

function pageParams(viewerId: number, subjectId: number, order: AnswerOrder, at: Paging): PageParams {
  return {
    subjectId,
    viewerId,
    list: order === 'featured' ? 'featured' : 'answers',
    limit: at.limit,
    offset: at.offset,
  }
}

/** The page, at once when the database answered at once. */
export function answerPage(
  db: Db,
  viewerId: number,
  subjectId: number,
  order: AnswerOrder,
  at: Paging,
): MaybeNow<Paged<PostRecord>> {
  const params = pageParams(viewerId, subjectId, order, at)
  return andThen(ROWS[order](db, params), (rows) => {
    // A page with rows carries its question; an empty one asks for it (it may not exist).
    if (rows[0]) return pageOf(rows, { title: rows[0].subject_title, n: rows[0].answer_count }, viewerId, at)
    return andThen(questionWithCount(db, params), ([subject]) => pageOf(rows, subject, viewerId, at))
  })
}

type PageRow = Awaited<ReturnType<ReturnType<typeof pageRows>>>[number]

function pageOf(
  rows: PageRow[],
  subject: { title: string | null; n: number | string | null } | undefined,
  viewerId: number,
  at: { page: number; limit: number },
): Paged<PostRecord> {
  if (!subject || subject.title === null) throw new Refusal('题目不存在')

  const title = subject.title
  const records = rows.map((r) =>
    postRecord(r, viewerId, {
      user:
        r.nickname === null
          ? null
          : userBrief({
              id: r.user_id,
              nickname: r.nickname,
              avatar: r.avatar ?? '',
              bio: r.bio ?? '',
              level: r.level ?? 1,
            }),
      liked: Boolean(r.liked),
      kept: Boolean(r.kept),
      keptCount: Number(r.kept_count ?? 0),
      subjectTitle: title,
    }),
  )
  return page(records, Number(subject.n ?? 0), at.page, at.limit)
}
