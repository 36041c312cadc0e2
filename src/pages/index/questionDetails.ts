// One bank: its header, then its questions, paged. The questions are asked for only once
// the bank itself has arrived.
import { reactive } from 'vue'
import { Page } from '../../page'
import { bankQuestions } from '../../components/questions/bankQuestions'
import { pagedListState } from '../../kit/pagedList'
import { openQuestion, type QuestionRow } from '../../components/questions/questionRow'

export default class QuestionDetails extends Page<{ id?: string }> {
  readonly state = reactive({
    id: '',
    info_image: '',
    title: '',
    sub_title: '',
    desc: '',
    keyword: '',
    ...pagedListState<QuestionRow>(),
  })

  private readonly list = bankQuestions(this, this.state)
  /** Questions are asked for once the bank has answered; later pages follow from then on. */
  private questionsAsked = false

  onLoad(query: { id?: string }): void {
    this.state.id = query.id ?? ''
    this.app.$api.bankInfo({ bank_id: this.state.id }, (res) => {
      const info = res.data
      if (typeof info === 'object' && info !== null) {
        this.state.info_image = this.app.$baseUrl + String(info.info_image ?? '')
        this.state.title = String(info.title ?? '')
        this.state.sub_title = String(info.sub_title ?? '')
        this.state.desc = String(info.desc ?? '')
      }
      this.questionsAsked = true
      this.list.reload()
    })
  }

  onReachBottom(): void {
    // A first page that failed still leaves the next reach of the bottom asking for page 2.
    if (!this.questionsAsked) return
    this.list.more()
  }

  goSearch(): void {
    this.open('pages/index/search')
  }

  openRow(id: QuestionRow['id']): void {
    openQuestion(this.app.platform.nav, id)
  }
}
