// The question page: analysis, approach, the answers under a tab strip, and the replies
// popup with its long-press menus, deletion and reporting. Marks and counts are never
// flipped here: every change reloads what shows them from the service.
import { reactive } from 'vue'
import { Page } from '../../page'
import { pageUrl } from '../../navigation'
import type { MediaPlayer, ShareContent, TimerHandle } from '../../platform/types'
import type { PostRecord, ReplyRecord } from '../../../contract'
import { FAVOURITE_POST, FAVOURITE_QUESTION, MAX_PAGE_LIMIT } from '../../../contract/vocabulary'
import { pageRows, pagedListState, shownList, type ShownList } from '../../kit/pagedList'
import { toastThen } from '../../kit/replies'
import { SendOnce } from '../../kit/sendOnce'
import { sendOrQueue } from '../../kit/sendOrQueue'
import { shareContent } from '../../kit/share'
import { voicePlayers, IDLE, type VoicePlayers } from '../../kit/voicePlayers'
import type { ItemId } from '../../kit/itemId'
import { isOn, type Answer, type UserRef } from '../../components/answers/answerRecord'

/**
 * How long the question has to stay open without being hidden before a study record is sent: 15 s.
 */
export const STUDY_AFTER_MS = 15000
export const REPLY_PLACEHOLDER = '写评论'
/** The popup is not paged: the first page of the largest size. */
const REPLIES_LIMIT = MAX_PAGE_LIMIT

/** One reply in the popup; `parent_info` is [] when it answers the answer itself. */
export type Reply = ReplyRecord

export interface MenuAction {
  name: string
  id: number
}

/**
 * The menus' handlers compare these ids, not the names shown, so a label can change without
 * touching them.
 */
export const REPLY = 1
export const DELETE = 2
export const REPORT = 3
const act = (name: string, id: number): MenuAction => ({ name, id })
/** The reply menu on one's own reply. */
export const list: readonly MenuAction[] = [act('回复', REPLY), act('删除', DELETE), act('举报', REPORT)]
/** The reply menu on someone else's reply. */
export const list2: readonly MenuAction[] = [act('回复', REPLY)]
/** The answer menu on one's own answer. */
export const list3: readonly MenuAction[] = [act('回复', REPLY), act('删除', DELETE)]
/** The answer menu on someone else's answer. */
export const list4: readonly MenuAction[] = [act('回复', REPLY), act('举报', REPORT)]

export default class TopicDetails extends Page<{ id?: string }> {
  readonly state = reactive({
    id: '' as ItemId,
    /** The question's id as the service returns it with the question: the key for favouriting it. */
    ids: undefined as ItemId | undefined,
    analysis_text: '',
    thinking_text: '',
    is_collect: '' as number | string,
    /** The answer tabs. */
    list1: ['全部', '精选', '最新'] as const,
    /** The chosen answer tab (0 全部, 1 精选, 2 最新), sent as the answers' filter. */
    state: 0,
    ...pagedListState<Answer>(),
    userId: '' as ItemId,
    /**
     * The question's first reply came (whatever it said): the page is drawn from then on, in
     * its final order, so the analysis never pushes answers drawn before it down.
     */
    questionIn: false,
    /** The voice answers' page-wide flag: 1 idle, 2 playing. */
    status: IDLE,
    /** The voice player addressed last. */
    videoContext: null as MediaPlayer | null,
    /** A finger is on a voice slider. */
    lock: false,
    /** The pending study record. */
    timer: undefined as TimerHandle | undefined,

    /** The replies popup is open. */
    showBox: false,
    /** The answer whose replies the popup lists. */
    pid: '' as ItemId,
    /** The replies shown in the popup. */
    popupData: [] as Reply[],
    /** The popup's answer has had its replies answered, so an empty list means "no replies". */
    popupLoaded: false,
    /** The reply being typed. */
    content_info: '',
    placeholderData: REPLY_PLACEHOLDER,
    /** The post the next reply answers; empty means the answer `pid`. */
    hpPid: '' as ItemId,
    /** The reply input is to take the focus. */
    statusIp: false,
    /** The keyboard's height in px as last notified: the input bar sits that far up. */
    onHeight: 10,
    /** The answer menu (a long press on an answer) is open. */
    showYjAction: false,
    /** The reply menu (a long press on a reply) is open. */
    showAction: false,
    /** The actions of the menu open now. */
    actions: [] as readonly MenuAction[],
    /** The author of the post long-pressed last: is it the user's own? */
    plId: '' as ItemId,
    /** An action was chosen in the reply menu before it closed. */
    flag: false,
    /** That action's id. */
    action_id: '' as number | '',
    /** The report dialog is open. */
    jbBox: false,
    /** The reason typed in the report dialog. */
    remarks: '',
    /** The post to report. */
    jbPid: '' as ItemId,
  })

  // Each kind of write is held while one of its requests is in flight.
  readonly liking = new SendOnce(this)
  readonly collectingPost = new SendOnce(this)
  readonly collecting = new SendOnce(this)
  readonly replying = new SendOnce(this)
  readonly deleting = new SendOnce(this)
  readonly reporting = new SendOnce(this)

