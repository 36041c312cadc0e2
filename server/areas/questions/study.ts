// The learning record: the questions a user studied, latest first.
import { ok, Refusal } from '../../envelope'
import { defineOperation, requireUser } from '../operation'
import { counted, pageOfRows, paging } from '../listQuery'
import { chosen } from './criteria'
import { chinaDateTime } from '../chinaTime'

export const myStudyLog = defineOperation('myStudyLog', {
  async run({ db, params, ...ctx }) {
    const me = requireUser(ctx)
    // When chosen yields no id, the record shown is the caller's own.
    const ownerId = chosen(params.user_id) ?? me.id
    // The is_show check applies to other users only, so someone who hides their record can still
    // read it.
    if (ownerId !== me.id) {
      const owner = await db.selectFrom('users').select(['id', 'is_show']).where('id', '=', ownerId).executeTakeFirst()
      if (!owner) throw new Refusal('用户不存在')
      if (Number(owner.is_show) !== 1) throw new Refusal('该用户未公开学习记录')
    }
    // The page and its total both start from this filter. The join, columns and order added below
    // produce a new query and leave the counted one as it is. Ordering by id after createtime
    // keeps records of the same second in a fixed order, so pages neither repeat nor skip them.
    const logs = db.selectFrom('study_logs').where('study_logs.user_id', '=', ownerId)
    const { rows, paged } = await pageOfRows(
      db,
      logs
        .innerJoin('subjects', 'subjects.id', 'study_logs.subject_id')
        .select(['study_logs.id', 'study_logs.subject_id', 'study_logs.createtime', 'subjects.title', 'subjects.pinlv'])
        .orderBy('study_logs.createtime', 'desc')
        .orderBy('study_logs.id', 'desc'),
      counted(logs),
      paging(params),
    )
    // The day and the time come from one conversion of createtime.
    const views = rows.map((r) => {
      const when = chinaDateTime(Number(r.createtime))
      return {
        id: r.id,
        subject_id: r.subject_id,
        createtime: Number(r.createtime),
        createtime_YMD: when.ymd,
        createtime_Hi: when.hi,
        subject: { id: r.subject_id, title: r.title, pinlv_list: Number(r.pinlv) },
      }
    })
    return ok(paged(views), '获取成功')
  },
})
