// A course's outline: its header, its stages with their lessons, the class-teacher popup
// and the customer-service chat. Loads once.
import { reactive } from 'vue'
import type { CourseOutline } from '../../../contract'
import { Page } from '../../page'
import { loadCodeUrl, saveCodeImage } from '../../components/support/classTeacher'
import { openCustomerService } from '../../components/support/customerService'

export type CourseInfo = CourseOutline['info']
export type CourseStage = CourseOutline['stage'][number]

export default class Curriculum extends Page<{ id?: string }> {
  readonly state = reactive({
    id: '',
    info: '' as CourseInfo | '',
    stage: [] as CourseStage[],
    baseUrl: '',
    /** The class-teacher popup is open. */
    show: false,
    codeUrl: '',
  })

  onLoad(query: { id?: string }): void {
    this.state.baseUrl = this.app.$baseUrl
    this.state.id = query.id ?? ''
    this.app.$api.getQualityInfo({ id: this.state.id }, (reply) => {
      const outline = reply.data
      if (typeof outline !== 'object' || outline === null) return
      if (typeof outline.info === 'object' && outline.info !== null) this.state.info = outline.info
      if (Array.isArray(outline.stage)) this.state.stage = outline.stage
    })
    loadCodeUrl(this.app, (codeUrl) => (this.state.codeUrl = codeUrl))
  }

  goDetails(lessonId: number | string): void {
    this.open('pages/activity/curriculumDetails', { id: lessonId, q_id: this.state.id })
  }

  /** The header's button. */
  openTeacher(): void {
    this.state.show = true
  }

  /** The popup's close icon; a tap outside it does not close it here. */
  closeTeacher(): void {
    this.state.show = false
  }

  goPreservation(): void {
    saveCodeImage(this.app, this.state.codeUrl)
  }

  appBtn(): void {
    openCustomerService(this.app)
  }
}
