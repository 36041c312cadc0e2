// The voice answer to the practice run's current question: the interviewer asks, the user
// answers by holding the record button; the recording is uploaded at once and becomes the
// question's answer with "下一题".
import { reactive } from 'vue'
import { Page } from '../../page'
import type { LoadKind } from '../../platform/types'
import { advancePractice, writeAnswer } from '../../store/sharedState'
import { keepEveryChange } from '../../store/keptForReload'
import { keptTyping } from '../../store/draftKeeping'
import { MAX_RECORDING_MS } from '../../components/answers/answerMedia'
import { PLAY_TEXT, voiceToggle } from '../../kit/voiceToggle'
import { IDLE } from '../../kit/voicePlayers'
import type { SubjectEntry, SubjectGroup } from '../../../contract'

export const VOICE_PLAYER = 'voiceEditing'

export default class VoiceEditing extends Page {
  readonly state = reactive({
    /** The run's groups (`subject_info`). */
    infoData: [] as SubjectGroup[],
    listData: [] as SubjectEntry[],
    /** The run's current question (`subject_num`). */
    num: '' as number | '',
    url: '',
    /** The play control: 1 idle, 2 playing. */
    status: IDLE,
    playText: PLAY_TEXT,
    baseUrl: '',
    /** The record button is held down. */
    recording: false,
  })

  readonly voice = voiceToggle(this, this.state, VOICE_PLAYER)
  /** A cancelled recording's stop notice is not an answer. */
  private cancelled = false
  /** Only the latest recording's upload may land: an older reply arriving late is dropped. */
  private recordingSeq = 0

  onLoad(query: Record<string, string>, _malformed: ReadonlySet<string>, kind: LoadKind = 'opened'): void {
    const { shared, platform } = this.app
    const s = this.state
    s.baseUrl = this.app.$baseUrl
    s.infoData = shared.subject_info === '' ? [] : shared.subject_info
    s.listData = shared.subject_list === '' ? [] : shared.subject_list
    s.num = shared.subject_num
    // A recording uploaded on this visit survives a reload of the tab, not a way back.
    const kept = keptTyping(this, { ...query }, { url: '' })
    s.url = kept.take(kind)?.url ?? ''
    this.hold(keepEveryChange(kept, () => ({ url: s.url })))
    this.hold(() => kept.drop())

    const recorder = platform.media.recorder()
    this.hold(
      recorder.onStop((r) => {
        if (!s.recording) return
        s.recording = false
        if (this.cancelled) return
        this.upload(r.tempFilePath)
      }),
    )
    this.hold(
      recorder.onError(() => {
        s.recording = false
      }),
    )
  }

  onUnload(): void {
    if (this.state.recording) {
      this.cancelled = true
      this.app.platform.media.recorder().stop()
    }
    this.voice.stop()
  }

  get current(): SubjectEntry | undefined {
    const { listData, num } = this.state
    return num === '' ? undefined : listData[num - 1]
  }

  // ---- the record button: press and hold

  startRecord(): void {
    if (this.state.recording) return
    this.state.recording = true
    this.cancelled = false
    this.app.platform.media.recorder().start({ format: 'mp3', duration: MAX_RECORDING_MS })
  }

  endRecord(): void {
    if (this.state.recording) this.app.platform.media.recorder().stop()
  }

  /** The finger left the button for good (the system took the touch): nothing is kept. */
  cancelRecord(): void {
    if (!this.state.recording) return
    this.cancelled = true
    this.app.platform.media.recorder().stop()
  }

  private upload(filePath: string): void {
    const seq = ++this.recordingSeq
    this.app.$api.UploadRequest(filePath, (reply) => {
      const url = reply.data?.url
      if (typeof url !== 'string') {
        // A refused file says why; the earlier recording stays.
        if (reply.msg) this.toast(String(reply.msg))
        return
      }
      if (seq !== this.recordingSeq) return
      this.voice.stop()
      this.state.url = url
    })
  }

  playVoice(): void {
    this.voice.toggle()
  }

  /** "下一题": a recording of this visit becomes the answer and the run moves on. */
  nextQuestion(): void {
    const { shared } = this.app
    if (this.state.url !== '' && this.current) {
      writeAnswer(shared, { content_mp3: this.state.url })
      advancePractice(shared)
    }
    this.app.platform.nav.navigateBack()
  }
}
