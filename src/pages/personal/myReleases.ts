// 我的发布: the signed-in user's own answers ("题解") and comments ("评论"); each opens its question.
import { reactive } from 'vue'
import type { Paged, PostRecord } from '../../../contract'
import type { Continuation } from '../../config/api'
import type { PageParams } from '../../kit/pagedList'
import { TabbedListPage, tabbedListState } from '../../kit/tabbedListPage'
import { openQuestion } from '../../components/questions/questionRow'
import type { ItemId } from '../../kit/itemId'

/** The tabs' positions (`index`): the user's answers, then their comments. */
export const ANSWERS = 0
export const COMMENTS = 1

export default class MyReleases extends TabbedListPage<PostRecord> {
  readonly state = reactive(tabbedListState<PostRecord>(['题解', '评论']))

  protected fetchTab(index: number, extra: PageParams, done: Continuation<Paged<PostRecord>>): void {
    if (index === COMMENTS) this.app.$api.myDiscussList(extra, done)
    else this.app.$api.direct(extra, done)
  }

  goDetails(questionId: ItemId): void {
    openQuestion(this.app.platform.nav, questionId)
  }
}
