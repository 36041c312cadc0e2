// The user's applications to have drafts made templates, by state. The service offers no
// operation to apply, so the page only shows where each draft stands.
import { reactive } from 'vue'
import type { DraftListEntry } from '../../../contract'
import { Page } from '../../page'

export const APPLY_TABS = ['我的面试稿', '待审核', '已通过', '未通过'] as const

export default class Template extends Page<Record<string, never>> {
  readonly state = reactive({
    /** The tabs: the drafts, then one per application state. */
    list1: APPLY_TABS,
    /** The tab shown, sent as `type`. */
    type: 0,
    listData: [] as DraftListEntry[],
    baseUrl: '',
    /** A list has arrived, so an empty one means "none in this state". */
    loaded: false,
  })

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
    this.loadList()
  }

  loadList(): void {
    this.app.$api.myApplyTplList({ state: this.state.type }, (reply) => {
      const rows = reply.data?.list?.data
      if (Array.isArray(rows)) this.state.listData = rows
      this.state.loaded = true
    })
  }

  tabsBtn(index: number): void {
    if (index < 0 || index >= APPLY_TABS.length) return
    this.state.type = index
    this.loadList()
  }
}
