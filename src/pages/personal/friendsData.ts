// 资料: a user's public profile (or the signed-in user's own, without `id`): header, figures,
// favourites and answers, the follow toggle and the private-message popup. What is shown
// and whether a message is accepted are the service's decisions; its `msg` says why not.
import { reactive } from 'vue'
import type { Favourite, PostRecord, ProfileRecord } from '../../../contract'
import { Page } from '../../page'
import type { MediaPlayer } from '../../platform/types'
import { pagedList, pagedListState, shownList } from '../../kit/pagedList'
import { FIELD_LIMITS } from '../../kit/fieldLimits'
import { toastThen } from '../../kit/replies'
import { SendOnce } from '../../kit/sendOnce'
import { sendOrQueue } from '../../kit/sendOrQueue'
import { openQuestion } from '../../components/questions/questionRow'
import { isOn } from '../../components/answers/answerRecord'
import { FAVOURITE_TABS, favouriteMedia, type FavouriteRecord } from '../../components/community/favourites'
import { IDLE, voicePlayers, type VoicePlayers } from '../../kit/voicePlayers'
import type { ItemId } from '../../kit/itemId'

export const FAVOURITES = 1
export const ANSWERS = 2
/** The longest private message the popup takes. */
export const MESSAGE_MAX = FIELD_LIMITS.privateMessage

/**
 * '' stands for a figure that has not arrived, which keeps it apart from a real 0.
 */
type Figure = number | ''

export default class FriendsData extends Page<{ id?: string }> {
  /**
   * Favourites go to listData and answers to listData1, but both lists page through the one state
   * passed to them, so a change of tab has to start from a first page again.
   */
  readonly state = reactive({
    /** The first tab strip: 收藏 and 题解. */
    list1: [
      { name: '收藏', id: FAVOURITES },
      { name: '题解', id: ANSWERS },
    ] as const,
    /** The second tab strip, under 收藏: questions and discussion posts. */
    list2: FAVOURITE_TABS,
    /** The chosen first tab. */
    listOneId: FAVOURITES as number,
    /** The chosen second tab, sent as the favourites' `type`. */
    listTwoId: FAVOURITE_TABS[0].id as number,
    ...pagedListState<FavouriteRecord>(),
    /** The answers shown under 题解. */
    listData1: [] as PostRecord[],
    /** A first page of answers has arrived. */
    loaded1: false,
    user_id: '',
    userInfo: '' as ProfileRecord | '',
    /** Likes received. */
    total_zan: '' as Figure,
    /** Users followed. */
    total_guanzhu: '' as Figure,
    /** Followers. */
    total_fensi: '' as Figure,
    /** The private-message popup is open. */
    showXx: false,
    /** The private message being typed. */
    content: '',
    baseUrl: '',
    /** The voices' page-wide flag: 1 idle, 2 playing. */
    status: IDLE,
    /** The voice player addressed last. */
    videoContext: null as MediaPlayer | null,
    /** A finger is on a voice slider. */
    lock: false,
  })

  readonly following = new SendOnce(this)
  /** The message popup's "发送". */
  readonly messaging = new SendOnce(this)

  /**
   * state must stay declared above this field and the lists below: it is passed while the fields
   * are being set up, whereas listData is read later through the function.
   */
  readonly voices: VoicePlayers<Favourite> = voicePlayers<Favourite>(this, this.state, () => this.state.listData, {
    mediaOf: favouriteMedia,
  })

  /**
   * The type is read when a request goes out, so listTwoId has to be set before a reload. Arriving
   * rows pass through voices before they are shown.
   */
  private readonly favourites = shownList<Favourite, FavouriteRecord>(
    this,
    this.state,
    (extra, done) =>
      this.app.$api.collectMy({ user_id: this.state.user_id, type: this.state.listTwoId, ...extra }, done),
    (rows) => this.voices.arrive(rows),
  )

  /**
   * The callers place the rows themselves, replacing or extending listData1, as listData belongs
   * to the favourites.
   */
  private readonly answers = pagedList<PostRecord>(this, this.state, (extra, done) =>
    this.app.$api.direct({ user_id: this.state.user_id, ...extra }, done),
  )

  onLoad(query: { id?: string }): void {
    this.state.baseUrl = this.app.$baseUrl
    // This has to come before the loads, since each of them sends user_id; without an id it stays
    // '' and asks for one's own profile.
    if (query.id !== undefined) this.state.user_id = query.id
    this.loadProfile()
    this.app.$api.totalNum({ user_id: this.state.user_id }, (reply) => {
      const figures = reply.data
      if (!figures) return
      this.state.total_zan = figures.total_zan
      this.state.total_guanzhu = figures.total_guanzhu
      this.state.total_fensi = figures.total_fensi
    })
    this.favourites.reload()
  }

  onReachBottom(): void {
    if (this.state.listOneId === ANSWERS) this.answers.next((rows) => this.state.listData1.push(...rows))
    else this.favourites.more()
  }

  private loadProfile(): void {
    this.app.$api.getSuserInfo({ user_id: this.state.user_id }, (reply) => {
      if (reply.data) this.state.userInfo = reply.data
    })
  }

  /** Whom the toggle and the popup address: the profile's user, oneself when it is one's own. */
  private get uid(): ItemId {
    // With user_id '8' the result is '8'; with '' it is the loaded profile's id, such as 7, or ''
    // while that profile has not arrived.
    if (this.state.user_id !== '') return this.state.user_id
    return this.state.userInfo === '' ? '' : this.state.userInfo.id
  }

  get followText(): '关注好友' | '取消关注' {
    const info = this.state.userInfo
    return info !== '' && isOn(info.is_build) ? '取消关注' : '关注好友'
  }

  tabsOneBtn(id: number): void {
    this.state.listOneId = id === ANSWERS ? ANSWERS : FAVOURITES
    if (this.state.listOneId === ANSWERS) {
      this.answers.first(
        (rows) => (this.state.listData1 = rows),
        () => (this.state.loaded1 = true),
      )
    } else this.favourites.reload()
  }

  tabsTwoBtn(id: number): void {
    this.state.listTwoId = id
    this.favourites.reload()
  }

  gzBtn(): void {
    this.following.send(this.app.$api.follow, { uid: this.uid }, (reply) =>
      toastThen(this, reply, () => this.loadProfile()),
    )
  }

  openXx(): void {
    this.state.showXx = true
  }

  sendBtn(): void {
    const params = { uid: this.uid, content: this.state.content }
    sendOrQueue(this, this.messaging, { operation: 'sendMessage', params }, (reply) =>
      toastThen(this, reply, () => (this.state.showXx = false)),
    )
  }

  closeBtn(): void {
    this.state.showXx = false
    this.state.content = ''
  }

  play_yp(id: ItemId): void {
    this.voices.play_yp(id)
  }

  goQuestion(id: ItemId): void {
    openQuestion(this.app.platform.nav, id)
  }
}
