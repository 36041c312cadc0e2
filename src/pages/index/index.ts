// Question-bank tab: banners, the two bank entries, and the questions of one special,
// narrowed by the filter panel and paged on reach-bottom.
import { reactive } from 'vue'
import type { Banner, FormOf, Special } from '../../../contract'
import { Page } from '../../page'
import { TOKEN_KEY } from '../../config/api'
import { pagedListState, shownList } from '../../kit/pagedList'
import { openQuestion, type QuestionRow } from '../../components/questions/questionRow'
import { shareContent } from '../../kit/share'
import { pageUrl } from '../../navigation'
import { openBanner } from '../../components/common/banners'
import type { ShareContent } from '../../platform/types'

/** A special topic; the first tab, "全部", has the empty id. */
export type SpecialTab = Omit<Special, 'id'> & { id: number | string }

/**
 * An `id` is what criteria() sends for the choice; the empty one goes with ALL and names no
 * particular value.
 */
export interface Choice {
  name: string
  id: string
}

/**
 * Shared by the first tab, both fixed menus and the tag menu. Tags have no id of their own, so
 * criteria() recognises this text and sends an empty string in its place.
 */
export const ALL = '全部'

const MENU_ONE: readonly Choice[] = [
  { name: ALL, id: '' },
  { name: '高频', id: '3' },
  { name: '中频', id: '2' },
  { name: '低频', id: '1' },
]

const MENU_TWO: readonly Choice[] = [
  { name: ALL, id: '' },
  { name: '未学习', id: '2' },
  { name: '已学习', id: '1' },
]

export default class IndexPage extends Page<Record<string, never>> {
  /**
   * The menus are copied choice by choice, so a change made through the reactive state does not
   * reach the shared constants. `special_id` starts at 0, not at the first tab's empty id, and
   * requests carry that 0 until a tab is tapped.
   */
  readonly state = reactive({
    banner: [] as Banner[],
    /** The specials' tab strip, "全部" (id '') first. */
    list1: [] as SpecialTab[],
    /** The special listed: 0 until a tab is tapped, '' after "全部". */
    special_id: 0 as number | string,
    menuOne: MENU_ONE.map((c) => ({ ...c })),
    /** The marked frequency chip. */
    indexOne: 0,
    /** The frequency in force, sent as `pinlv_type`. */
    indexOneId: '',
    menuTwo: MENU_TWO.map((c) => ({ ...c })),
    /** The marked study-state chip. */
    indexTwo: 0,
    /** The study state in force, sent as `is_study`. */
    indexTwoId: '',
    /** The tag chips: "全部", then the service's tags. */
    menuThree: [] as string[],
    /** The marked tag chip. */
    indexThree: 0,
    /** The tag in force, sent as `articletags`. */
    indexThreeText: '',
    /** The filter panel is open. */
    showRight: false,
    token: '',
    ...pagedListState<QuestionRow>(),
  })

  /**
   * The criteria are read afresh whenever this callback runs, so a later page carries the filters
   * in force at that moment. `extra` is spread last and wins over a criterion of the same name.
   */
  private readonly list = shownList(this, this.state, (extra, done) => {
    const params = { ...this.criteria(), ...extra }
    if (this.state.token) this.app.$api.specialTiListToken(params, done)
    else this.app.$api.specialTiList(params, done)
  })

  onLoad(): void {
    const { $api, platform } = this.app
    $api.banner({}, (res) => {
      if (Array.isArray(res.data)) this.state.banner = res.data
    })
    $api.specialList({}, (res) => {
      if (Array.isArray(res.data)) this.state.list1 = [{ id: '', title: ALL }, ...res.data]
    })
    // The token has to be in the state before firstPage(), because the list callback picks its
    // request by it.
    const token = platform.storage.read(TOKEN_KEY)
    if (token) this.state.token = token
    this.firstPage()
  }

  onReachBottom(): void {
    this.list.more()
  }

  onShareAppMessage(): ShareContent {
    return shareContent(pageUrl('pages/index/index'))
  }

  /** The four criteria every request of the list carries. */
  criteria(): FormOf<'specialTiList'> {
    // Empty until the panel is first opened, ALL after loadTags(); both go out as an empty string.
    const tag = this.state.indexThreeText
    return {
      special_id: this.state.special_id,
      pinlv_type: this.state.indexOneId,
      is_study: this.state.indexTwoId,
      articletags: tag === ALL ? '' : tag,
    }
  }

  /** The marked tab follows the special in force; before any tap that is the first tab. */
  get activeTab(): number {
    const { list1, special_id } = this.state
    // Compared as strings, so 5 matches '5'. While `list1` is still empty nothing is found, and
    // the -1 becomes tab 0.
    const at = list1.findIndex((s) => String(s.id) === String(special_id))
    return at < 0 ? 0 : at
  }

  private firstPage(): void {
    this.list.reload()
  }

  goSearch(): void {
    this.open('pages/search/search')
  }

  goBankList(num: 0 | 1): void {
    this.open('pages/index/questionList', { num })
  }

  bannerBtn(index: number): void {
    openBanner(this, this.state.banner[index])
  }

  tabsBtn(special: SpecialTab): void {
    this.state.special_id = special.id
    this.firstPage()
  }

  openRow(id: QuestionRow['id']): void {
    openQuestion(this.app.platform.nav, id)
  }

  /**
   * Each opening drops the chosen tag, while the first two choices stay as they were.
   */
  showBtn(): void {
    this.state.showRight = true
    this.loadTags()
  }

  hideRight(): void {
    this.state.showRight = false
  }

  /**
   * The tag choice is reset before the request goes out, so an index into the old menu is not
   * carried over to the new one.
   */
  private loadTags(): void {
    this.state.indexThree = 0
    this.state.indexThreeText = ALL
    this.app.$api.articletagsList({}, (res) => {
      if (Array.isArray(res.data)) this.state.menuThree = [ALL, ...res.data.map(String)]
    })
  }

  sonOne(index: number): void {
    const choice = this.state.menuOne[index]
    if (!choice) return
    this.state.indexOne = index
    this.state.indexOneId = choice.id
  }

  sonTwo(index: number): void {
    const choice = this.state.menuTwo[index]
    if (!choice) return
    this.state.indexTwo = index
    this.state.indexTwoId = choice.id
  }

  sonThree(index: number): void {
    // The tag menu is empty until its first reply, so a call before that changes nothing.
    const text = this.state.menuThree[index]
    if (text === undefined) return
    this.state.indexThree = index
    this.state.indexThreeText = text
  }

  /**
   * Clears the choices but leaves the panel open and the list as it is; goSumbit() is what closes
   * the panel and reloads.
   */
  screen_close(): void {
    this.state.indexOne = 0
    this.state.indexOneId = ''
    this.state.indexTwo = 0
    this.state.indexTwoId = ''
    this.loadTags()
  }

  goSumbit(): void {
    this.state.showRight = false
    this.firstPage()
  }
}
