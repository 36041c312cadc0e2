import type { Generated } from 'kysely'

// Times are seconds since the epoch; `weigh` orders lists (higher first).

/** Groups of activities, e.g. 模拟面试, 宣讲会. */
export interface ActivityTypesTable {
  id: Generated<number>
  name: string
  weigh: Generated<number>
}

export interface ActivitiesTable {
  id: Generated<number>
  type_id: number
  title: string
  image: string
  /** The programme, HTML written by the operator. */
  info_text: string
  /** People taking part: a starting figure plus bookings made here. */
  number: Generated<number>
  weigh: Generated<number>
  createtime: number
}

/** One bookable time of an activity: `day` "YYYY-MM-DD" (China), `time` "09:00-10:30". */
export interface ActivitySlotsTable {
  id: Generated<number>
  activity_id: number
  day: string
  time: string
  weigh: Generated<number>
}

export interface ActivityBookingsTable {
  id: Generated<number>
  user_id: number
  activity_id: number
  slot_id: number
  createtime: number
}

/** Stages of a course (qualities). */
export interface QualityStagesTable {
  id: Generated<number>
  quality_id: number
  name: string
  image: string
  weigh: Generated<number>
}

/** Lessons: type 0 video (video_file), 1 text. info_text is HTML written by the operator. */
export interface QualityLessonsTable {
  id: Generated<number>
  stage_id: number
  title: string
  type: number
  video_file: Generated<string>
  info_text: string
  weigh: Generated<number>
  createtime: number
}

export interface ActivityTables {
  activity_types: ActivityTypesTable
  activities: ActivitiesTable
  activity_slots: ActivitySlotsTable
  activity_bookings: ActivityBookingsTable
  quality_stages: QualityStagesTable
  quality_lessons: QualityLessonsTable
}
