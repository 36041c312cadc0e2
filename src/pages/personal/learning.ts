// 学习记录: the questions the user has viewed, newest first, as a timeline. Written by the
// question page's study timer.
import { reactive } from 'vue'
import type { StudyView } from '../../../contract'
import { Page } from '../../page'
import { pagedListState, shownList } from '../../kit/pagedList'

export default class Learning extends Page<Record<string, never>> {
  readonly state = reactive({ ...pagedListState<StudyView>() })

  private readonly list = shownList(this, this.state, (extra, done) => this.app.$api.myStudyLog(extra, done))

  onLoad(): void {
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  /** The line under the date: the time, three spaces, "浏览了". */
  viewedLine(view: StudyView): string {
    return `${view.createtime_Hi}   浏览了`
  }
}
