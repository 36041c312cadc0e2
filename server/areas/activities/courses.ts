// Courses with their stages and lessons, and services, of the activity tab.
import type { Db } from '../../db/database'
import { ok, Refusal } from '../../envelope'
import { defineOperation } from '../operation'
import { formatTime } from '../chinaTime'

/**
 * The lesson type whose video file is sent to the client.
 */
const VIDEO_LESSON = 0

/** Both lists are cards of the same shape, in the operators' order. */
async function cards(db: Db, table: 'services' | 'qualities') {
  // The higher weigh comes first and the id settles ties, so the order is the same on every call.
  const rows = await db
    .selectFrom(table)
    .select(['id', 'title', 'description', 'image'])
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .execute()
  return ok(
    rows.map((r) => ({ id: r.id, title: r.title, desc: r.description, image: r.image })),
    '获取成功',
  )
}

/**
 * Differs from the quality list only in the table it names.
 */
export const serviceList = defineOperation('serviceList', { run: ({ db }) => cards(db, 'services') })

export const qualityList = defineOperation('qualityList', { run: ({ db }) => cards(db, 'qualities') })

/**
 * The same card fields as in the list, plus the stored content, which goes out under the name
 * info_text.
 */
export const getServiceInfo = defineOperation('getServiceInfo', {
  async run({ db, params }) {
    const row = await db
      .selectFrom('services')
      .select(['id', 'title', 'description', 'image', 'content'])
      .where('id', '=', params.id)
      .executeTakeFirst()
    if (!row) throw new Refusal('服务不存在')
    return ok(
      { id: row.id, title: row.title, desc: row.description, image: row.image, info_text: row.content },
      '获取成功',
    )
  },
})

/**
 * Looks up the course first, so an unknown id is refused before the two larger reads start. Stages
 * and lessons are then read side by side and joined in memory.
 */
export const getQualityInfo = defineOperation('getQualityInfo', {
  async run({ db, params }) {
    const course = await db
      .selectFrom('qualities')
      .select(['id', 'title', 'description', 'image', 'sub_image', 'teacher_name', 'time_desc'])
      .where('id', '=', params.id)
      .executeTakeFirst()
    if (!course) throw new Refusal('课程不存在')
    // The lessons of all stages come from one query through the stage's course id, which spares a
    // query for each stage. Neither read needs the other's result, so they run together.
    const [stages, lessons] = await Promise.all([
      db
        .selectFrom('quality_stages')
        .select(['id', 'name', 'image'])
        .where('quality_id', '=', course.id)
        .orderBy('weigh', 'desc')
        .orderBy('id', 'asc')
        .execute(),
      db
        .selectFrom('quality_lessons')
        .innerJoin('quality_stages', 'quality_stages.id', 'quality_lessons.stage_id')
        .select(['quality_lessons.id', 'quality_lessons.stage_id', 'quality_lessons.type', 'quality_lessons.title'])
        .where('quality_stages.quality_id', '=', course.id)
        .orderBy('quality_lessons.weigh', 'desc')
        .orderBy('quality_lessons.id', 'asc')
        .execute(),
    ])
    // Takes description out of the rest so that it goes out only as desc, not under both names.
    const { description, ...info } = course
    // Filtering keeps the lessons in their queried order within each stage. A stage without
    // lessons stays in the answer with an empty courses_list, and stage_id is not sent, since the
    // nesting already tells it.
    return ok(
      {
        info: { ...info, desc: description },
        stage: stages.map((s) => ({
          ...s,
          courses_list: lessons
            .filter((l) => l.stage_id === s.id)
            .map((l) => ({ id: l.id, type: l.type, title: l.title })),
        })),
      },
      '获取成功',
    )
  },
})

/**
 * Finds a lesson by its own id, with no course id needed from the caller; the join adds the
 * course's id and the stage's name.
 */
export const getCoursesInfo = defineOperation('getCoursesInfo', {
  async run({ db, params }) {
    const lesson = await db
      .selectFrom('quality_lessons')
      .innerJoin('quality_stages', 'quality_stages.id', 'quality_lessons.stage_id')
      .select([
        'quality_lessons.id',
        'quality_lessons.title',
        'quality_lessons.type',
        'quality_lessons.video_file',
        'quality_lessons.info_text',
        'quality_lessons.createtime',
        'quality_stages.quality_id',
        'quality_stages.name as stage_name',
      ])
      .where('quality_lessons.id', '=', params.id)
      .executeTakeFirst()
    if (!lesson) throw new Refusal('课时不存在')
    // The two fields after the spread replace the raw columns, so they must stay below it. A
    // lesson of another type gets an empty video_file even if its row holds one.
    return ok(
      {
        ...lesson,
        video_file: lesson.type === VIDEO_LESSON ? lesson.video_file : '',
        createtime: formatTime(lesson.createtime),
      },
      '获取成功',
    )
  },
})
