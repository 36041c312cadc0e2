/*
 * Exercises the practice run held in the shared state: starting it from groups, answering the
 * current question, advancing and clearing. Cases that need a run call startPractice first, since
 * that fills the flat list and sets the position to 1. The table at the end covers isAnswered on
 * its own, without any shared state.
 */
import { describe, expect, it } from 'vitest'
import { isAnswered, UNANSWERED_CONTENT, type SubjectEntry, type SubjectGroup } from '../../contract'
import {
  advancePractice,
  clearPractice,
  createSharedState,
  currentEntry,
  practiceTotal,
  startPractice,
  writeAnswer,
} from './sharedState'

/**
 * `extra` is spread last, so it overrides any default; without it the entry is unanswered, with
 * neither text nor voice.
 */
function entry(id: number, extra: Partial<SubjectEntry> = {}): SubjectEntry {
  return {
    id,
    subject_id: id * 10,
    title: `题${id}`,
    content: UNANSWERED_CONTENT,
    content_mp3: null,
    weigh: 1,
    orderby_num: 1,
    ...extra,
  }
}

function group(special_id: number, entries: SubjectEntry[]): SubjectGroup {
  return { special_id, special_name: `组${special_id}`, subject_list: entries }
}

describe('SharedState practice run', () => {
  it('starts unset in every field', () => {
    expect({ ...createSharedState() }).toEqual({
      contentEditor: '',
      title: '',
      desc: '',
      subject_info: '',
      subject_list: '',
      subject_num: '',
    })
  })

  it('flattens the groups in order, holding the very entries, and starts at the first question', () => {
    const shared = createSharedState()
    startPractice(shared, {
      title: '我的收藏',
      desc: '',
      subject_info: [group(1, [entry(1), entry(2)]), group(2, []), group(3, [entry(3)])],
    })
    // 2 + 0 + 1 entries: the empty group adds nothing and leaves no gap in the positions.
    expect(practiceTotal(shared)).toBe(3)
    expect(shared.subject_num).toBe(1)
    const list = shared.subject_list as SubjectEntry[]
    expect(list.map((e) => e.id)).toEqual([1, 2, 3])
    writeAnswer(shared, { content: '<p>答</p>' })
    expect((shared.subject_info as SubjectGroup[])[0]!.subject_list[0]!.content).toBe('<p>答</p>')
  })

  it('an empty draft gives no questions and no current entry', () => {
    const shared = createSharedState()
    startPractice(shared, { title: 't', desc: 'd', subject_info: [] })
    expect([practiceTotal(shared), currentEntry(shared)]).toEqual([0, undefined])
    // The position is 1 even without questions; the next would be 2, above the total of 0, so it
    // does not move.
    advancePractice(shared)
    expect(shared.subject_num).toBe(1)
  })

  it('writes an answer onto every entry with the same id, and no other', () => {
    const shared = createSharedState()
    startPractice(shared, {
      title: 't',
      desc: '',
      subject_info: [group(1, [entry(7), entry(8)]), group(2, [entry(7, { title: '另一个' })])],
    })
    // The current entry is the first 7. The 7 in the second group is a separate object with its
    // own title, so only the match by id reaches it.
    writeAnswer(shared, { content_mp3: '/uploads/a.mp3' })
    const groups = shared.subject_info as SubjectGroup[]
    expect(groups.flatMap((g) => g.subject_list.map((e) => [e.id, e.content_mp3]))).toEqual([
      [7, '/uploads/a.mp3'],
      [8, null],
      [7, '/uploads/a.mp3'],
    ])
  })

  it('advances up to the last question and stays there', () => {
    const shared = createSharedState()
    startPractice(shared, { title: 't', desc: '', subject_info: [group(1, [entry(1), entry(2)])] })
    advancePractice(shared)
    // This call would go to 3, past the total of 2, so the position stays.
    advancePractice(shared)
    expect(shared.subject_num).toBe(2)
    expect(currentEntry(shared)?.id).toBe(2)
  })

  it('clear leaves the draft under edit alone', () => {
    const shared = createSharedState()
    const draft = {
      id: 1,
      title: 't',
      desc: 'd',
      is_collection: 0,
      is_template: 0,
      tpl_info: null,
      subject_info: [group(1, [entry(1)])],
      updatetime: '2024-05-01 09:30',
    }
    shared.contentEditor = draft
    // The run holds the draft's own groups, so clearPractice must reset the fields by assignment;
    // emptying the array in place would empty the draft in contentEditor too.
    startPractice(shared, draft)
    clearPractice(shared)
    const { contentEditor, ...practice } = shared
    expect(contentEditor).toStrictEqual(draft)
    expect(practice).toEqual({
      title: '',
      desc: '',
      subject_info: '',
      subject_list: '',
      subject_num: '',
    })
  })
})

// Content other than the placeholder or a non-empty voice path is enough to count as answered;
// null and '' both mean no voice.
describe('isAnswered', () => {
  it.each([
    [UNANSWERED_CONTENT, null, false],
    [UNANSWERED_CONTENT, '', false],
    [UNANSWERED_CONTENT, '/uploads/a.mp3', true],
    ['<p>答</p>', null, true],
  ])('content %j, voice %j → %s', (content, content_mp3, answered) => {
    expect(isAnswered({ content, content_mp3 })).toBe(answered)
  })
})