  /**
   * The id and the tab are read at each request, so a changed tab needs no new list. The voices
   * field is initialised further down; that works because it is used inside a function that runs
   * when rows arrive.
   */
  private readonly list: ShownList<PostRecord> = shownList(
    this,
    this.state,
    (extra, done) =>
      this.app.$api.subjectDiscuss({ subject_id: this.state.id, state: this.state.state, ...extra }, done),
    (rows) => this.voices.arrive(rows),
  )

  readonly voices: VoicePlayers<PostRecord> = voicePlayers<PostRecord>(this, this.state, () => this.state.listData, {
    onVideoPlay: () => this.app.$api.videoSend({ subject_id: this.state.id }, () => {}),
  })

  onLoad(query: { id?: string }): void {
    this.state.id = query.id ?? ''
    // The subscription is handed to hold, which ends it when the page closes.
    this.hold(this.app.platform.keyboard.onHeightChange((height) => (this.state.onHeight = height)))
    // Started on load and not on show, so a user who left early and comes back is not counted
    // again.
    this.state.timer = this.app.platform.clock.setTimeout(() => {
      this.state.timer = undefined
      this.app.$api.addStudyLog({ subject_id: this.state.id }, () => {})
    }, STUDY_AFTER_MS)
  }

  onShow(): void {
    // Runs on the first show and on each return, so changes made on another page are picked up.
    this.loadAnswers()
  }

  onHide(): void {
    this.cancelStudy()
  }

  onUnload(): void {
    // Going back within 15 s is leaving the question as much as opening another page.
    this.cancelStudy()
  }

  onReachBottom(): void {
    this.list.more()
  }

  onShareAppMessage(): ShareContent {
    return shareContent(pageUrl('pages/index/topicDetails', { id: this.state.id }))
  }

  private cancelStudy(): void {
    this.app.platform.clock.clearTimer(this.state.timer)
    // Dropping the handle lets this run twice, as when a page is hidden and then closed.
    this.state.timer = undefined
  }

  /**
   * Answers from the first page, with the question and the user refreshed each time; the
   * three are asked for together, so the page waits one round trip for them, not three.
   */
  loadAnswers(): void {
    this.list.reload()
    this.loadQuestion()
    this.loadUser()
  }

  private loadUser(): void {
    this.app.$api.userInfo({}, (reply) => {
      const id = reply.data?.id
      // A reply without an id keeps the user known so far.
      if (id !== undefined) this.state.userId = id
    })
  }

  loadQuestion(): void {
    this.app.$api.subjectInfo({ subject_id: this.state.id }, (reply) => {
      this.state.questionIn = true
      const q = reply.data
      if (typeof q !== 'object' || q === null) return
      this.state.analysis_text = q.analysis_text ?? ''
      this.state.thinking_text = q.thinking_text ?? ''
      this.state.is_collect = q.is_collect ?? ''
      this.state.ids = q.id
      if (q.title) this.app.platform.nav.setTitle(q.title)
    })
  }

  tabsBtn(index: number): void {
    this.state.state = index
    // Emptied at once, so the old tab's answers do not stand under the new tab while its request
    // is under way.
    this.state.listData = []
    // The loading indicator shows again until this tab's first page has arrived.
    this.state.loaded = false
    this.loadAnswers()
  }

  dzBtn(id: ItemId): void {
    sendOrQueue(this, this.liking, { operation: 'giveBuild', params: { discuss_id: id } }, (reply) =>
      toastThen(this, reply, () => this.loadAnswers()),
    )
  }

  scBtn(id: ItemId): void {
    sendOrQueue(
      this,
      this.collectingPost,
      { operation: 'collect', params: { bind_id: id, type: FAVOURITE_POST } },
      (reply) => toastThen(this, reply, () => this.loadAnswers()),
    )
  }

  goCollect(): void {
    const params = { bind_id: this.state.ids ?? '', type: FAVOURITE_QUESTION }
    sendOrQueue(this, this.collecting, { operation: 'collect', params }, (reply) =>
      toastThen(this, reply, () => this.loadQuestion()),
    )
  }

  /**
   * The composer gets the question's id; the answers are reloaded by onShow on the way back.
   */
  goPublish(): void {
    this.open('pages/personal/publish', { id: this.state.id })
  }

  goAuthor(user: UserRef | null): void {
    if (user) this.open('pages/personal/friendsData', { id: user.id })
  }

  /** Every share button shares the question, whichever answer it sits under. */
  share(): void {
    this.app.platform.share.share(this.onShareAppMessage())
  }

  play_yp(id: ItemId): void {
    this.voices.play_yp(id)
  }

  isCollected(): boolean {
    return isOn(this.state.is_collect)
  }

  // Replies popup

  private resetTarget(): void {
    this.state.content_info = ''
    this.state.placeholderData = REPLY_PLACEHOLDER
    this.state.hpPid = ''
    this.state.statusIp = false
  }

