// Banks of one kind (positions or companies), grouped by class; the banks of the marked
// class are paged on reach-bottom.
import { reactive } from 'vue'
import type { BankRecord, NamedItem } from '../../../contract'
import { Page } from '../../page'
import { pagedListState, shownList } from '../../kit/pagedList'
import { isStudied } from '../../components/questions/questionRow'

export type BankClass = NamedItem
export type { BankRecord }

export default class QuestionList extends Page<{ num?: string }> {
  readonly state = reactive({
    /** The classes of the kind. */
    leftData: [] as BankClass[],
    /** The position of the marked class. */
    index1: 0,
    id: '' as number | string,
    ...pagedListState<BankRecord>(),
  })

  private readonly list = shownList(this, this.state, (extra, done) =>
    this.app.$api.recBankToken({ class_id: this.state.id, ...extra }, done),
  )

  onLoad(query: { num?: string }): void {
    this.app.$api.getBankClass({ type: query.num ?? '' }, (res) => {
      const classes = res.data
      if (!Array.isArray(classes)) return
      this.state.leftData = classes
      const first = classes[0]
      // No class: nothing to list, nothing to ask for.
      if (!first) return
      this.state.index1 = 0
      this.state.id = first.id
      this.list.reload()
    })
  }

  onReachBottom(): void {
    // Before a class is marked there is no list to continue.
    if (!this.state.leftData.length) return
    this.list.more()
  }

  leftBtn(index: number, id: BankClass['id']): void {
    this.state.index1 = index
    this.state.id = id
    this.list.reload()
  }

  openBank(id: BankRecord['id']): void {
    this.open('pages/index/questionDetails', { id })
  }

  isStudied(bank: BankRecord): boolean {
    return isStudied(bank)
  }
}
