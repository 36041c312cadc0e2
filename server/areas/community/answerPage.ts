// A page of a question's answers in one query: the page's rows with their authors, the
// viewer's marks and the question's title and kept answer count; an empty page asks for the
// question on its own. Each order has its index (migration 006-list-indexes), so a page reads
// its rows and no others.
import { FAVOURITE_POST, type Paged, type PostRecord } from '../../../contract'
import type { Db } from '../../db/database'
import { page, Refusal } from '../../envelope'
import { postRecord } from './posts'
import { userBrief } from './people'
import { prepared, type StandIns } from '../../db/prepared'
import { andThen, type MaybeNow } from '../../maybeNow'
import type { Paging } from '../listQuery'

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

function pageRows(order: AnswerOrder) {
  return prepared(
    (db, p: StandIns<PageParams>) => {
      let query = db
        .selectFrom('discuss')
        .leftJoin('users', 'users.id', 'discuss.user_id')
        .where('discuss.subject_id', '=', p.subjectId)
        .where('discuss.pid', '=', 0)
      if (order === 'featured') query = query.where('discuss.ess_switch', '=', 1)
      if (order === 'all' || order === 'featured') query = query.orderBy('discuss.tip_switch', 'desc')
      if (order === 'all' || order === 'liked') query = query.orderBy('discuss.total_zan', 'desc')
      return query
        .orderBy('discuss.id', 'desc')
        .selectAll('discuss')
        .select((eb) => [
          'users.nickname',
          'users.avatar',
          'users.bio',
          'users.level',
          eb
            .exists(
              eb
                .selectFrom('discuss_likes')
                .select('discuss_likes.discuss_id')
                .whereRef('discuss_likes.discuss_id', '=', 'discuss.id')
                .where('discuss_likes.user_id', '=', p.viewerId),
            )
            .as('liked'),
          eb
            .exists(
              eb
                .selectFrom('collections')
                .select('collections.id')
                .where('collections.user_id', '=', p.viewerId)
                .where('collections.type', '=', FAVOURITE_POST)
                .whereRef('collections.bind_id', '=', 'discuss.id'),
            )
            .as('kept'),
          eb
            .selectFrom('collections')
            .select((c) => c.fn.countAll<number | string>().as('n'))
            .where('collections.type', '=', FAVOURITE_POST)
            .whereRef('collections.bind_id', '=', 'discuss.id')
            .as('kept_count'),
          // The question's title and kept count, read once for the page (neither depends on the row).
          eb.selectFrom('subjects').select('subjects.title').where('subjects.id', '=', p.subjectId).as('subject_title'),
          eb
            .selectFrom('list_counts')
            .select('list_counts.n')
            .where('list_counts.owner_id', '=', p.subjectId)
            .where('list_counts.list', '=', p.list)
            .as('answer_count'),
        ])
        .limit(p.limit)
        .offset(p.offset)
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

/** The page, at once when the database answered at once. */
export function answerPage(
  db: Db,
  viewerId: number,
  subjectId: number,
  order: AnswerOrder,
  at: Paging,
): MaybeNow<Paged<PostRecord>> {
  const params: PageParams = {
    subjectId,
    viewerId,
    list: order === 'featured' ? 'featured' : 'answers',
    limit: at.limit,
    offset: at.offset,
  }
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
