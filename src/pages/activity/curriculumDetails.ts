// One lesson of a course: its text, its video for a video lesson, every lesson of the course
// to switch between, and the share control. Loads once; switching asks only for the lesson.
import { reactive } from 'vue'
import type { CourseOutline, Lesson } from '../../../contract'
import { Page } from '../../page'
import { pageUrl } from '../../navigation'
import { shareContent } from '../../kit/share'
import type { ShareContent } from '../../platform/types'

export type LessonEntry = CourseOutline['stage'][number]['courses_list'][number]

export const VIDEO_LESSON = 0

/** Every lesson of every stage, stages in order and lessons in their order within the stage. */
export function flatLessons(stages: CourseOutline['stage']): LessonEntry[] {
  return stages.flatMap((stage) => stage.courses_list)
}

export function isVideoLesson(lesson: { type: number | string }): boolean {
  return Number(lesson.type) === VIDEO_LESSON
}

export default class CurriculumDetails extends Page<{ id?: string; q_id?: string }> {
  readonly state = reactive({
    /** The lesson shown. */
    id: '' as number | string,
    /** The course, from the query. */
    q_id: '' as number | string,
    contentData: '' as Lesson | '',
    listData: [] as LessonEntry[],
    baseUrl: '',
  })

  onLoad(query: { id?: string; q_id?: string }): void {
    this.state.baseUrl = this.app.$baseUrl
    this.state.id = query.id ?? ''
    this.state.q_id = query.q_id ?? ''
    this.loadLesson()
    this.state.listData = []
    if (this.state.q_id !== '') this.loadCourse()
  }

  onShareAppMessage(): ShareContent {
    return shareContent(pageUrl('pages/activity/curriculumDetails', { id: this.state.id }))
  }

  private loadLesson(): void {
    const asked = this.state.id
    this.app.$api.getCoursesInfo({ id: asked }, (reply) => {
      const lesson = reply.data
      if (typeof lesson !== 'object' || lesson === null) return
      // A lesson tapped earlier that answers late is no longer the one chosen.
      if (String(asked) !== String(this.state.id)) return
      this.state.contentData = lesson
      // A shared link names only the lesson: its course comes with it.
      if (this.state.q_id === '' && lesson.quality_id !== undefined) {
        this.state.q_id = lesson.quality_id
        this.loadCourse()
      }
    })
  }

  private loadCourse(): void {
    this.app.$api.getQualityInfo({ id: this.state.q_id }, (reply) => {
      const stages = reply.data?.stage
      if (Array.isArray(stages)) this.state.listData.push(...flatLessons(stages))
    })
  }

  /** The chip of the lesson shown is the one marked. */
  isCurrent(lesson: LessonEntry): boolean {
    return String(lesson.id) === String(this.state.id)
  }

  switchBtn(id: number | string): void {
    this.state.id = id
    this.loadLesson()
  }

  /** The share icon: the platform's share facility with this lesson's path. */
  share(): void {
    this.app.platform.share.share(this.onShareAppMessage())
  }
}
