// The search page opened from a bank's page and from the results: the search tab's
// make-up, but it replaces itself with what follows, so going back skips it.
import SearchTab from '../search/search'
import type { PageQuery, StackPath } from '../../navigation'

export default class IndexSearch extends SearchTab {
  protected override moveOn(path: StackPath, query: PageQuery): void {
    this.open(path, query, 'redirectTo')
  }
}