  popupBtn(answerId: ItemId): void {
    this.state.pid = answerId
    // Another answer's replies, or "no replies", never stand in for this one's while they load.
    this.state.popupData = []
    this.state.popupLoaded = false
    this.state.showBox = true
    this.loadReplies()
  }

  loadReplies(): void {
    this.app.$api.subjectDiscussTwo({ pid: this.state.pid, limit: REPLIES_LIMIT, page: 1 }, (reply) => {
      const rows = pageRows(reply)
      if (rows) this.state.popupData = rows
      this.state.popupLoaded = true
    })
  }

  plBtn(reply: Reply): void {
    // Choosing a target empties the input, so text begun for one reply is not sent to another.
    this.state.content_info = ''
    this.state.placeholderData = '回复@' + (reply.user?.nickname ?? '')
    this.state.hpPid = reply.id
  }

  fun(): void {
    // Text already typed keeps its target; only an empty input falls back to the answer.
    if (this.state.content_info === '') this.resetTarget()
  }

  showClose(): void {
    this.state.showBox = false
    this.state.content_info = ''
    this.state.placeholderData = REPLY_PLACEHOLDER
    this.state.hpPid = ''
  }

  ejBtn(): void {
    const target = this.state.hpPid !== '' ? this.state.hpPid : this.state.pid
    const params = { subject_id: this.state.id, content_info: this.state.content_info, pid: target }
    sendOrQueue(this, this.replying, { operation: 'releaseTwo', params }, (reply) =>
      toastThen(this, reply, () => {
        this.state.content_info = ''
        this.state.placeholderData = REPLY_PLACEHOLDER
        this.state.hpPid = ''
        this.loadReplies()
        this.loadAnswers()
      }),
    )
  }

  private isOwn(): boolean {
    // Compared as strings, since ids may be numbers or strings: 7 and '7' are the same user. Until
    // the user is known nothing is one's own; without that test an unknown user and an unknown
    // author, both '', would match.
    return this.state.userId !== '' && String(this.state.userId) === String(this.state.plId)
  }

  // Answer menu

  longtapYj(answerId: ItemId, authorId: ItemId | undefined): void {
    // hpPid holds the pressed answer here; selectYj and discussDel read it from there.
    this.state.hpPid = answerId
    this.state.plId = authorId ?? ''
    this.state.actions = this.isOwn() ? list3 : list4
    this.state.action_id = ''
    this.state.showYjAction = true
  }

  selectYj(action: MenuAction): void {
    // Copied now because closeYjAction resets hpPid, while the report is sent later from its
    // dialog.
    this.state.jbPid = this.state.hpPid
    this.state.action_id = action.id
    if (action.id === REPLY) this.popupBtn(this.state.hpPid)
    else if (action.id === DELETE) this.discussDel()
    else if (action.id === REPORT) this.state.jbBox = true
    this.state.showYjAction = false
  }

  closeYjAction(): void {
    this.state.showYjAction = false
    // After 回复 the target belongs to the popup just opened and has to stay. This relies on
    // selectYj having run first, since it sets action_id.
    if (this.state.action_id !== REPLY) this.resetTarget()
    this.state.action_id = ''
  }

  // Reply menu

  longtap(replyId: ItemId, authorId: ItemId | undefined): void {
    this.state.hpPid = replyId
    this.state.plId = authorId ?? ''
    this.state.actions = this.isOwn() ? list : list2
    this.state.flag = false
    // Cleared with the flag on opening, so a choice from an earlier menu cannot pass for one made
    // in this menu.
    this.state.action_id = ''
    this.state.showAction = true
  }

  select(action: MenuAction): void {
    this.state.jbPid = this.state.hpPid
    this.state.flag = true
    this.state.action_id = action.id
    // 回复 has no branch here: the popup is already open, and closeAction finishes the choice.
    if (action.id === DELETE) this.discussDel()
    else if (action.id === REPORT) {
      this.state.showBox = false
      this.state.jbBox = true
    }
    this.state.showAction = false
  }

  closeAction(): void {
    this.state.showAction = false
    // The flag tells a choice from a cancelled menu. Only a chosen 回复 keeps hpPid and sets
    // statusIp; anything else sends the next reply to the answer again.
    if (this.state.flag && this.state.action_id === REPLY) this.state.statusIp = true
    else this.resetTarget()
    this.state.flag = false
  }

  discussDel(): void {
    this.deleting.send(this.app.$api.discussDel, { id: this.state.hpPid }, (reply) =>
      toastThen(this, reply, () => {
        // An answer deleted from its menu may have no replies list open to refresh.
        if (this.state.pid !== '') this.loadReplies()
        this.loadAnswers()
      }),
    )
  }

  // Report dialog

  jbBtn(): void {
    this.reporting.send(this.app.$api.report, { discuss_id: this.state.jbPid, remarks: this.state.remarks }, (reply) =>
      toastThen(this, reply, () => {
        this.state.remarks = ''
        this.state.jbBox = false
      }),
    )
  }

  closeReport(): void {
    this.state.jbBox = false
  }
}
