// One notice in full; its heading is always "系统通知".
import { reactive } from 'vue'
import { Page } from '../../page'

export const NOTICE_HEADING = '系统通知'

export default class Notification extends Page<{ id?: string }> {
  readonly state = reactive({
    title: NOTICE_HEADING,
    time: '',
    /** The notice's HTML. */
    details: '',
    id: '',
  })

  onLoad(query: { id?: string }): void {
    this.state.id = query.id ?? ''
    this.app.$api.noticeInfo({ id: this.state.id }, (reply) => {
      const notice = reply.data
      if (!notice) return
      this.state.details = notice.content_text
      this.state.time = notice.createtime
    })
  }
}
