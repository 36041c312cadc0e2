// What both answer pages (the draft editor's and practice mode's) do alike around the form:
// the help tabs under it, the refusals before saving, and what was typed kept across a
// reload of the tab until the page closes.
import { Page } from '../page'
import type { LoadKind, Query } from '../platform/types'
import { keepEveryChange } from '../store/keptForReload'
import { keptTyping } from '../store/draftKeeping'
import { formRefusal, type AnswerHelp, type AnswerHelpState } from './answerHelp'

export interface AnswerFormState extends AnswerHelpState {
  title: string
  /** The written answer under edit. */
  formats: string
  baseUrl: string
}

export abstract class AnswerFormPage<Q extends Query> extends Page<Q> {
  abstract override readonly state: AnswerFormState
  // Built by each page after its state, which a field here would not yet see.
  abstract readonly help: AnswerHelp

  tabBtn(index: number): void {
    this.help.tabBtn(index)
  }

  nextAnswer(): void {
    this.help.nextAnswer()
  }

  /** Takes back what a reopened page had typed, keeps every change, and forgets it with the page. */
  protected keepTyping(query: Q, kind: LoadKind): void {
    const s = this.state
    const kept = keptTyping(this, { ...query }, { title: '', formats: '' })
    const typed = kept.take(kind)
    if (typed) Object.assign(s, typed)
    this.hold(keepEveryChange(kept, () => ({ title: s.title, formats: s.formats })))
    this.hold(() => kept.drop())
  }

  /** Shows why the form may not be saved yet; false when it may. */
  protected refused(): boolean {
    const refusal = formRefusal(this.state.title, this.state.formats)
    if (refusal) this.toast(refusal)
    return refusal !== undefined
  }
}
