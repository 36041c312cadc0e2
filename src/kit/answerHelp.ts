// The two tabs under both answer forms (the draft editor's and practice mode's): the
// question's writing tips, and other users' answers to it, one at a time.
import type { PostRecord } from '../../contract'
import { isOk } from '../../contract/envelope'
import type { Page } from '../page'
import { pageRows } from './pagedList'

/** The writing tips' tab; the other one holds the shared answers. */
export const TIPS_TAB = 0

export interface WritingTips {
  thinking_text: string
}

export interface AnswerHelpState {
  subject_id: string | number
  tabData: readonly string[]
  /** The tab shown: 0 the writing tips, 1 the shared answers. */
  tabIndex: number
  /** The `data` of getSubJectInfo. */
  jqData: WritingTips | ''
  /** The shared answer shown. */
  jcData: PostRecord | ''
  /** Page counter of the shared answers; one answer per page. */
  page: number
  /** Even page 1 came back empty: the question has no shared answers to show. */
  jcNone: boolean
}

export function answerHelpState(): Omit<AnswerHelpState, 'subject_id'> {
  return { tabData: ['撰写技巧', '精彩回复'], tabIndex: TIPS_TAB, jqData: '', jcData: '', page: 0, jcNone: false }
}

export class AnswerHelp {
  constructor(
    private readonly page: Page,
    private readonly state: AnswerHelpState,
  ) {}

  /** The writing tips; a reply without data leaves them as they were. */
  loadTips(): void {
    this.page.app.$api.getSubJectInfo({ id: this.state.subject_id }, (reply) => {
      if (reply.data) this.state.jqData = reply.data
    })
  }

  tabBtn(index: number): void {
    this.state.tabIndex = index
    if (index === TIPS_TAB) this.loadTips()
    else {
      this.state.page = 0
      this.nextAnswer()
    }
  }

  /** "换一个": the first answer of the next page; after the last page, from page 1 again. */
  nextAnswer(): void {
    const s = this.state
    s.page += 1
    const asked = s.page
    this.page.app.$api.getSubjectDiscuss({ id: s.subject_id, page: asked }, (reply) => {
      if (!isOk(reply)) return this.page.toast(reply.msg)
      const first = pageRows(reply)?.[0]
      if (first) {
        s.jcData = first
        s.jcNone = false
      } else if (asked > 1) {
        s.page = 0
        this.nextAnswer()
      } else {
        // Starting again from page 1 would ask for the same empty page for ever.
        s.jcData = ''
        s.jcNone = true
      }
    })
  }
}

export const TITLE_EMPTY = '题目名称不能为空'
export const CONTENT_EMPTY = '题目内容不能为空'

/** The answer forms' two refusals, the wording first; undefined when the form may be saved. */
export function formRefusal(title: string, formats: string): string | undefined {
  if (title === '') return TITLE_EMPTY
  if (formats === '') return CONTENT_EMPTY
  return undefined
}
