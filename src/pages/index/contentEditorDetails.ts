// The written answer to the practice run's current question: saved into the run (on every
// entry with the same id), then the run moves on and practice mode shows the next question.
import { reactive } from 'vue'
import type { LoadKind } from '../../platform/types'
import { advancePractice, practiceTotal, writeAnswer } from '../../store/sharedState'
import { AnswerHelp, answerHelpState } from '../../kit/answerHelp'
import { AnswerFormPage } from '../../kit/answerFormPage'
import { answerFromText, answerToText } from '../../kit/answerText'
import type { SubjectEntry, SubjectGroup } from '../../../contract'

type WrittenQuery = { totalNum?: string }

export default class ContentEditorDetails extends AnswerFormPage<WrittenQuery> {
  readonly state = reactive({
    title: '',
    /** The written answer under edit. */
    formats: '',
    ...answerHelpState(),
    subject_id: '' as number | '',
    baseUrl: '',
    /** The run's groups (`subject_info`). */
    infoData: [] as SubjectGroup[],
    listData: [] as SubjectEntry[],
    /** The run's current question (`subject_num`). */
    num: '' as number | '',
    /** The number of questions, from the query. */
    totalNum: '',
  })

  readonly help = new AnswerHelp(this, this.state)

  onLoad(query: WrittenQuery, _malformed: ReadonlySet<string>, kind: LoadKind = 'opened'): void {
    const { shared } = this.app
    const s = this.state
    s.baseUrl = this.app.$baseUrl
    s.infoData = shared.subject_info === '' ? [] : shared.subject_info
    s.listData = shared.subject_list === '' ? [] : shared.subject_list
    s.num = shared.subject_num
    s.totalNum = query.totalNum ?? ''
    const entry = this.entry()
    if (entry) {
      s.subject_id = entry.subject_id
      s.title = entry.title
      s.formats = answerToText(entry.content)
    }
    this.keepTyping(query, kind)
    if (entry) this.help.loadTips()
  }

  private entry(): SubjectEntry | undefined {
    const { listData, num } = this.state
    return num === '' ? undefined : listData[num - 1]
  }

  save(): void {
    const s = this.state
    if (this.refused()) return
    const { shared } = this.app
    const entry = this.entry()
    if (entry) {
      writeAnswer(shared, { title: s.title, content: answerFromText(s.formats, entry.content) })
      // The count the page was opened with, never past the run's own end.
      advancePractice(shared, Math.min(Number(s.totalNum), practiceTotal(shared)))
    }
    this.app.platform.nav.navigateBack()
  }
}
