// The learning tab: a carousel of cards (the recent or the default draft, the favourites,
// every draft) to view or rehearse, and the recommended templates by label. Everything is
// asked for again on every show, five requests that each fill only their own part.
import { reactive } from 'vue'
import type { DraftListEntry, RecentDraft, TplItem } from '../../../contract'
import { FAVOURITE_DRAFT, TEMPLATE_PAGE_LIMIT } from '../../../contract/vocabulary'
import { Page } from '../../page'
import { CARD_PICTURE } from './parts/cardPicture'
import type { PageQuery } from '../../navigation'
import { pagedListState, shownList } from '../../kit/pagedList'
import { FAVOURITES_TITLE } from '../../components/drafts/draftRecords'

export const DEFAULT_CARD_TITLE = '应届生高频面试问题'
export const RECENT_PREFIX = '最近打开 '
/** The template list shows the recommended templates. */
const RECOMMENDED = 2

export interface Label {
  id: number
  name: string
}

/** One card of the carousel and where its two buttons lead. */
export interface Card {
  key: string
  title: string
  /** The line under the title; "" for none. */
  line: string
  image: string
  /** Query of the viewer ("查看题目") and of practice mode ("进入练习"). */
  view: PageQuery
  practise: PageQuery
}

/** `recentlyTpl` may answer an empty text, null or an empty list for "no recent draft". */
function recentDraft(data: unknown): RecentDraft | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as RecentDraft) : undefined
}

export default class Home extends Page<Record<string, never>> {
  readonly state = reactive({
    recentlyData: '' as RecentDraft | null | '',
    collectData: [] as unknown[],
    myTplData: [] as DraftListEntry[],
    /** The template labels of the tab strip. */
    list1: [] as Label[],
    label_id: '' as number | '',
    ...pagedListState<TplItem>(TEMPLATE_PAGE_LIMIT),
    baseUrl: '',
    /** Card pictures: the recent or default draft, the favourites, each draft. */
    syImage: '',
    scImage: '',
    tkImage: '',
  })

  private readonly templates = shownList(this, this.state, (extra, done) => {
    const criteria = { label_id: this.state.label_id, type: RECOMMENDED }
    this.app.$api.recTplList(extra.page === undefined ? { ...criteria, event: 'app' } : { ...criteria, ...extra }, done)
  })

  onShow(): void {
    const base = this.app.$baseUrl
    this.state.baseUrl = base
    this.state.syImage = base + CARD_PICTURE
    this.state.scImage = base + '/assets/img/index_sc.jpg'
    this.state.tkImage = base + '/assets/img/index_tk.jpg'

    const { $api } = this.app
    $api.recentlyTpl({}, (reply) => {
      this.state.recentlyData = reply.data
    })
    $api.collectMy({ type: FAVOURITE_DRAFT }, (reply) => {
      const rows = reply.data?.data
      if (Array.isArray(rows)) this.state.collectData = rows
    })
    $api.myTplList({ type: 0 }, (reply) => {
      const rows = reply.data?.data
      if (Array.isArray(rows)) this.state.myTplData = rows
    })
    $api.tplLabelList({}, (reply) => {
      if (Array.isArray(reply.data)) this.state.list1 = reply.data
    })
    this.templates.reload()
  }

  onReachBottom(): void {
    this.templates.more()
  }

  /** The carousel, in order: the recent draft or the default one, the favourites, every draft. */
  get cards(): Card[] {
    const { syImage, scImage, tkImage } = this.state
    const recent = recentDraft(this.state.recentlyData)
    const cards: Card[] = [
      recent
        ? {
            key: 'recent',
            title: recent.title,
            line: RECENT_PREFIX + recent.updatetime,
            image: syImage,
            view: { id: recent.id },
            practise: { info_id: recent.id },
          }
        : {
            key: 'default',
            title: DEFAULT_CARD_TITLE,
            line: '',
            image: syImage,
            view: { id: 0 },
            practise: { num: 1 },
          },
    ]
    if (this.state.collectData.length > 0) {
      cards.push({
        key: 'collect',
        title: FAVOURITES_TITLE,
        line: '',
        image: scImage,
        view: { type: 1 },
        practise: { type: 1 },
      })
    }
    for (const draft of this.state.myTplData) {
      cards.push({
        key: `draft-${draft.id}`,
        title: draft.title,
        line: RECENT_PREFIX + draft.updatetime,
        image: tkImage,
        view: { id: draft.id },
        practise: { info_id: draft.id },
      })
    }
    return cards
  }

  /** "查看题目": the draft viewer. */
  viewBtn(card: Card): void {
    this.open('pages/home/templateDetailsEditor', card.view)
  }

  /** "进入练习": practice mode. */
  practiseBtn(card: Card): void {
    this.open('pages/index/contentEditing', card.practise)
  }

  /** "我的面试稿", "编辑岗位" and "面试稿模板". */
  goMyDraft(): void {
    this.open('pages/home/myDraft')
  }

  goSearch(): void {
    this.open('pages/home/searchList')
  }

  labelBtn(label: Label): void {
    this.state.label_id = label.id
    this.templates.reload()
  }

  openTemplate(item: TplItem): void {
    this.open('pages/home/templateDetails', { id: item.info_id, type: 2 })
  }
}
