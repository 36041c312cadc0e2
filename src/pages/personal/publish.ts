// The answer composer: a title, a rich-text body and one kind of media (up to three
// pictures, one video or one voice recording), each uploaded as soon as it is picked or
// recorded; the answer is sent with `release`.
import { computed, reactive } from 'vue'
import type { Reply, UploadReply } from '../../../contract'
import { ANSWER_PICTURES, ANSWER_VIDEO, ANSWER_VOICE } from '../../../contract/vocabulary'
import { Page } from '../../page'
import { REQUEST_TIMEOUT_MS } from '../../config/api'
import { toastThen } from '../../kit/replies'
import { SendOnce, type Sending } from '../../kit/sendOnce'
import { sendOrQueueNow } from '../../kit/sendOrQueue'
import type { MediaItem } from '../../config/writeQueue'
import { IDLE, PLAYING } from '../../kit/voicePlayers'
import {
  fileTimeParam,
  lengthText,
  MAX_RECORDING_MS,
  pictureRefusal,
  pictureRoom,
  recordingRefusal,
  videoRefusal,
  PICTURES_FULL,
  type MediaHeld,
} from '../../components/answers/answerMedia'
import type { PickedFile, Query } from '../../platform/types'

export const EDITOR_ID = 'publishEditor'
export const VOICE_PLAYER = 'myVideo'

/** Picker kinds: 1 pictures, 3 video. */
export type PickKind = 1 | 3
type UploadSlot = 'pictures' | 'video' | 'voice'

export type UploadedFile = UploadReply

/** The stored file's path, or undefined when the service refused the file. */
function uploadUrl(reply: Reply<UploadReply>): string | undefined {
  const url = reply.data?.url
  return typeof url === 'string' ? url : undefined
}

/** A picture or video counts only when the reply also carries `fullurl`. */
function uploaded(reply: Reply<UploadReply>): UploadedFile | undefined {
  const url = uploadUrl(reply)
  const fullurl = reply.data?.fullurl
  return url === undefined || fullurl === undefined || fullurl === null ? undefined : { url, fullurl: String(fullurl) }
}

export default class Publish extends Page<{ id?: string }> {
  readonly state = reactive({
    subject_id: '',
    title: '',
    /** Pictures picked and being uploaded (not shown). */
    fileList1: [] as PickedFile[],
    /** The answer's pictures: paths on the service, in the order their uploads ended. */
    fileList2: [] as string[],
    /** A video picked and being uploaded (not shown). */
    fileList3: [] as PickedFile[],
    /** The answer's video: at most one upload record. */
    fileList4: [] as UploadedFile[],
    /** The answer's voice recording: its path on the service, or '' for none. */
    fileList5: '',
    /** The recording's length in ms as the recorder reported it; '' for none. */
    file_time: '' as number | '',
    /** The recording's length as mm:ss. */
    overTimer: '00:00',
    /** The elapsed-time text before "/" in the voice block; it never changes. */
    timer: '00:00',
    duration: 0 as number | string,
    /** The player's position in seconds: the slider's value. */
    currentTime: 0,
    /** The voice playing flag: 1 idle, 2 playing. */
    status: IDLE,
    /** A finger is on the voice slider. */
    lock: false,
    /** The bottom bar's offset above the bottom edge, in px. */
    onHeight: 0,
    /** The submit button's offset above the bottom edge, in 1/750 of the screen width. */
    topicHeight: 400,
    /** 1 until the editor first takes the focus, then 0. */
    onHeightFlag: 1,
    placeholder: '写下你此时此刻的想法...',
    /** Uploads still running; `voice` also counts a recording under way. */
    uploading: { pictures: 0, video: 0, voice: 0 },
    /**
     * Local files whose upload failed for transport: they stay the answer's and are uploaded
     * again, before the answer itself, when it is sent.
     */
    waiting: { pictures: [] as string[], video: '', voice: '' },
    /** This page started a recording that has not stopped yet. */
    recording: false,
    /** `duration` holds mm:ss text until the player reports seconds; the slider needs a number. */
    sliderMax: computed((): number => {
      const { duration, file_time } = this.state
      if (typeof duration === 'number' && duration > 0) return duration
      return typeof file_time === 'number' && file_time > 0 ? file_time / 1000 : 1
    }),
  })

  /** "发布": one answer per tap. */
  readonly sending = new SendOnce(this)
  private editorReady = false
  /** Only the latest recording's upload may land: an older reply arriving late is dropped. */
  private recordingSeq = 0

