// Activities with their bookings, courses and services of the activity tab.
import { Type, type Static } from '@sinclair/typebox'
import { Id, NoFields, Text } from './fields'
import { Closed, Count, NoData, Paged } from './shapes'

/** A course or a service as the activity tab lists them. */
export const Card = Closed({
  id: Type.Integer(),
  title: Type.String(),
  /** A one-line description. */
  desc: Type.String(),
  /** Server-relative path. */
  image: Type.String(),
})
export type Card = Static<typeof Card>

export const ActivityGroup = Closed({
  id: Type.Integer(),
  type_name: Type.String(),
  list: Type.Array(
    Closed({
      id: Type.Integer(),
      title: Type.String(),
      image: Type.String(),
      /** How many people take part. */
      number: Count(),
    }),
  ),
})
export type ActivityGroup = Static<typeof ActivityGroup>

export const ActivityDetails = Closed({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** The programme, HTML. */
  info_text: Type.String(),
  number: Count(),
  type_name: Type.String(),
  /** Today and later: "YYYY-MM-DD" (China) with its slots. */
  times: Type.Array(Closed({ date: Type.String(), time: Type.Array(Closed({ time: Type.String() })) })),
})
export type ActivityDetails = Static<typeof ActivityDetails>

export const Booking = Closed({
  id: Type.Integer(),
  /** When it was booked, "YYYY-MM-DD HH:mm". */
  createtime: Type.String(),
  activity: Closed({ id: Type.Integer(), title: Type.String(), image: Type.String() }),
  day: Type.String(),
  time: Type.String(),
  /** "day time". */
  times: Type.String(),
})
export type Booking = Static<typeof Booking>

export const CourseOutline = Closed({
  info: Closed({
    id: Type.Integer(),
    title: Type.String(),
    desc: Type.String(),
    image: Type.String(),
    sub_image: Type.String(),
    teacher_name: Type.String(),
    time_desc: Type.String(),
  }),
  stage: Type.Array(
    Closed({
      id: Type.Integer(),
      name: Type.String(),
      image: Type.String(),
      /** Lesson `type`: 0 video, 1 text. */
      courses_list: Type.Array(Closed({ id: Type.Integer(), type: Type.Integer(), title: Type.String() })),
    }),
  ),
})
export type CourseOutline = Static<typeof CourseOutline>

export const Lesson = Closed({
  id: Type.Integer(),
  title: Type.String(),
  /** 0 video, 1 text. */
  type: Type.Integer(),
  /** Server-relative path; "" for a text lesson. */
  video_file: Type.String(),
  /** HTML. */
  info_text: Type.String(),
  createtime: Type.String(),
  /** The course, so a page opened from a shared link finds it. */
  quality_id: Type.Integer(),
  stage_name: Type.String(),
})
export type Lesson = Static<typeof Lesson>

/** Each operation's request fields and reply data. */
export const activitySchemas = {
  getActivityList: { fields: NoFields, reply: Type.Array(ActivityGroup) },
  getActivityInfo: { fields: Type.Object({ id: Id('活动') }), reply: ActivityDetails },
  setMake: {
    fields: Type.Object({ id: Id('活动'), day: Text('活动日期', 20), time: Text('活动时间', 40) }),
    reply: NoData,
  },
  /** The caller's latest bookings, one unpaged list in `data.data`. */
  getActivityMake: { fields: NoFields, reply: Paged(Booking) },
  serviceList: { fields: NoFields, reply: Type.Array(Card) },
  qualityList: { fields: NoFields, reply: Type.Array(Card) },
  getServiceInfo: {
    fields: Type.Object({ id: Id('服务') }),
    reply: Closed({ ...Card.properties, info_text: Type.String() }),
  },
  getQualityInfo: { fields: Type.Object({ id: Id('课程') }), reply: CourseOutline },
  getCoursesInfo: { fields: Type.Object({ id: Id('课时') }), reply: Lesson },
}
