// Templates found by name. Only the "搜索" button searches; every result is shown at once.
import { reactive } from 'vue'
import type { TplItem } from '../../../contract'
import { Page } from '../../page'

export default class SearchList extends Page<Record<string, never>> {
  readonly state = reactive({
    keywords: '',
    listData: [] as TplItem[],
    baseUrl: '',
    /** A search has answered, so an empty list means "nothing found". */
    loaded: false,
  })

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
  }

  searchBtn(): void {
    this.app.$api.recTplList({ keywords: this.state.keywords }, (reply) => {
      const rows = reply.data?.data
      if (Array.isArray(rows)) this.state.listData = rows
      this.state.loaded = true
    })
  }

  /** "使用该模板": the template's details. */
  useBtn(item: TplItem): void {
    this.open('pages/home/templateDetails', { id: item.info_id })
  }
}
