// The outline editor: the groups and questions of the draft held as `contentEditor`, moved,
// removed and renamed in memory, previewed, and sent to the service only by "保存".
import { reactive } from 'vue'
import { Page } from '../../page'
import type { LoadKind } from '../../platform/types'
import type { DraftUnderEdit } from '../../store/sharedState'
import { keepEveryChange } from '../../store/keptForReload'
import { keptDraft } from '../../store/draftKeeping'
import type { SubjectEntry } from '../../../contract'
import { SendOnce } from '../../kit/sendOnce'
import { sendOrQueue } from '../../kit/sendOrQueue'

export const FIRST_ALREADY = '已经是第一个数据了，不可以上移了'
export const LAST_ALREADY = '已经是最后一个数据了，不可以下移了'

type EditorQuery = { id?: string; type?: string }

/** `weigh` = position in the group, `orderby_num` = the group's position, both from 1. */
export function renumber(draft: DraftUnderEdit): void {
  draft.subject_info.forEach((group, g) => {
    group.subject_list.forEach((entry, q) => {
      entry.weigh = q + 1
      entry.orderby_num = g + 1
    })
  })
}

export default class TemplateEditor extends Page<EditorQuery> {
  readonly state = reactive({
    id: '',
    /** From the query: 1 saves with `updateTplInfo`, anything else with `saveTplInfo`. */
    type: '',
    listData: '' as DraftUnderEdit | '',
    /** The group-name popup is shown. */
    showName: false,
    /** The position of the group being renamed. */
    nameIndex: '' as number | '',
    name: '',
    /** The preview sheet is shown. */
    showYl: false,
  })

  /** "保存". */
  readonly saving = new SendOnce(this)

  onLoad(query: EditorQuery, _malformed: ReadonlySet<string>, kind: LoadKind = 'opened'): void {
    const { shared } = this.app
    this.state.id = query.id ?? ''
    this.state.type = query.type ?? ''
    // A reloaded tab gets back the draft as it was being edited; an editor opened anew
    // works on the draft just stored, and what an earlier editor kept is gone.
    const kept = keptDraft(this, { ...query })
    const restored = kept.take(kind)
    if (restored) shared.contentEditor = restored
    // Every change made here, in the picker or in the answer form reaches the same record.
    this.hold(keepEveryChange(kept, () => (shared.contentEditor === '' ? undefined : shared.contentEditor)))
    this.hold(() => kept.drop())
  }

  onShow(): void {
    const draft = this.app.shared.contentEditor
    if (draft !== '') this.state.listData = draft
  }

  private entries(g: number): SubjectEntry[] | undefined {
    const draft = this.state.listData
    return draft === '' ? undefined : draft.subject_info[g]?.subject_list
  }

  /** "编辑问题": the picker works on this very draft. */
  goQuestion(): void {
    if (this.state.listData === '') return
    this.app.shared.contentEditor = this.state.listData
    this.open('pages/home/question')
  }

  /** Tapping a question anywhere but its three controls opens its answer form. */
  goContent(g: number, q: number): void {
    const entry = this.entries(g)?.[q]
    if (!entry || this.state.listData === '') return
    this.app.shared.contentEditor = this.state.listData
    this.open('pages/home/contentEditor', { index: g, index1: q, title: entry.title, subject_id: entry.subject_id })
  }

  moveUp(g: number, q: number): void {
    const list = this.entries(g)
    if (!list || !list[q]) return
    if (q === 0) return this.toast(FIRST_ALREADY)
    ;[list[q - 1], list[q]] = [list[q]!, list[q - 1]!]
  }

  moveDown(g: number, q: number): void {
    const list = this.entries(g)
    if (!list || !list[q]) return
    if (q === list.length - 1) return this.toast(LAST_ALREADY)
    ;[list[q], list[q + 1]] = [list[q + 1]!, list[q]!]
  }

  /** At once, without asking; a group left empty keeps its heading. */
  remove(g: number, q: number): void {
    const list = this.entries(g)
    if (list && list[q]) list.splice(q, 1)
  }

  // ---- the group-name popup

  editName(g: number): void {
    this.state.nameIndex = g
    this.state.showName = true
  }

  /** "取消": closes; what was typed stays for next time. */
  closeName(): void {
    this.state.showName = false
  }

  confirmName(): void {
    const { listData, nameIndex } = this.state
    const group = listData === '' || nameIndex === '' ? undefined : listData.subject_info[nameIndex]
    if (group) group.special_name = this.state.name
    this.state.name = ''
    this.state.showName = false
  }

  // ---- preview and save

  openPreview(): void {
    this.state.showYl = true
  }

  closePreview(): void {
    this.state.showYl = false
  }

  /** Renumbers, sends the whole draft and shows the service's answer; the page stays. */
  save(): void {
    const draft = this.state.listData
    if (draft === '') return
    renumber(draft)
    const fields = {
      info_id: this.state.id,
      title: draft.title,
      desc: draft.desc,
      subject_info: JSON.stringify(draft.subject_info),
    }
    const done = (reply: { msg: string }): void => this.toast(reply.msg)
    if (this.state.type === '1') sendOrQueue(this, this.saving, { operation: 'updateTplInfo', params: fields }, done)
    else sendOrQueue(this, this.saving, { operation: 'saveTplInfo', params: fields }, done)
  }
}
