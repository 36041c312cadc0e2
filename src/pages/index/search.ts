// The search page opened from a bank's page and from the results: the search tab's
// make-up, but it replaces itself with what follows, so going back skips it.
import SearchTab from '../search/search'

export default class IndexSearch extends SearchTab {
  protected override moveOn(url: string): void {
    this.app.platform.nav.redirectTo(url)
  }
}
