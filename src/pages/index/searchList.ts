// Search results for a keyword (optionally within one bank), paged on reach-bottom.
import { reactive } from 'vue'
import { Page } from '../../page'
import { bankQuestions } from '../../components/questions/bankQuestions'
import { pagedListState } from '../../kit/pagedList'
import { openQuestion, type QuestionRow } from '../../components/questions/questionRow'

export default class SearchList extends Page<{ keyword?: string; id?: string }> {
  readonly state = reactive({
    id: '',
    keyword: '',
    ...pagedListState<QuestionRow>(),
  })

  /**
   * Works directly on this page's state, so `state` has to be initialised above it; class fields
   * run in the order they are written.
   */
  private readonly list = bankQuestions(this, this.state)

  onLoad(query: { keyword?: string; id?: string }): void {
    this.state.keyword = query.keyword ?? ''
    this.state.id = query.id ?? ''
    // The keyword and id must be in the state by now, since the list gets its search values from
    // there.
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  goSearch(): void {
    this.open('pages/index/search')
  }

  openRow(id: QuestionRow['id']): void {
    openQuestion(this.app.platform.nav, id)
  }
}
