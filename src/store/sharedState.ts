// The app-wide record through which the draft pages hand a draft to one another.
// Never persisted; "" means unset in every field.
import { reactive } from 'vue'
import type { DraftLike, SubjectEntry, SubjectGroup, TplInfo } from '../../contract'

type Unset = ''

/** A draft the draft editor works on: a draft of the service's, or the favourites wrapped as one. */
export type DraftUnderEdit = TplInfo | DraftLike

export interface SharedState {
  /** The draft under edit in the draft editor; the viewer's favourites hand over the id-less pseudo-draft. */
  contentEditor: DraftUnderEdit | Unset
  /** Practice run: the rehearsed draft's title, description and groups. */
  title: string
  desc: string
  subject_info: SubjectGroup[] | Unset
  /** The very entries of subject_info, group after group, not copies. */
  subject_list: SubjectEntry[] | Unset
  /** 1-based position of the current question in subject_list. */
  subject_num: number | Unset
}

export function createSharedState(): SharedState {
  // Reactive, so an answer written through one page shows on any view drawing the same entry.
  return reactive<SharedState>({
    contentEditor: '',
    title: '',
    desc: '',
    subject_info: '',
    subject_list: '',
    subject_num: '',
  })
}

export type PracticeSource = Pick<TplInfo | DraftLike, 'title' | 'desc' | 'subject_info'>

export function startPractice(shared: SharedState, record: PracticeSource): void {
  shared.title = record.title
  shared.desc = record.desc
  shared.subject_info = record.subject_info
  shared.subject_list = shared.subject_info.flatMap((group) => group.subject_list)
  shared.subject_num = 1
}

/** The run as it was kept before the tab was reloaded, at the same question. */
export function resumePractice(shared: SharedState, record: PracticeSource, subject_num: number): void {
  startPractice(shared, record)
  shared.subject_num = Math.min(Math.max(1, subject_num), Math.max(1, practiceTotal(shared)))
}

export function practiceTotal(shared: SharedState): number {
  return shared.subject_list === '' ? 0 : shared.subject_list.length
}

export function currentEntry(shared: SharedState): SubjectEntry | undefined {
  if (shared.subject_list === '' || shared.subject_num === '') return undefined
  return shared.subject_list[shared.subject_num - 1]
}

/** A written answer sets title and content; a voice answer sets content_mp3. */
export type AnswerFields = Partial<Pick<SubjectEntry, 'title' | 'content' | 'content_mp3'>>

/** Sets the fields on the current entry and on every entry of subject_info with the same id. */
export function writeAnswer(shared: SharedState, fields: AnswerFields): void {
  const current = currentEntry(shared)
  if (!current) return
  const id = current.id
  Object.assign(current, fields)
  if (shared.subject_info === '') return
  for (const group of shared.subject_info) {
    for (const entry of group.subject_list) {
      if (entry.id === id) Object.assign(entry, fields)
    }
  }
}

/** Moves to the next question; stays on the last one (of `total`, the run's own count unless given). */
export function advancePractice(shared: SharedState, total = practiceTotal(shared)): void {
  if (shared.subject_num === '') return
  const next = shared.subject_num + 1
  if (next <= total) shared.subject_num = next
}

export function clearPractice(shared: SharedState): void {
  shared.title = ''
  shared.desc = ''
  shared.subject_info = ''
  shared.subject_list = ''
  shared.subject_num = ''
}
