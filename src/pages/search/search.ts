// The search tab: a search field, the search history kept on the device, and the
// service's suggestions. It opens what follows on top of itself; `pages/index/search`
// is the same page that replaces itself instead.
import { computed, reactive } from 'vue'
import type { Suggestion } from '../../../contract'
import { Page } from '../../page'
import type { PageQuery, StackPath } from '../../navigation'
import { pageRows } from '../../kit/pagedList'
import type { KeyValueStorage } from '../../platform/types'

export const RECORD_KEY = 'recordBox'
export const CLEARED_MSG = '删除记录成功~'

/** A suggested question: `color_type` 1 to 4 is one of four chip styles; any other value is not shown. */
export type { Suggestion }

/** The history as a list; a value that is not a JSON list of texts counts as none. */
function parseHistory(text: string): string[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * What a page shows on load: the stored list, the empty text after a clear (which hides
 * the heading), or an empty list when nothing was ever searched.
 */
export function historyOnLoad(storage: KeyValueStorage): string[] | '' {
  const stored = storage.read(RECORD_KEY)
  if (stored === undefined) return []
  if (stored === '') return ''
  return parseHistory(stored)
}

/** The history a new search appends to: absent and cleared both count as empty. */
export function storedHistory(storage: KeyValueStorage): string[] {
  const stored = storage.read(RECORD_KEY)
  return stored ? parseHistory(stored) : []
}

export function suggestionStyle(s: Suggestion): number | undefined {
  const n = Number(s.color_type)
  return n >= 1 && n <= 4 ? n : undefined
}

export default class SearchTab extends Page<Record<string, never>> {
  readonly state = reactive({
    keyword: '',
    recordList: [] as string[] | '',
    listData: [] as Suggestion[],
    showHistory: computed((): boolean => Array.isArray(this.state.recordList)),
    canClear: computed((): boolean => Array.isArray(this.state.recordList) && this.state.recordList.length > 0),
  })

  /** Opens the next page: on top here, in place on `pages/index/search`. */
  protected moveOn(path: StackPath, query: PageQuery): void {
    this.open(path, query)
  }

  onLoad(): void {
    this.state.recordList = historyOnLoad(this.app.platform.storage)
    this.app.$api.searchLabel({}, (res) => {
      const rows = pageRows(res)
      if (rows) this.state.listData = rows
    })
  }

  onKeyword(value: string): void {
    this.state.keyword = value
  }

  goToList(): void {
    const { storage } = this.app.platform
    // Appended to what is stored, so searches made on the other search page are kept.
    const list = [...storedHistory(storage), this.state.keyword]
    storage.write(RECORD_KEY, JSON.stringify(list))
    this.state.recordList = list
    this.openResults(this.state.keyword)
  }

  goListName(keyword: string): void {
    this.openResults(keyword)
  }

  goList(subjectId: Suggestion['subject_id']): void {
    this.moveOn('pages/index/topicDetails', { id: subjectId })
  }

  deleteBtn(): void {
    const { storage } = this.app.platform
    storage.write(RECORD_KEY, '')
    // The platform's write reports nothing; reading it back tells whether the clear took.
    if (storage.read(RECORD_KEY) !== '') return
    this.state.recordList = []
    this.toast(CLEARED_MSG)
  }

  private openResults(keyword: string): void {
    this.moveOn('pages/index/searchList', { keyword, id: '' })
  }
}