  onLoad(query: Query): void {
    const { platform } = this.app
    this.state.subject_id = query.id ?? ''
    const recorder = platform.media.recorder()
    // The recorder and the player outlive this page, so the page holds its listeners and
    // the stack removes them on unload. A recording another page made is not ours.
    this.hold(
      recorder.onStop((r) => {
        if (this.state.recording) this.recorded(r.tempFilePath, r.duration)
      }),
    )
    this.hold(
      recorder.onError(() => {
        if (!this.state.recording) return
        this.state.recording = false
        this.state.uploading.voice--
        platform.ui.hideLoading()
      }),
    )
    const player = platform.media.player(VOICE_PLAYER)
    this.hold(
      player.onTimeUpdate((currentTime, duration) => {
        if (this.state.lock) return
        this.state.currentTime = currentTime
        if (duration > 0) this.state.duration = duration
      }),
    )
    this.hold(
      player.onMetadata((duration) => {
        if (duration > 0) this.state.duration = duration
      }),
    )
    this.hold(platform.keyboard.onHeightChange((height) => this.keyboardHeight(height)))
  }

  onUnload(): void {
    if (this.state.recording) this.app.platform.media.recorder().stop()
  }

  // ---- editor

  onEditorReady(): void {
    this.editorReady = true
  }

  onEditorFocus(): void {
    this.state.onHeightFlag = 0
  }

  undo(): void {
    if (this.editorReady) this.editor().undo()
  }

  formatList(kind: 'ordered' | 'bullet'): void {
    if (this.editorReady) this.editor().formatList(kind)
  }

  private editor() {
    return this.app.platform.editor(EDITOR_ID)
  }

  private keyboardHeight(height: number): void {
    const s = this.state
    if (s.onHeightFlag === 1) s.onHeight = height
    s.topicHeight = height !== 0 && s.onHeightFlag === 1 ? 800 : 400
  }

  // ---- media held

  /** What the answer holds, counting uploads and a recording still under way. */
  get held(): MediaHeld {
    const s = this.state
    const { waiting } = s
    return {
      pictures: s.fileList2.length + s.uploading.pictures + waiting.pictures.length,
      video: s.fileList4.length + s.uploading.video > 0 || waiting.video !== '',
      voice: s.fileList5 !== '' || s.uploading.voice > 0 || waiting.voice !== '',
    }
  }

  /** The picture picker button: refused picks do not open the picker. */
  chooseImage(): void {
    const refusal = pictureRefusal(this.held)
    if (refusal) return this.toast(refusal)
    this.app.platform.picker.chooseImage(
      { count: pictureRoom(this.held), sourceType: ['album', 'camera'] },
      { success: (files) => this.afterRead(1, files), fail: () => {} },
    )
  }

  chooseVideo(): void {
    const refusal = videoRefusal(this.held)
    if (refusal) return this.toast(refusal)
    this.app.platform.picker.chooseVideo(
      { sourceType: ['album', 'camera'] },
      { success: (file) => this.afterRead(3, [file]), fail: () => {} },
    )
  }

  /** A pick arrived; the rules are checked again, as uploads may have started meanwhile. */
  afterRead(kind: PickKind, files: PickedFile[]): void {
    const s = this.state
    if (kind === 1) {
      const refusal = pictureRefusal(this.held)
      if (refusal) return this.toast(refusal)
      const room = pictureRoom(this.held)
      s.fileList1 = files.slice(0, room)
      if (files.length > room) this.toast(PICTURES_FULL)
      for (const file of s.fileList1) {
        this.upload(
          file.tempFilePath,
          'pictures',
          (reply) => {
            const got = uploaded(reply)
            if (got && s.fileList2.length < 3 && s.fileList4.length === 0 && s.fileList5 === '')
              s.fileList2.push(got.url)
          },
          () => {
            if (!this.held.video && !this.held.voice && this.held.pictures < 3)
              s.waiting.pictures.push(file.tempFilePath)
          },
        )
      }
      s.fileList1 = []
      return
    }
    const refusal = videoRefusal(this.held)
    if (refusal) return this.toast(refusal)
    const file = files[0]
    if (!file) return
    s.fileList3 = [file]
    this.upload(
      file.tempFilePath,
      'video',
      (reply) => {
        const got = uploaded(reply)
        if (got && s.fileList2.length === 0 && s.fileList5 === '') s.fileList4 = [got]
      },
      () => {
        if (this.held.pictures === 0 && !this.held.voice) s.waiting.video = file.tempFilePath
      },
    )
    s.fileList3 = []
  }

  tp_delete(index: number): void {
    this.state.fileList2.splice(index, 1)
  }

  /** A picture still to upload is taken out. */
  waitingPictureDelete(index: number): void {
    this.state.waiting.pictures.splice(index, 1)
  }

  sp_delete(): void {
    this.state.fileList4 = []
    this.state.waiting.video = ''
  }

  yp_delete(): void {
    const s = this.state
    this.app.platform.media.player(VOICE_PLAYER).pause()
    s.fileList5 = ''
    s.waiting.voice = ''
    s.file_time = ''
    s.status = IDLE
    s.currentTime = 0
  }

