// 我的收藏: the questions and discussion posts the user keeps, with an edit mode that removes
// the selected ones. The rows and their voices are those of the profile page.
import { reactive } from 'vue'
import type { Favourite } from '../../../contract'
import { Page } from '../../page'
import type { MediaPlayer } from '../../platform/types'
import { pagedListState, shownList } from '../../kit/pagedList'
import { toastThen } from '../../kit/replies'
import { openQuestion } from '../../components/questions/questionRow'
import type { UserRef } from '../../components/answers/answerRecord'
import { FAVOURITE_TABS, favouriteMedia, type FavouriteRecord } from '../../components/community/favourites'
import { IDLE, voicePlayers, type VoicePlayers } from '../../kit/voicePlayers'
import type { ItemId } from '../../kit/itemId'
import { SendOnce } from '../../kit/sendOnce'

/** A favourite with its selection mark: 1 chosen for removal. */
export type CollectionRecord = FavouriteRecord & { stae: number }

const ALL = 1
const NONE = 2
export const SELECT_ALL = '全选'
export const CLEAR_ALL = '取消全选'

export default class Collection extends Page<{ user_id?: string }> {
  readonly state = reactive({
    /** The tabs: questions and discussion posts. */
    list1: FAVOURITE_TABS,
    /** The shown kind, sent as `type`: 1 questions, 2 discussion posts. */
    list_id: FAVOURITE_TABS[0].id as number,
    /** The position of the chosen tab. */
    index: 0,
    ...pagedListState<CollectionRecord>(),
    /** The edit button's label. */
    text_btn: '编辑' as '编辑' | '完成',
    /** Edit mode is on. */
    text_flag: false,
    user_id: '',
    /** 1: the next select-all tap selects every row; 2: it clears them. */
    selectAll: ALL,
    selectAllText: SELECT_ALL as typeof SELECT_ALL | typeof CLEAR_ALL,
    baseUrl: '',
    /** The voices' page-wide flag: 1 idle, 2 playing. */
    status: IDLE,
    /** The voice player addressed last. */
    videoContext: null as MediaPlayer | null,
    /** A finger is on a voice slider. */
    lock: false,
  })

  readonly deleting = new SendOnce(this)

  readonly voices: VoicePlayers<Favourite> = voicePlayers<Favourite>(this, this.state, () => this.state.listData, {
    mediaOf: favouriteMedia,
  })

  // The query's user_id is kept, but the list is always the caller's own: it is sent empty.
  private readonly list = shownList<Favourite, CollectionRecord>(
    this,
    this.state,
    (extra, done) => this.app.$api.collectMy({ type: this.state.list_id, user_id: '', ...extra }, done),
    (rows) => this.voices.arrive(rows).map((row) => ({ ...row, stae: 0 })),
  )

  onLoad(query: { user_id?: string }): void {
    this.state.baseUrl = this.app.$baseUrl
    this.state.user_id = query.user_id ?? ''
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  private resetSelectAll(): void {
    this.state.selectAll = ALL
    this.state.selectAllText = SELECT_ALL
  }

  /** A tab: that kind from its first page; edit mode stays as it is. */
  tabsBtn(index: number): void {
    const tab = this.state.list1[index]
    if (!tab) return
    this.state.index = index
    this.state.list_id = tab.id
    this.resetSelectAll()
    this.list.restart()
  }

  btn_text(): void {
    this.state.text_flag = !this.state.text_flag
    this.state.text_btn = this.state.text_flag ? '完成' : '编辑'
  }

  goSwitch(id: ItemId): void {
    const record = this.state.listData.find((r) => String(r.id) === String(id))
    if (record) record.stae = record.stae === 1 ? 0 : 1
  }

  /** Selects or clears every loaded row; with no rows nothing changes, not even the text. */
  goSelectAll(): void {
    const selecting = this.state.selectAll === ALL
    for (const record of this.state.listData) {
      record.stae = selecting ? 1 : 0
      this.state.selectAll = selecting ? NONE : ALL
      this.state.selectAllText = selecting ? CLEAR_ALL : SELECT_ALL
    }
  }

  /** The selected favourites' ids in list order, joined by ","; "" when none is. */
  selectedIds(): string {
    return this.state.listData
      .filter((r) => r.stae === 1)
      .map((r) => r.id)
      .join(',')
  }

  goDelete(): void {
    this.deleting.send(this.app.$api.delCollect, { ids: this.selectedIds() }, (reply) =>
      toastThen(this, reply, () => {
        this.resetSelectAll()
        this.list.reload()
      }),
    )
  }

  play_yp(id: ItemId): void {
    this.voices.play_yp(id)
  }

  goQuestion(id: ItemId): void {
    openQuestion(this.app.platform.nav, id)
  }

  goFriendsData(user: UserRef): void {
    this.open('pages/personal/friendsData', { id: user.id })
  }
}
