// Search results for a keyword (optionally within one bank), paged on reach-bottom.
import { reactive } from 'vue'
import { Page } from '../../page'
import { bankQuestions } from '../../components/bankQuestions'
import { openQuestion, type QuestionRow } from '../../components/questionRow'

export default class SearchList extends Page<{ keyword?: string; id?: string }> {
  readonly state = reactive({
    id: '',
    keyword: '',
    listData: [] as QuestionRow[],
    page: 1,
    limit: 15,
    /** The first page has arrived, so an empty list means "nothing found". */
    loaded: false,
  })

  private readonly list = bankQuestions(this, this.state)

  onLoad(query: { keyword?: string; id?: string }): void {
    this.state.keyword = query.keyword ?? ''
    this.state.id = query.id ?? ''
    this.list.first((rows) => {
      this.state.listData = rows
      this.state.loaded = true
    })
  }

  onReachBottom(): void {
    this.list.next((rows) => this.state.listData.push(...rows))
  }

  goSearch(): void {
    this.open('pages/index/search')
  }

  openRow(id: QuestionRow['id']): void {
    openQuestion(this.app.platform.nav, id)
  }
}
