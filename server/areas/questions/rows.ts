// The question row every question list shows, with the caller's study mark.
import type { ExpressionBuilder } from 'kysely'
import { QuestionRow, type Paged, type Reply } from '../../../contract'
import type { Database } from '../../db/schema'
import type { Db } from '../../db/database'
import { jsonText, pageOfRecords } from '../../db/jsonText'
import { columnsAs, type RowOf } from '../../db/recordColumns'
import { page, type JsonReply } from '../../envelope'
import { prepared } from '../../db/prepared'
import { listCount } from '../../db/listCounts'
import { andThen, type MaybeNow } from '../../maybeNow'
import { pageOfRows, type PageTotal, type Paging } from '../listQuery'
import { pageReply } from '../pageReply'

/** 1 when the user has studied the question, else 0; always 0 without a user. */
export function studiedMark(eb: ExpressionBuilder<Database, 'subjects'>, userId: number | null) {
  if (userId === null) return eb.lit(0).as('is_study')
  return eb
    .case()
    .when(
      eb.exists(
        eb
          .selectFrom('study_logs')
          .select('study_logs.id')
          .whereRef('study_logs.subject_id', '=', 'subjects.id')
          .where('study_logs.user_id', '=', userId),
      ),
    )
    .then(1)
    .else(0)
    .end()
    .as('is_study')
}

/** The question's own columns, as the row names them: one list for both forms of the row. */
const rowColumns = columnsAs(QuestionRow, {
  id: 'subjects.id',
  bank_id: 'subjects.bank_id',
  title: 'subjects.title',
  pinlv_list: 'subjects.pinlv',
  total_study: 'subjects.total_study',
  total_comment: 'subjects.total_comment',
})

function questionColumns(eb: ExpressionBuilder<Database, 'subjects'>, userId: number | null) {
  return [...rowColumns.select, studiedMark(eb, userId)] as const
}

function toQuestionRow(row: RowOf<typeof rowColumns> & { is_study: unknown }): QuestionRow {
  // The mark is a CASE or a literal, of no declared type.
  return { ...rowColumns.of(row), is_study: Number(row.is_study) }
}

export function subjectsQuery(db: Db) {
  return db.selectFrom('subjects')
}
export type SubjectsQuery = ReturnType<typeof subjectsQuery>

/**
 * One page of question rows of a filtered query, in the bank's order (`subjects_order`, so
 * the study marks are worked out for the page's rows only), with the list's total.
 */
export async function questionPage(db: Db, query: SubjectsQuery, userId: number | null, at: Paging, total: PageTotal) {
  const rows = query
    .select((eb) => questionColumns(eb, userId))
    .orderBy('subjects.weigh', 'desc')
    .orderBy('subjects.id', 'asc')
  const read = await pageOfRows(db, rows, total, at)
  return read.paged(read.rows.map(toQuestionRow))
}

const everyQuestionRows = (signedIn: boolean) =>
  prepared(
    (db, p: { userId: number; limit: number; offset: number }) =>
      db
        .selectFrom('subjects')
        .select((eb) => [
          ...questionColumns(eb, signedIn ? p.userId : null),
          // The kept count of all questions, read once for the page.
          eb
            .selectFrom('list_counts')
            .select('list_counts.n')
            .where('list_counts.list', '=', 'questions')
            .where('list_counts.owner_id', '=', 0)
            .as('question_count'),
        ])
        .orderBy('subjects.weigh', 'desc')
        .orderBy('subjects.id', 'asc')
        .limit(p.limit)
        .offset(p.offset),
    { literals: ['limit', 'offset'] },
  )
const EVERY_QUESTION = { guest: everyQuestionRows(false), signedIn: everyQuestionRows(true) }

/** The same page with its records written by SQLite (see `jsonText`) as one JSON array, in bytes. */
const everyQuestionRecords = (signedIn: boolean) =>
  prepared(
    (db, p: { userId: number; limit: number; offset: number }) => {
      const rows = db
        .selectFrom('subjects')
        .select((eb) =>
          jsonText(QuestionRow, {
            ...rowColumns.json,
            is_study: studiedMark(eb, signedIn ? p.userId : null).expression,
          }).as('record'),
        )
        .orderBy('subjects.weigh', 'desc')
        .orderBy('subjects.id', 'asc')
        .limit(p.limit)
        .offset(p.offset)
      return db
        .selectFrom(rows.as('page'))
        .select([
          ...pageOfRecords(),
          db
            .selectFrom('list_counts')
            .select('list_counts.n')
            .where('list_counts.list', '=', 'questions')
            .where('list_counts.owner_id', '=', 0)
            .as('question_count'),
        ])
    },
    { literals: ['limit', 'offset'] },
  )
const EVERY_QUESTION_RECORDS = { guest: everyQuestionRecords(false), signedIn: everyQuestionRecords(true) }

/**
 * The page as its reply. On SQLite its records are written by SQLite and sent as its bytes; an
 * empty page (past the end) and a record SQLite could not write take the ordinary path, and
 * PostgreSQL takes it always.
 */
export function everyQuestionPageReply(
  db: Db,
  userId: number | null,
  at: Paging,
  msg: string,
): MaybeNow<Reply<Paged<QuestionRow>> | JsonReply<Paged<QuestionRow>>> {
  const read = userId === null ? EVERY_QUESTION_RECORDS.guest : EVERY_QUESTION_RECORDS.signedIn
  return pageReply(
    db,
    {
      built: () => everyQuestionPage(db, userId, at),
      written: () => read(db, { userId: userId ?? 0, limit: at.limit, offset: at.offset }),
      total: (written) => written.question_count,
    },
    at,
    msg,
  )
}

/** A page of the list without criteria, the question-bank tab's first screen: compiled once. */
export function everyQuestionPage(db: Db, userId: number | null, at: Paging): MaybeNow<Paged<QuestionRow>> {
  const read = userId === null ? EVERY_QUESTION.guest : EVERY_QUESTION.signedIn
  return andThen(read(db, { userId: userId ?? 0, limit: at.limit, offset: at.offset }), (rows) =>
    // A page past the end has no row to carry the count.
    rows[0]
      ? page(rows.map(toQuestionRow), Number(rows[0].question_count ?? 0), at.page, at.limit)
      : listCount(db, 'questions').then((total) => page([], total, at.page, at.limit)),
  )
}
