// First-run template choice: the service's recommended templates by label. Choosing one
// tells the service the occupation, state and template, and starts practice on it.
import { reactive } from 'vue'
import type { TplItem } from '../../../contract'
import { isOk } from '../../../contract/envelope'
import { Page } from '../../page'
import { pageRows } from '../../kit/pagedList'
import { SendOnce } from '../../kit/sendOnce'

export interface TplLabel {
  id: number | string
  name: string
  /** What the tab strip shows. */
  title: string
}

type AllBankQuery = { zy?: string; zt?: string }

/** recTplList `type` of the recommended templates. */
const RECOMMENDED = 2

export default class AllBank extends Page<AllBankQuery> {
  readonly state = reactive({
    /** The occupation chosen on the previous page. */
    zy: '',
    /** The current state chosen on the previous page. */
    zt: '',
    /** The template labels of the tab strip. */
    list1: [] as TplLabel[],
    /** The marked tab; the first is marked at start while the list is still unfiltered. */
    active: 0,
    label_id: '' as number | string,
    listData: [] as TplItem[],
    /** The confirmation dialog is open. */
    show: false,
    content: '',
    tpl_id: '' as number | string,
    info_id: '' as number | string,
  })

  readonly choosing = new SendOnce(this)

  onLoad(query: AllBankQuery): void {
    this.state.zy = query.zy ?? ''
    this.state.zt = query.zt ?? ''
    this.app.$api.tplLabelList({}, (res) => {
      if (!Array.isArray(res.data)) return
      this.state.list1 = res.data.map((label) => ({ ...label, title: label.name }))
    })
    this.loadTemplates()
  }

  tabBtn(label: TplLabel, index: number): void {
    this.state.active = index
    this.state.label_id = label.id
    this.loadTemplates()
  }

  showBtn(tpl: TplItem): void {
    this.state.tpl_id = tpl.id
    this.state.info_id = tpl.info_id
    this.state.content = '是否确认选择【' + tpl.info.title + '】'
    this.state.show = true
  }

  cancel(): void {
    this.state.show = false
  }

  confirm(): void {
    const { tpl_id, zy, zt } = this.state
    this.choosing.send(this.app.$api.submitAsk, { tpl_id, zy, zt }, (res) => {
      // Relaunching ends the first-run sequence: none of its pages stays on the stack.
      if (!isOk(res)) return this.toast(res.msg)
      this.choosing.keep()
      this.open('pages/index/contentEditing', { info_id: this.state.info_id }, 'reLaunch')
    })
  }

  private loadTemplates(): void {
    this.app.$api.recTplList({ label_id: this.state.label_id, event: 'app', type: RECOMMENDED }, (res) => {
      const rows = pageRows(res)
      if (rows) this.state.listData = rows
    })
  }
}
