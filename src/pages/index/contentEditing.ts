// Practice mode: a draft rehearsed one question at a time. The run lives in SharedState,
// where the answer pages write into it; "完成" sends it to the service as a new draft.
import { reactive } from 'vue'
import type { SubjectEntry } from '../../../contract'
import { isOk } from '../../../contract/envelope'
import { Page } from '../../page'
import type { LoadKind } from '../../platform/types'
import { clearPractice, resumePractice, startPractice, type PracticeSource } from '../../store/sharedState'
import { keepEveryChange } from '../../store/keptForReload'
import { keptRun, type KeptRun } from '../../store/draftKeeping'
import type { SwipeSettings } from '../../kit/swipeDirection'
import { favouritesDraft } from '../../components/drafts/draftRecords'
import { SendOnce } from '../../kit/sendOnce'
import { sendOrQueue } from '../../kit/sendOrQueue'

export const LAST_QUESTION = '已经是最后一道题~'

/** How the swipe container is set on this page; the other settings keep their defaults. */
export const PRACTICE_SWIPE: Pick<SwipeSettings, 'lrDistance' | 'leftMed' | 'rightMed'> = {
  lrDistance: 5,
  leftMed: 'scrollL',
  rightMed: 'scrollR',
}

type PracticeQuery = { num?: string; type?: string; info_id?: string }

export default class ContentEditing extends Page<PracticeQuery> {
  readonly state = reactive({
    /** The current question's position, counted from 1. */
    num: 1,
    /** The number of questions, once loaded. */
    totalNum: '' as number | '',
    info_id: '',
    listData: [] as SubjectEntry[],
    thinking_text: '',
    /** The reference reply is shown. */
    text_flag: false,
  })

  /** "完成". */
  readonly finishing = new SendOnce(this)

  /** Set once the page has left: a load answered after that starts nothing. */
  private unloaded = false

  onLoad(query: PracticeQuery, _malformed: ReadonlySet<string>, kind: LoadKind = 'opened'): void {
    const { shared, $api } = this.app
    this.state.info_id = query.info_id ?? ''
    shared.subject_num = ''
    const kept = keptRun(this, { ...query })
    const resumed = kept.take(kind)
    // Whatever an earlier practice page kept is replaced by this run (or gone with it).
    kept.drop()
    const started = (): void => {
      if (this.unloaded) return
      this.started()
      this.hold(keepEveryChange(kept, () => this.runToKeep()))
    }
    this.hold(() => kept.drop())

    if (resumed) {
      this.state.info_id = resumed.info_id
      resumePractice(shared, resumed, resumed.subject_num)
      return started()
    }
    if (query.num === '1') {
      $api.getDefTplId({}, (reply) => {
        if (reply.data === null || reply.data === undefined) return
        this.state.info_id = String(reply.data)
        this.loadDraft(started)
      })
    } else if (query.type) {
      $api.myCollect({}, (reply) => {
        if (!Array.isArray(reply.data)) return
        this.start(favouritesDraft(reply.data), started)
      })
    } else this.loadDraft(started)
  }

  onUnload(): void {
    this.unloaded = true
  }

  onShow(): void {
    const at = this.app.shared.subject_num
    if (at === '') return
    if (at !== this.state.num) this.state.text_flag = false
    this.state.num = at
    this.setTitle()
  }

  private loadDraft(started: () => void): void {
    this.app.$api.getTplInfo({ info_id: this.state.info_id }, (reply) => {
      if (reply.data) this.start(reply.data, started)
    })
  }

  private start(record: PracticeSource, started: () => void): void {
    startPractice(this.app.shared, record)
    started()
  }

  /** The run has begun (or come back after a reload): the page shows its position. */
  private started(): void {
    const { shared } = this.app
    this.state.listData = shared.subject_list === '' ? [] : shared.subject_list
    this.state.totalNum = this.state.listData.length
    this.state.num = shared.subject_num === '' ? 1 : shared.subject_num
    this.setTitle()
  }

  private runToKeep(): KeptRun | undefined {
    const { shared } = this.app
    if (shared.subject_info === '' || shared.subject_num === '') return undefined
    return {
      title: shared.title,
      desc: shared.desc,
      subject_info: shared.subject_info,
      subject_num: shared.subject_num,
      info_id: this.state.info_id,
    }
  }

  private setTitle(): void {
    this.app.platform.nav.setTitle(`本期题目 ${this.state.num}/${this.state.totalNum}`)
  }

  /** The question on screen: position `num` of the run. */
  get current(): SubjectEntry | undefined {
    return this.state.listData[this.state.num - 1]
  }

  /** "点击查看参考回复". */
  lookReply(): void {
    const entry = this.current
    if (!entry) return
    const at = this.state.num
    this.app.$api.getSubJectInfo({ id: entry.subject_id }, (reply) => {
      // A reply for a question already skipped would show under the next one.
      if (!reply.data || this.state.num !== at) return
      this.state.thinking_text = reply.data.thinking_text
      this.state.text_flag = true
    })
  }

  goWritten(): void {
    if (this.current) this.open('pages/index/contentEditorDetails', { totalNum: this.state.totalNum })
  }

  goVoice(): void {
    if (this.current) this.open('pages/index/voiceEditing')
  }

  goDetails(): void {
    const entry = this.current
    if (entry) this.open('pages/index/topicDetails', { id: entry.subject_id })
  }

  /** "跳过本题", and a leftward swipe. */
  skip(): void {
    const s = this.state
    if (s.listData.length <= s.num) return this.toast(LAST_QUESTION)
    s.num += 1
    this.app.shared.subject_num = s.num
    s.text_flag = false
    this.setTitle()
  }

  scrollL(): void {
    this.skip()
  }

  /** A rightward swipe does nothing. */
  scrollR(): void {}

  /** "完成": the run, answers included, becomes a new draft of the user's. */
  finish(): void {
    const { shared } = this.app
    if (shared.subject_info === '') return
    const fields = { title: shared.title, desc: shared.desc, subject_info: JSON.stringify(shared.subject_info) }
    sendOrQueue(this, this.finishing, { operation: 'saveTplInfo', params: fields }, (reply) => {
      if (!isOk(reply)) return this.toast(reply.msg)
      this.finishing.keep()
      this.open('pages/index/editingSuccess', { info_id: reply.data.info_id }, 'redirectTo')
      clearPractice(shared)
    })
  }
}
