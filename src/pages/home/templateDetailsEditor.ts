// The draft viewer: one draft, one template or the user's favourites ("我的收藏") with all
// their questions; one question's answer in a popup, with its voice; the draft's
// management menu and the way into practice mode. Loaded on every show, so a new name or
// an edit made elsewhere shows on return.
import { reactive } from 'vue'
import type { DraftLike, SubjectEntry, SubjectGroup, TplInfo } from '../../../contract'
import { Page } from '../../page'
import { LEAVE_AFTER_MS } from '../../kit/replies'
import { favouritesDraft } from '../../components/drafts/draftRecords'
import {
  cancelRename,
  closeRename,
  copyDraft,
  draftGuards,
  deleteDraft,
  openApplications,
  openOutlineEditor,
  openRename,
  renameDraft,
} from '../../kit/draftActions'
import { voiceToggle, PLAY_TEXT } from '../../kit/voiceToggle'
import { IDLE } from '../../kit/voicePlayers'
import type { ItemId } from '../../kit/itemId'

/** `type` of the favourites mode. */
export const FAVOURITES_MODE = '1'
export const VOICE_PLAYER = 'draftVoice'

type ViewerQuery = { id?: string; type?: string }

const isUnset = (id: ItemId): boolean => id === '' || String(id) === '0'

export default class TemplateDetailsEditor extends Page<ViewerQuery> {
  readonly state = reactive({
    id: '' as ItemId,
    /** From the query: 1 means the favourites. */
    type: '',
    listData: '' as TplInfo | DraftLike | '',
    info_id: '' as ItemId,
    /** The management menu is open. */
    showEditor: false,
    /** The rename popup is shown. */
    editorName: false,
    title: '',
    /** The delete confirmation is shown. */
    deleteBox: false,
    /** The question popup is shown. */
    showDetails: false,
    /** The group of the entry in the question popup. */
    itemData: '' as SubjectGroup | '',
    /** The entry in the question popup. */
    liData: '' as SubjectEntry | '',
    /** That entry's position in its group, from 0. */
    index1Data: '' as number | '',
    /** The entry's voice answer. */
    url: '' as string | null,
    /** The play control: 1 idle, 2 playing. */
    status: IDLE,
    playText: PLAY_TEXT,
    baseUrl: '',
  })

  readonly drafting = draftGuards(this)

  private readonly voice = voiceToggle(this, this.state, VOICE_PLAYER)

  onLoad(query: ViewerQuery): void {
    this.state.id = query.id ?? ''
    this.state.type = query.type ?? ''
    this.state.baseUrl = this.app.$baseUrl
  }

  onShow(): void {
    this.load()
  }

  onUnload(): void {
    // Nothing on another page could stop it.
    this.voice.stop()
  }

  get favourites(): boolean {
    return this.state.type === FAVOURITES_MODE
  }

  load(): void {
    const { $api } = this.app
    if (this.favourites) {
      $api.myCollect({}, (reply) => {
        if (Array.isArray(reply.data)) this.state.listData = favouritesDraft(reply.data)
      })
    } else if (isUnset(this.state.id)) {
      $api.getDefTplId({}, (reply) => {
        if (reply.data === null) return
        this.state.id = reply.data
        this.loadDraft()
      })
    } else {
      this.loadDraft()
    }
  }

  private loadDraft(): void {
    this.app.$api.getTplInfo({ info_id: this.state.id }, (reply) => {
      if (!reply.data) return
      this.state.listData = reply.data
      this.state.info_id = reply.data.id
    })
  }

  /** The menu button. */
  menuBtn(): void {
    this.state.showEditor = !this.state.showEditor
  }

  renameBtn(): void {
    this.state.showEditor = false
    openRename(this.state)
  }

  /** "编辑问题": the outline editor on what is shown, with this page's id and type (each "" when absent). */
  editQuestionsBtn(): void {
    if (this.state.listData === '') return
    openOutlineEditor(this, this.state.listData, { id: this.state.id, type: this.state.type })
  }

  copyBtn(): void {
    copyDraft(this, this.state.info_id)
  }

  applyBtn(): void {
    this.state.showEditor = false
    openApplications(this)
  }

  deleteBtn(): void {
    this.state.deleteBox = true
  }

  /** Deletes, then leaves for the learning tab a second later, whatever the answer. */
  confirmDelete(): void {
    this.state.deleteBox = false
    if (this.drafting.deleting.held) return
    deleteDraft(this, this.state.info_id)
    // The page leaves once: nothing more is sent from it meanwhile.
    this.drafting.deleting.keep()
    this.app.platform.clock.setTimeout(() => this.open('pages/home/home'), LEAVE_AFTER_MS)
  }

  closeDelete(): void {
    this.state.deleteBox = false
  }

  closeName(): void {
    closeRename(this.state)
  }

  cancelName(): void {
    cancelRename(this.state)
  }

  confirmName(): void {
    renameDraft(this, this.state, this.state.info_id, () => this.load())
  }

  /** "编辑面试稿": practice mode on the favourites or on this draft. */
  practiseBtn(): void {
    this.state.showEditor = false
    if (this.favourites) this.open('pages/index/contentEditing', { type: 1 })
    else this.open('pages/index/contentEditing', { info_id: this.state.id })
  }

  /** Tapping an entry shows its answer; the play control keeps its state. */
  detailsBtn(group: SubjectGroup, entry: SubjectEntry, index: number): void {
    this.state.itemData = group
    this.state.liData = entry
    this.state.index1Data = index
    this.state.url = entry.content_mp3
    this.state.showDetails = true
  }

  /** A tap outside the popup; playback goes on. */
  closeDetails(): void {
    this.state.showDetails = false
  }

  playBtn(): void {
    this.voice.toggle()
  }
}
