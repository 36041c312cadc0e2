// The end of a practice run: the rehearsed draft has been saved as a draft of the user's.
import { reactive } from 'vue'
import { Page } from '../../page'

export default class EditingSuccess extends Page<{ info_id?: string }> {
  readonly state = reactive({ info_id: '' })

  onLoad(query: { info_id?: string }): void {
    this.state.info_id = query.info_id ?? ''
  }

  /** "休息一下". */
  goHome(): void {
    this.open('pages/home/home')
  }

  /** "回顾问题": the saved draft in the viewer, in this page's place. */
  goReview(): void {
    this.open('pages/home/templateDetailsEditor', { id: this.state.info_id }, 'redirectTo')
  }
}
