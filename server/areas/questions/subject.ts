// One question: its page, the study record and video plays reported from it.
import { FAVOURITE_QUESTION } from '../../../contract'
import { ok, Refusal } from '../../envelope'
import { nowSeconds, type Db } from '../../db/database'
import { defineOperation, requireUser } from '../operation'
import { studiedMark } from './rows'
import { isCollected } from './collect'

/**
 * Resolves with nothing when the question exists and throws the refusal otherwise, so callers must
 * await it before they write.
 */
export async function subjectExists(db: Db, subjectId: number): Promise<void> {
  const row = await db.selectFrom('subjects').select('id').where('id', '=', subjectId).executeTakeFirst()
  if (!row) throw new Refusal('题目不存在')
}

/**
 * Reads the question, its bank's title and the caller's study mark in one query, then looks up the
 * favourite separately. Opening the page records no study; that takes a call to addStudyLog.
 */
export const subjectInfo = defineOperation('subjectInfo', {
  async run({ db, params, ...ctx }) {
    const user = requireUser(ctx)
    const row = await db
      .selectFrom('subjects')
      .innerJoin('banks', 'banks.id', 'subjects.bank_id')
      .select((eb) => [
        'subjects.id',
        'subjects.bank_id',
        'banks.title as bank_title',
        'subjects.title',
        'subjects.analysis',
        'subjects.approach',
        'subjects.pinlv',
        'subjects.total_study',
        'subjects.total_comment',
        'subjects.createtime',
        studiedMark(eb, user.id),
      ])
      .where('subjects.id', '=', params.subject_id)
      .executeTakeFirst()
    if (!row) throw new Refusal('题目不存在')
    return ok(
      {
        id: row.id,
        bank_id: row.bank_id,
        bank_title: row.bank_title,
        title: row.title,
        analysis_text: row.analysis,
        thinking_text: row.approach,
        pinlv_list: Number(row.pinlv),
        total_study: Number(row.total_study),
        total_comment: Number(row.total_comment),
        is_study: Number(row.is_study),
        is_collect: (await isCollected(db, user.id, FAVOURITE_QUESTION, row.id)) ? 1 : 0,
        createtime: Number(row.createtime),
      },
      '获取成功',
    )
  },
})

// A question counts a user once in total_study; studying it again only moves it up the learning record.
export const addStudyLog = defineOperation('addStudyLog', {
  // The first study inserts a log and raises total_study, say from 7 to 8; a second by the same
  // user inserts nothing, leaves 8 and renews the log's time.
  async run({ db, params, ...ctx }) {
    const user = requireUser(ctx)
    await subjectExists(db, params.subject_id)
    const now = nowSeconds()
    // The log and the counter change in one transaction: if the second write fails, the first is
    // rolled back and total_study stays in step with the logs.
    await db.transaction().execute(async (trx) => {
      // The conflict target needs a unique index over user_id and subject_id. Letting the insert
      // decide, rather than a select beforehand, keeps two simultaneous calls from both counting
      // as the first study.
      const inserted = await trx
        .insertInto('study_logs')
        .values({ user_id: user.id, subject_id: params.subject_id, createtime: now })
        .onConflict((oc) => oc.columns(['user_id', 'subject_id']).doNothing())
        .executeTakeFirst()
      // The row count tells the cases apart: 1 for a new log, 0 when the conflict clause skipped
      // the insert.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx
          .updateTable('subjects')
          .set((eb) => ({ total_study: eb('total_study', '+', 1) }))
          .where('id', '=', params.subject_id)
          .execute()
      } else {
        // myStudyLog sorts by createtime, so renewing it is what lifts the question to the top.
        await trx
          .updateTable('study_logs')
          .set({ createtime: now })
          .where('user_id', '=', user.id)
          .where('subject_id', '=', params.subject_id)
          .execute()
      }
    })
    return ok(null, '已记录学习')
  },
})

// Every start of a video answer is one play of the question's videos.
export const videoSend = defineOperation('videoSend', {
  async run({ db, params, ...ctx }) {
    const user = requireUser(ctx)
    await subjectExists(db, params.subject_id)
    // Unlike the study log, the insert has no conflict clause: two starts by one user add two rows
    // and raise total_video by 2.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('video_plays')
        .values({ user_id: user.id, subject_id: params.subject_id, createtime: nowSeconds() })
        .execute()
      // The addition happens in the database, so simultaneous plays don't overwrite each other's
      // count.
      await trx
        .updateTable('subjects')
        .set((eb) => ({ total_video: eb('total_video', '+', 1) }))
        .where('id', '=', params.subject_id)
        .execute()
    })
    return ok(null, '已记录播放')
  },
})
