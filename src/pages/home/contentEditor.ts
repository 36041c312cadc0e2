// The draft editor's answer form: one question's wording and written answer, with the
// question's writing tips and other users' answers below. Saving changes the draft in
// memory only and goes back to the outline editor.
import { reactive } from 'vue'
import type { LoadKind } from '../../platform/types'
import type { DraftUnderEdit } from '../../store/sharedState'
import { AnswerHelp, answerHelpState } from '../../kit/answerHelp'
import { AnswerFormPage } from '../../kit/answerFormPage'
import { answerFromText, answerToText } from '../../kit/answerText'
import type { SubjectEntry } from '../../../contract'

/** The address named a question the draft does not hold (any more). */
export const NOT_IN_DRAFT = '这道题目已不在面试稿中'

type FormQuery = { index?: string; index1?: string; subject_id?: string }

export default class ContentEditor extends AnswerFormPage<FormQuery> {
  readonly state = reactive({
    /** The group's position in the draft, from the query. */
    index: '',
    /** The entry's position in the group, from the query. */
    index1: '',
    subject_id: '',
    listData: '' as DraftUnderEdit | '',
    title: '',
    /** The written answer under edit. */
    formats: '',
    /** The draft's description, carried through unchanged. */
    desc: '',
    ...answerHelpState(),
    baseUrl: '',
  })

  readonly help = new AnswerHelp(this, this.state)

  onLoad(query: FormQuery, _malformed: ReadonlySet<string>, kind: LoadKind = 'opened'): void {
    const s = this.state
    s.index = query.index ?? ''
    s.index1 = query.index1 ?? ''
    s.subject_id = query.subject_id ?? ''
    s.baseUrl = this.app.$baseUrl
    const draft = this.app.shared.contentEditor
    if (draft !== '') {
      s.listData = draft
      s.desc = draft.desc
      const entry = this.entry()
      if (entry) {
        s.title = entry.title
        s.formats = answerToText(entry.content)
      }
    }
    this.keepTyping(query, kind)
    this.help.loadTips()
  }

  private entry(): SubjectEntry | undefined {
    const { listData, index, index1 } = this.state
    if (listData === '' || index === '' || index1 === '') return undefined
    return listData.subject_info[Number(index)]?.subject_list[Number(index1)]
  }

  save(): void {
    const s = this.state
    if (this.refused()) return
    const entry = this.entry()
    if (!entry || s.listData === '') return this.toast(NOT_IN_DRAFT)
    entry.content = answerFromText(s.formats, entry.content)
    entry.title = s.title
    s.listData.desc = s.desc
    this.app.shared.contentEditor = s.listData
    this.app.platform.nav.navigateBack()
  }
}
