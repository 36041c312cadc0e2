// The questions of one bank (or of all, with an empty id) that match a keyword, paged:
// what a bank's page and the search results both list.
import type { Page } from '../../page'
import { shownList, type PagedListState, type ShownList } from '../../kit/pagedList'
import type { QuestionRow } from './questionRow'

export interface BankQuestionsState extends PagedListState<QuestionRow> {
  /** The bank; empty for no bank. */
  id: string
  keyword: string
}

export function bankQuestions(page: Page, state: BankQuestionsState): ShownList<QuestionRow> {
  return shownList(page, state, (extra, done) =>
    page.app.$api.subjectList({ bank_id: state.id, keyword: state.keyword, ...extra }, done),
  )
}
