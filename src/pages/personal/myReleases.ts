// 我的发布: the signed-in user's own answers ("题解") and comments ("评论"); each opens its question.
import { reactive } from 'vue'
import type { PostRecord } from '../../../contract'
import { Page } from '../../page'
import { pagedListState, shownList } from '../../kit/pagedList'
import { openQuestion } from '../../components/questions/questionRow'
import type { ItemId } from '../../kit/itemId'

export const ANSWERS = 0
export const COMMENTS = 1

export default class MyReleases extends Page<Record<string, never>> {
  readonly state = reactive({
    /** The tab strip. */
    list1: ['题解', '评论'] as const,
    /** The shown list: 0 the user's answers, 1 their comments. */
    index: ANSWERS,
    baseUrl: '',
    ...pagedListState<PostRecord>(),
  })

  private readonly list = shownList(this, this.state, (extra, done) => {
    if (this.state.index === COMMENTS) this.app.$api.myDiscussList(extra, done)
    else this.app.$api.direct(extra, done)
  })

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  click(index: number): void {
    this.state.index = index === COMMENTS ? COMMENTS : ANSWERS
    this.state.listData = []
    this.list.reload()
  }

  goDetails(questionId: ItemId): void {
    openQuestion(this.app.platform.nav, questionId)
  }
}