  /**
   * An upload holds its place among the answer's media until its reply arrives, or until
   * its time-out has passed, after which no reply can come.
   */
  private upload(
    filePath: string,
    slot: UploadSlot,
    done: (reply: Reply<UploadReply>) => void,
    lost: () => void,
  ): void {
    const { uploading } = this.state
    const { clock } = this.app.platform
    let open = true
    const release = (): void => {
      if (!open) return
      open = false
      uploading[slot]--
      clock.clearTimer(timer)
    }
    uploading[slot]++
    const timer = clock.setTimeout(release, REQUEST_TIMEOUT_MS)
    // The slot is freed before the reply is applied, so the reply sees the answer as it will be.
    this.app.$api.UploadRequest(
      filePath,
      (reply) => {
        release()
        // A refused file (too large, empty, not a picture, video or sound) says why.
        if (uploadUrl(reply) === undefined && reply.msg) this.toast(String(reply.msg))
        done(reply)
      },
      {
        // Lost to the network, the file stays the answer's; it goes up again with the answer.
        onFailure: (reason) => {
          release()
          if (reason === 'transport') lost()
        },
      },
    )
  }

  // ---- recording

  startRecord(): void {
    const refusal = recordingRefusal(this.held)
    if (refusal) return this.toast(refusal)
    if (this.state.recording) return
    this.state.recording = true
    this.state.uploading.voice++
    this.app.platform.media.recorder().start({ format: 'mp3', duration: MAX_RECORDING_MS })
    this.app.platform.ui.showLoading('正在录音...')
  }

  endRecord(): void {
    if (!this.state.recording) return
    this.app.platform.media.recorder().stop()
    this.app.platform.ui.hideLoading()
  }

  private recorded(tempFilePath: string, durationMs: number): void {
    const s = this.state
    s.recording = false
    // The recording's place passes to its upload.
    s.uploading.voice--
    this.app.platform.ui.hideLoading()
    const seq = ++this.recordingSeq
    this.upload(
      tempFilePath,
      'voice',
      (reply) => {
        const url = uploadUrl(reply)
        if (url === undefined || seq !== this.recordingSeq || s.fileList2.length > 0 || s.fileList4.length > 0) return
        const player = this.app.platform.media.player(VOICE_PLAYER)
        player.pause()
        s.fileList5 = url
        s.waiting.voice = ''
        s.status = IDLE
        s.currentTime = 0
        player.setSource(this.app.$baseUrl + url)
      },
      () => {
        if (seq === this.recordingSeq && this.held.pictures === 0 && !this.held.video) s.waiting.voice = tempFilePath
      },
    )
    s.file_time = durationMs
    s.overTimer = lengthText(durationMs)
    s.duration = s.overTimer
  }

  // ---- playback

  play_yp(): void {
    const player = this.app.platform.media.player(VOICE_PLAYER)
    if (this.state.status === IDLE) {
      this.state.status = PLAYING
      player.play()
    } else {
      player.pause()
      this.state.status = IDLE
    }
  }

  sliderStart(): void {
    this.state.lock = true
  }

  sliderMove(seconds: number): void {
    this.state.currentTime = seconds
  }

  sliderEnd(seconds: number): void {
    this.state.currentTime = seconds
    this.state.lock = false
    this.app.platform.media.player(VOICE_PLAYER).seek(seconds)
  }

  // ---- submit

  goSumbit(): void {
    this.sending.run((sending) => this.submit(sending))
  }

  private submit(sending: Sending): void {
    const s = this.state
    this.editor().getContents((content_info) => {
      const { type, items } = this.media()
      const params = {
        subject_id: s.subject_id,
        title: s.title,
        content_info,
        type,
        file_info: items.map((item) => ('url' in item ? item.url : '')).join(','),
        // Left out without a recording.
        file_time: fileTimeParam(s.file_time),
      }
      sendOrQueueNow(
        this,
        this.sending,
        sending,
        { operation: 'release', params, media: items.length > 0 ? { field: 'file_info', items } : undefined },
        (reply) => toastThen(this, reply, () => this.sending.leaveLater()),
      )
    })
  }

  /** The answer's one kind of media: stored paths first, then files still to upload. */
  private media(): { type: number | ''; items: MediaItem[] } {
    const s = this.state
    const { waiting } = s
    const local = (path: string): MediaItem => ({ local: path })
    if (s.fileList2.length > 0 || waiting.pictures.length > 0) {
      return { type: ANSWER_PICTURES, items: [...s.fileList2.map((url) => ({ url })), ...waiting.pictures.map(local)] }
    }
    if (s.fileList4.length > 0) return { type: ANSWER_VIDEO, items: [{ url: s.fileList4[0]!.url }] }
    if (waiting.video !== '') return { type: ANSWER_VIDEO, items: [local(waiting.video)] }
    if (s.fileList5 !== '') return { type: ANSWER_VOICE, items: [{ url: s.fileList5 }] }
    if (waiting.voice !== '') return { type: ANSWER_VOICE, items: [local(waiting.voice)] }
    return { type: '', items: [] }
  }
}
