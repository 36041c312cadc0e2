// The question picker: the catalogue by group; each question added goes at once into the
// draft under edit (the record stored as `contentEditor` itself), under the group whose
// `special_id` matches, or into a new group at the end.
import { reactive } from 'vue'
import { Page } from '../../page'
import type { CatalogueGroup, SubjectEntry, SubjectGroup } from '../../../contract'
import { UNANSWERED_CONTENT } from '../../../contract/draftAnswers'
import type { DraftUnderEdit } from '../../store/sharedState'

/** Not yet added in this visit. */
export const NOT_ADDED = 0
/** Added in this visit: its add control is hidden. */
export const ADDED = 1

/** What the picker says while the catalogue is asked for, and once it came back empty. */
export const LOADING_TEXT = '题目加载中'
export const NO_QUESTIONS = '暂无题目'

export type CatalogueQuestion = CatalogueGroup['subject_list'][number] & { status: number }
export type PickerGroup = Omit<CatalogueGroup, 'subject_list'> & { subject_list: CatalogueQuestion[] }

export default class QuestionPicker extends Page {
  readonly state = reactive({
    listData: [] as DraftUnderEdit | [],
    /** The catalogue: groups with their questions. */
    rightData: [] as PickerGroup[],
    /** The preview sheet is shown. */
    showYl: false,
    /** The catalogue has arrived, so an empty one means there are no questions. */
    loaded: false,
  })

  /** Groups this visit made, so that taking back their last question takes them away too. */
  private readonly madeHere = new Set<SubjectGroup>()

  onLoad(): void {
    const draft = this.app.shared.contentEditor
    if (draft !== '') {
      for (const group of draft.subject_info) for (const entry of group.subject_list) entry.status = NOT_ADDED
      this.state.listData = draft
    }
    this.app.$api.getSubJectList({}, (reply) => {
      if (Array.isArray(reply.data))
        this.state.rightData = reply.data.map((group) => ({
          ...group,
          subject_list: group.subject_list.map((q) => ({ ...q, status: NOT_ADDED })),
        }))
      this.state.loaded = true
    })
  }

  /** The empty state's words while no question is shown. */
  emptyText(): string {
    return this.state.loaded ? NO_QUESTIONS : LOADING_TEXT
  }

  private get draft(): DraftUnderEdit | undefined {
    const draft = this.state.listData
    return Array.isArray(draft) ? undefined : draft
  }

  /** The add control of question `q` of catalogue group `g`. */
  addQuestion(g: number, q: number): void {
    const group = this.state.rightData[g]
    const question = group?.subject_list[q]
    const draft = this.draft
    if (!group || !question || !draft || question.status !== NOT_ADDED) return
    const groups = draft.subject_info
    const entry: SubjectEntry = {
      id: question.id,
      subject_id: question.id,
      title: question.title,
      pinlv_list: question.pinlv_list,
      content: UNANSWERED_CONTENT,
      content_mp3: null,
      special_id: group.special_id,
      special_name: group.special_name,
      // Provisional: the outline editor's save renumbers every entry.
      weigh: 1,
      orderby_num: groups.length + 1,
      status: ADDED,
    }
    const target = groups.find((g) => g.special_id === group.special_id)
    if (target) {
      entry.weigh = target.subject_list.length + 1
      target.subject_list.push(entry)
    } else {
      const made: SubjectGroup = {
        special_id: group.special_id,
        special_name: group.special_name,
        subject_list: [entry],
      }
      groups.push(made)
      this.madeHere.add(groups[groups.length - 1]!)
    }
    question.status = ADDED
  }

  /**
   * The remove control, shown once a question has been added in this visit: takes back the
   * entries added for it here (they hold no answer yet); questions of earlier visits are
   * removed in the outline editor, where their answers are in view.
   */
  removeQuestion(g: number, q: number): void {
    const question = this.state.rightData[g]?.subject_list[q]
    const draft = this.draft
    if (!question || !draft || question.status !== ADDED) return
    const groups = draft.subject_info
    for (const group of groups) {
      group.subject_list = group.subject_list.filter((e) => !(e.status === ADDED && e.subject_id === question.id))
    }
    draft.subject_info = groups.filter((group) => group.subject_list.length > 0 || !this.madeHere.has(group))
    question.status = NOT_ADDED
  }

  openPreview(): void {
    this.state.showYl = true
  }

  closePreview(): void {
    this.state.showYl = false
  }

  /** "保存": the draft, additions included, goes back to the outline editor. */
  save(): void {
    const draft = this.draft
    if (draft) this.app.shared.contentEditor = draft
    this.app.platform.nav.navigateBack()
  }
}
