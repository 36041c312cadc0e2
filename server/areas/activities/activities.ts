// Interview activities: groups, one activity with its dates and slots, booking, the caller's bookings.
import { nowSeconds } from '../../db/database'
import { ok, page, Refusal } from '../../envelope'
import { defineOperation, requireUser } from '../operation'
import { chinaDateTime, formatTime } from '../chinaTime'

/**
 * Computed at each call, so a running server moves on at midnight in China. Days are
 * year-month-day texts, which sort as text in calendar order; the comparisons with this value rely
 * on that.
 */
const today = () => chinaDateTime(nowSeconds()).ymd

/**
 * Reads both tables whole and groups them in memory. Filtering keeps the query's order inside each
 * group, and a type without activities still appears, with an empty list.
 */
export const getActivityList = defineOperation('getActivityList', {
  async run({ db }) {
    const [types, rows] = await Promise.all([
      db.selectFrom('activity_types').select(['id', 'name']).orderBy('weigh', 'desc').orderBy('id', 'asc').execute(),
      db
        .selectFrom('activities')
        .select(['id', 'type_id', 'title', 'image', 'number'])
        .orderBy('weigh', 'desc')
        .orderBy('id', 'asc')
        .execute(),
    ])
    return ok(
      types.map((t) => ({
        id: t.id,
        type_name: t.name,
        list: rows
          .filter((r) => r.type_id === t.id)
          .map((r) => ({ id: r.id, title: r.title, image: r.image, number: Number(r.number) })),
      })),
      '获取成功',
    )
  },
})

/**
 * The inner join means that an activity whose type row is gone is refused as if it did not exist.
 */
export const getActivityInfo = defineOperation('getActivityInfo', {
  async run({ db, params }) {
    const activity = await db
      .selectFrom('activities')
      .innerJoin('activity_types', 'activity_types.id', 'activities.type_id')
      .select([
        'activities.id',
        'activities.title',
        'activities.image',
        'activities.info_text',
        'activities.number',
        'activity_types.name as type_name',
      ])
      .where('activities.id', '=', params.id)
      .executeTakeFirst()
    if (!activity) throw new Refusal('活动不存在')
    // Past dates cannot be booked, so they are not offered.
    const slots = await db
      .selectFrom('activity_slots')
      .select(['day', 'time'])
      .where('activity_id', '=', activity.id)
      .where('day', '>=', today())
      .orderBy('day', 'asc')
      .orderBy('weigh', 'desc')
      .orderBy('time', 'asc')
      .execute()
    const times: Array<{ date: string; time: Array<{ time: string }> }> = []
    // Rows arrive sorted by day, so dates come out ascending. The pushed object is the one that
    // later slots of that day extend: 05-01 09:00, 05-01 10:00 and 05-02 09:00 give two dates,
    // with two times and one.
    for (const slot of slots) {
      let date = times.find((t) => t.date === slot.day)
      if (!date) times.push((date = { date: slot.day, time: [] }))
      date.time.push({ time: slot.time })
    }
    // The converted number must follow the spread, or the raw column value would win.
    return ok({ ...activity, number: Number(activity.number), times }, '获取成功')
  },
})

/**
 * Checks run from the activity to the day, the time and the slot, so the caller hears of the first
 * thing that is wrong. Only then does the transaction write the booking and raise the activity's
 * counter together.
 */
export const setMake = defineOperation('setMake', {
  async run({ db, params, ...ctx }) {
    const me = requireUser(ctx)
    const day = params.day.trim()
    const time = params.time.trim()
    const activity = await db.selectFrom('activities').select('id').where('id', '=', params.id).executeTakeFirst()
    if (!activity) throw new Refusal('活动不存在')
    if (!day) throw new Refusal('请选择活动日期')
    if (!time) throw new Refusal('请选择活动时间')
    const slot = await db
      .selectFrom('activity_slots')
      .select(['id', 'day'])
      .where('activity_id', '=', activity.id)
      .where('day', '=', day)
      .where('time', '=', time)
      .executeTakeFirst()
    if (!slot) throw new Refusal('该活动没有这个时间段，请重新选择')
    // Reached only by a slot that is still stored for an earlier day. Days alone are compared, so
    // a slot of today passes.
    if (slot.day < today()) throw new Refusal('该时间段已结束，请选择其他时间')
    const booked = await db.transaction().execute(async (trx) => {
      // The unique key settles a double tap that races.
      const inserted = await trx
        .insertInto('activity_bookings')
        .values({ user_id: me.id, activity_id: activity.id, slot_id: slot.id, createtime: nowSeconds() })
        .onConflict((oc) => oc.columns(['user_id', 'slot_id']).doNothing())
        .executeTakeFirst()
      // A conflict inserts no row and raises no error, so the row count is what tells a repeat.
      // Returning here keeps the counter from rising twice for one booking.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false
      // The database does the addition, so two bookings at the same moment both count, where
      // reading the figure and writing it back could lose one.
      await trx
        .updateTable('activities')
        .set((eb) => ({ number: eb('number', '+', 1) }))
        .where('id', '=', activity.id)
        .execute()
      return true
    })
    if (!booked) throw new Refusal('您已预约过该时间段')
    return ok(null, '预约成功')
  },
})

/**
 * Upper bound of the list below; older bookings beyond it are left out.
 */
const MAX_BOOKINGS = 200

/**
 * The highest booking id comes first. The inner joins leave out a booking whose activity or slot
 * row no longer exists.
 */
export const getActivityMake = defineOperation('getActivityMake', {
  async run({ db, ...ctx }) {
    const me = requireUser(ctx)
    // The appointments page does not page: one list of the latest bookings.
    const rows = await db
      .selectFrom('activity_bookings')
      .innerJoin('activities', 'activities.id', 'activity_bookings.activity_id')
      .innerJoin('activity_slots', 'activity_slots.id', 'activity_bookings.slot_id')
      .select([
        'activity_bookings.id',
        'activity_bookings.createtime',
        'activities.id as activity_id',
        'activities.title',
        'activities.image',
        'activity_slots.day',
        'activity_slots.time',
      ])
      .where('activity_bookings.user_id', '=', me.id)
      .orderBy('activity_bookings.id', 'desc')
      .limit(MAX_BOOKINGS)
      .execute()
    const items = rows.map((r) => ({
      id: r.id,
      createtime: formatTime(r.createtime),
      activity: { id: r.activity_id, title: r.title, image: r.image },
      day: r.day,
      time: r.time,
      times: `${r.day} ${r.time}`,
    }))
    // The total is the number of rows listed, not of all bookings stored. Three bookings go out as
    // total 3, page 1, size 3; with none the size is 1, so it is never zero.
    return ok(page(items, items.length, 1, Math.max(items.length, 1)), '获取成功')
  },
})
