// First-run choice of occupation and current state; the template choice follows.
import { reactive } from 'vue'
import { Page } from '../../page'

export interface AskLabel {
  id?: number | string
  name: string
}

export default class Recommend extends Page<Record<string, never>> {
  readonly state = reactive({
    /** The occupations offered. */
    listData: [] as AskLabel[],
    /** The current states offered. */
    listData1: [] as AskLabel[],
    /** The position of the chosen occupation. */
    index1: 0,
    /** The position of the chosen state. */
    index2: 0,
    /** The chosen occupation's name. */
    zy: '',
    /** The chosen state's name. */
    zt: '',
  })

  onLoad(): void {
    this.app.$api.askLabel({}, (res) => {
      const data = res.data
      // The two lists are checked apart: a reply with just one of them still fills that half, and
      // null data leaves both at their initial empty values.
      if (Array.isArray(data?.occupation)) {
        this.state.listData = data.occupation
        // An empty array gives '' here, while the index stays 0.
        this.state.zy = this.state.listData[0]?.name ?? ''
      }
      if (Array.isArray(data?.state)) {
        this.state.listData1 = data.state
        this.state.zt = this.state.listData1[0]?.name ?? ''
      }
    })
  }

  switchBtn(index: number, item: AskLabel): void {
    // Index and name change together; sumbitBtn sends the name alone, never the index.
    this.state.index1 = index
    this.state.zy = item.name
  }

  switchBtn1(index: number, item: AskLabel): void {
    this.state.index2 = index
    // index2 pairs with zt, as index1 does with zy.
    this.state.zt = item.name
  }

  sumbitBtn(): void {
    const { zy, zt } = this.state
    this.open('pages/index/allBank', { zy, zt })
  }
}
