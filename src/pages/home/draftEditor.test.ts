/*
 * Checks the draft editor across its three pages: the outline editor, the question picker and the
 * answer form. All three work on one draft held in shared.contentEditor, so a change made on one
 * page is read back through another, and only the outline editor's save sends it to the service.
 * editing stores the draft first and then opens the outline editor; picking and form go on from
 * there to the other two pages. The last group reloads the tab to see what survives.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, reloadMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { draft, entry, group } from '../../testing/draftFixtures'
import { post as postRecord } from '../../testing/communityRecords'
import { CONTENT_EMPTY, TITLE_EMPTY } from '../../kit/answerHelp'
import { UNANSWERED_CONTENT, type SubjectGroup, type TplInfo } from '../../../contract'
import type TemplateEditor from './templateEditor'
import { FIRST_ALREADY, LAST_ALREADY } from './templateEditor'
import type QuestionPicker from './question'
import type ContentEditor from './contentEditor'

/**
 * The first special matches group 1 of the sample draft, the second matches none, so the picker
 * can be seen both joining a group and making one. In calls such as addQuestion(1, 0) the numbers
 * are positions in this list: special 9, question 91.
 */
const CATALOGUE = {
  code: 1,
  msg: '',
  data: [
    {
      special_id: 1,
      special_name: '组1',
      subject_list: [{ id: 61, subject_id: 61, title: '新题甲', pinlv_list: 3 }],
    },
    {
      special_id: 9,
      special_name: '压力面试',
      subject_list: [
        { id: 91, subject_id: 91, title: '新题乙', pinlv_list: 2 },
        { id: 92, subject_id: 92, title: '新题丙', pinlv_list: 1 },
      ],
    },
  ],
}

/** The outline editor opened on `edited`, as the viewer opens it after storing the draft. */
async function editing(
  edited: TplInfo = sample(),
  query = 'id=5&type=1',
): Promise<MemoryApp & { page: TemplateEditor }> {
  // The app starts on another page so that the draft can be stored before the editor opens and
  // reads it.
  const app = await bootMemoryApp(
    { storage: { userToken: 'tk' } },
    {
      entry: 'pages/index/tiaozhuan',
      // Answers the catalogue and both save paths at once. Other paths get undefined and stay
      // open, which lets the shared-answer cases reply by hand.
      prepare: (p) =>
        (p.http.responder = (ex) =>
          ex.path === '/api/tpl/getSubJectList'
            ? { json: CATALOGUE }
            : ex.path.startsWith('/api/tpl/') && ex.path.endsWith('TplInfo')
              ? { json: { code: 1, msg: '保存成功', data: { info_id: 5 } } }
              : undefined),
    },
  )
  app.context.shared.contentEditor = edited
  app.p.nav.navigateTo(`/pages/home/templateEditor?${query}`)
  await app.p.settle()
  return { ...app, page: app.top<TemplateEditor>() }
}

/**
 * Three groups of different sizes: three questions for moving, a single one for the edge cases,
 * and question 6 as the one with a written answer. Built anew on each call, because the editors
 * change the draft in place.
 */
function sample(): TplInfo {
  return draft(5, [
    group(1, [entry(1), entry(2), entry(3)]),
    group(2, [entry(4)]),
    group(3, [entry(5), entry(6, { content: '<p>A&amp;B</p>' })]),
  ])
}

/**
 * Reduces a draft to question ids per group, so order, membership and empty groups show in one
 * comparison.
 */
const ids = (groups: SubjectGroup[]) => groups.map((g) => g.subject_list.map((e) => e.id))
/**
 * The cast holds only where a draft was stored; without one listData is the empty string.
 */
const shown = (page: TemplateEditor) => (page.state.listData as TplInfo).subject_info
const lastToast = (app: MemoryApp) => app.p.ui.toasts.at(-1)?.title

describe('outline editor', () => {
  it('shows the very draft stored for it, and nothing reaches the service before "保存"', async () => {
    const edited = sample()
    const app = await editing(edited)
    expect(app.page.state).toMatchObject({ id: '5', type: '1' })
    expect(app.page.state.listData).toStrictEqual(edited)
    app.page.moveDown(0, 0)
    app.page.remove(1, 0)
    // Opening the editor sends nothing either: the draft comes from memory alone.
    expect(app.p.http.exchanges).toEqual([])
    // Read from the object the test created, not from the page: the editor changes the stored
    // draft itself. Group 2 stays as an empty list.
    expect(ids(edited.subject_info)).toEqual([[2, 1, 3], [], [5, 6]])
  })

  it.each([
    ['up from the top', (p: TemplateEditor) => p.moveUp(0, 0), FIRST_ALREADY],
    ['down from the bottom', (p: TemplateEditor) => p.moveDown(0, 2), LAST_ALREADY],
    ['down the only question', (p: TemplateEditor) => p.moveDown(1, 0), LAST_ALREADY],
  ])('moving %s says so and changes nothing', async (_name, move, message) => {
    // Group 2 holds one question, which is first and last at once, so moving it down is refused
    // although another group follows.
    const app = await editing()
    move(app.page)
    expect(app.p.ui.toasts.at(-1)).toMatchObject({ title: message, duration: 1500 })
    expect(ids(shown(app.page))).toEqual([[1, 2, 3], [4], [5, 6]])
  })

  it('moves a question within its group only', async () => {
    const app = await editing()
    app.page.moveUp(0, 2)
    app.page.moveDown(2, 0)
    // Question 3 goes up one place past 2, and 5 goes down past 6; neither crosses into a
    // neighbouring group.
    expect(ids(shown(app.page))).toEqual([[1, 3, 2], [4], [6, 5]])
  })

  it('removing the last question of a group keeps the group, and the save sends it empty', async () => {
    const app = await editing()
    app.page.remove(1, 0)
    app.page.save()
    await app.p.settle()
    // The groups travel as one JSON string in a form field, so they are parsed before comparing.
    const sent = JSON.parse(app.p.http.last('/api/tpl/updateTplInfo').form.subject_info!) as SubjectGroup[]
    expect(sent[1]).toMatchObject({ special_name: '组2', subject_list: [] })
  })

  it('renames a group; "取消" keeps what was typed, and an empty name is taken as it is', async () => {
    const app = await editing()
    app.page.editName(2)
    app.page.state.name = '半句'
    app.page.closeName()
    // Opening the same group again shows the half-typed text instead of its current name, because
    // cancelling only closes the popup.
    app.page.editName(2)
    expect(app.page.state).toMatchObject({ showName: true, name: '半句', nameIndex: 2 })
    app.page.state.name = '行为面试'
    app.page.confirmName()
    expect(app.page.state).toMatchObject({ showName: false, name: '' })
    expect(shown(app.page)[2]!.special_name).toBe('行为面试')
    // Confirming cleared the name, and editName does not fill in the group's own, so confirming at
    // once stores an empty name.
    app.page.editName(0)
    app.page.confirmName()
    expect(shown(app.page)[0]!.special_name).toBe('')
  })

  // Only type 1 updates an existing draft; an empty type and any other value both go to the save
  // path.
  it.each([
    ['type 1', 'id=5&type=1', '/api/tpl/updateTplInfo'],
    ['no type', 'id=5&type=', '/api/tpl/saveTplInfo'],
    ['another type', 'id=5&type=2', '/api/tpl/saveTplInfo'],
  ])('with %s "保存" renumbers every question and sends the whole draft, staying', async (_name, query, path) => {
    const app = await editing(sample(), query)
    // Swaps 5 and 6 before saving, so the numbers sent must follow the new order and not the one
    // the draft came with.
    app.page.moveDown(2, 0)
    app.page.save()
    await app.p.settle()
    const form = app.p.http.last(path).form
    expect(form).toMatchObject({ info_id: '5', title: '面试稿5', desc: '说明5' })
    const sent = JSON.parse(form.subject_info!) as SubjectGroup[]
    // Each triple is id, orderby_num, weigh. orderby_num is the group's place and weigh the
    // question's place in it, both counted from 1: question 6, now first in the third group, is
    // sent as 3 and 1.
    expect(sent.map((g) => g.subject_list.map((e) => [e.id, e.orderby_num, e.weigh]))).toEqual([
      [
        [1, 1, 1],
        [2, 1, 2],
        [3, 1, 3],
      ],
      [[4, 2, 1]],
      [
        [6, 3, 1],
        [5, 3, 2],
      ],
    ])
    expect(lastToast(app)).toBe('保存成功')
    expect(app.p.currentPath).toBe('pages/home/templateEditor')
  })

  it('opens the answer form on the second question of the third group', async () => {
    const app = await editing()
    app.page.goContent(2, 1)
    await app.p.settle()
    expect(app.p.nav.urls('navigateTo').at(-1)).toBe(
      '/pages/home/contentEditor?index=2&index1=1&title=%E9%A2%986&subject_id=60',
    )
    // The query gives the positions as strings, and the stored markup is shown as plain text, so
    // A&amp;B reads A&B.
    expect(app.top<ContentEditor>().state).toMatchObject({ index: '2', index1: '1', title: '题6', formats: 'A&B' })
  })

  it('opened without a draft stored shows none and sends nothing', async () => {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/index/tiaozhuan' })
    app.p.nav.navigateTo('/pages/home/templateEditor?id=5&type=1')
    await app.p.settle()
    const page = app.top<TemplateEditor>()
    // Neither saving nor opening the picker may act without a draft: no request goes out and the
    // path stays the same.
    page.save()
    page.goQuestion()
    await app.p.settle()
    expect([page.state.listData, app.p.http.exchanges.length, app.p.currentPath]).toEqual([
      '',
      0,
      'pages/home/templateEditor',
    ])
  })
})

describe('question picker', () => {
  // Leaves the outline editor open beneath the picker, so app.page still shows the shared draft
  // while the picker changes it.
  async function picking(edited: TplInfo = sample()) {
    const app = await editing(edited)
    app.page.goQuestion()
    await app.p.settle()
    return { ...app, picker: app.top<QuestionPicker>() }
  }

  it('adds a question to the group of its special, after the others, and hides its add control', async () => {
    const app = await picking()
    expect(app.p.http.last('/api/tpl/getSubJectList').headers.token).toBeUndefined()
    app.picker.addQuestion(0, 0)
    // Index 3 is the place after the group's three existing questions, which is also why weigh is
    // 4.
    const added = shown(app.page)[0]!.subject_list[3]
    expect(added).toMatchObject({
      id: 61,
      subject_id: 61,
      title: '新题甲',
      pinlv_list: 3,
      content: UNANSWERED_CONTENT,
      special_id: 1,
      special_name: '组1',
      weigh: 4,
      orderby_num: 4,
      status: 1,
    })
    // The catalogue entry is marked as well as the copy in the draft; this status is what switches
    // the add control.
    expect(app.picker.state.rightData[0]!.subject_list[0]!.status).toBe(1)
  })

  it('a question of a special not yet in the draft opens a new group at the end; a second joins it', async () => {
    const app = await picking()
    app.picker.addQuestion(1, 1)
    // Added in the reverse of the catalogue order: 92 makes the group and 91 joins it, so the
    // group keeps the order of adding.
    app.picker.addQuestion(1, 0)
    const last = shown(app.page)[3]!
    expect(last).toMatchObject({ special_id: 9, special_name: '压力面试' })
    expect(last.subject_list.map((e) => [e.id, e.weigh, e.orderby_num])).toEqual([
      [92, 1, 4],
      [91, 2, 5],
    ])
  })

  it('a draft without groups gets its first one', async () => {
    const app = await picking(draft(5, []))
    app.picker.addQuestion(1, 0)
    expect(ids(shown(app.page))).toEqual([[91]])
  })

  it('the remove control takes back what this visit added, and the group it made', async () => {
    const app = await picking()
    app.picker.addQuestion(0, 0)
    app.picker.addQuestion(1, 0)
    // Taking back 61 leaves group 1 as it was, while taking back 91 empties the group made for it,
    // which then goes too. The outline editor differs here: its own remove keeps an emptied group.
    app.picker.removeQuestion(0, 0)
    app.picker.removeQuestion(1, 0)
    expect(ids(shown(app.page))).toEqual([[1, 2, 3], [4], [5, 6]])
    expect(app.picker.state.rightData.map((g) => g.subject_list.map((q) => q.status))).toEqual([[0], [0, 0]])
  })

  it('after "保存" the outline editor shows the additions unanswered; nothing was sent', async () => {
    const app = await picking()
    app.picker.addQuestion(1, 0)
    app.picker.save()
    await app.p.settle()
    expect(app.p.currentPath).toBe('pages/home/templateEditor')
    expect(shown(app.page)[3]!.subject_list[0]!.content).toBe(UNANSWERED_CONTENT)
    // The catalogue is the only request: the picker's save returns to the outline editor and
    // leaves sending to that page.
    expect(app.p.http.exchanges.map((ex) => ex.path)).toEqual(['/api/tpl/getSubJectList'])
  })

  it('leaving by the back action keeps the additions, and a later visit may add the same question again', async () => {
    const app = await picking()
    app.picker.addQuestion(0, 0)
    // Additions go into the shared draft at once, so leaving without the picker's save does not
    // undo them.
    app.p.back()
    await app.p.settle()
    expect(ids(shown(app.page))[0]).toEqual([1, 2, 3, 61])
    app.page.goQuestion()
    await app.p.settle()
    const again = app.top<QuestionPicker>()
    again.addQuestion(0, 0)
    // The added marks last for one visit only. The new picker offers 61 again, and the draft takes
    // it a second time without checking for duplicates.
    expect(ids(shown(app.page))[0]).toEqual([1, 2, 3, 61, 61])
  })
})

describe('answer form', () => {
  // Opens question 6 by default, the one with a written answer.
  async function form(g = 2, q = 1) {
    const app = await editing()
    app.page.goContent(g, q)
    await app.p.settle()
    return { ...app, form: app.top<ContentEditor>() }
  }

  // With both fields empty the wording's message is expected, so the wording is checked before the
  // answer.
  it.each([
    ['an empty wording, even with an empty answer', '', '', TITLE_EMPTY],
    ['an empty answer', '题', '', CONTENT_EMPTY],
  ])('refuses %s', async (_name, title, formats, refusal) => {
    const app = await form()
    Object.assign(app.form.state, { title, formats })
    app.form.save()
    await app.p.settle()
    expect(app.p.ui.toasts.at(-1)?.title).toBe(refusal)
    // The refusal comes before anything is written, so the draft keeps its old wording and answer.
    expect(shown(app.page)[2]!.subject_list[1]).toMatchObject({ title: '题6', content: '<p>A&amp;B</p>' })
  })

  it('saves the wording and the answer into the draft and goes back, which shows them', async () => {
    const app = await form()
    Object.assign(app.form.state, { title: '改过的题目', formats: 'A&B <x>' })
    app.form.save()
    await app.p.settle()
    expect(app.p.currentPath).toBe('pages/home/templateEditor')
    // Typed characters that mean something in markup are escaped and the text is wrapped in a
    // paragraph; answerToText reverses this when the form opens again.
    expect(shown(app.page)[2]!.subject_list[1]).toMatchObject({
      title: '改过的题目',
      content: '<p>A&amp;B &lt;x&gt;</p>',
    })
    // Reopened, it reads as typed.
    app.page.goContent(2, 1)
    await app.p.settle()
    expect(app.top<ContentEditor>().state.formats).toBe('A&B <x>')
  })

  it('an unanswered question starts with the placeholder, which saved untouched stays unanswered', async () => {
    const app = await form(0, 0)
    // Question 1 was built without content, so the form shows the placeholder as if it were text.
    expect(app.form.state.formats).toBe(UNANSWERED_CONTENT)
    app.form.save()
    await app.p.settle()
    // The placeholder is kept as it is and not wrapped in a paragraph; otherwise the question
    // would count as answered after a save without typing.
    expect(shown(app.page)[0]!.subject_list[0]!.content).toBe(UNANSWERED_CONTENT)
  })

  describe('the shared answers', () => {
    const post = (id: number) => postRecord(id, { title: `分享${id}`, content_info: '<p>答</p>' })
    const DISCUSS = '/api/tpl/getSubjectDiscuss'

    it('shows one at a time, the first of each page, and starts again from page 1 after the last', async () => {
      const app = await form()
      app.form.tabBtn(1)
      app.p.http.last(DISCUSS).replyPage('getSubjectDiscuss', [11, 12].map(post))
      // The id sent is the question's subject_id, 60, and not its entry id, 6.
      expect(app.p.http.last(DISCUSS).form).toEqual({ id: '60', page: '1' })
      app.form.nextAnswer()
      app.p.http.last(DISCUSS).replyPage('getSubjectDiscuss', [13].map(post))
      app.form.nextAnswer()
      // An empty page after the last one makes the form ask for page 1 by itself: the next reply
      // answers that request without another nextAnswer.
      app.p.http.last(DISCUSS).replyPage('getSubjectDiscuss', [].map(post))
      app.p.http.last(DISCUSS).replyPage('getSubjectDiscuss', [11, 12].map(post))
      expect(app.p.http.to(DISCUSS).map((ex) => ex.form.page)).toEqual(['1', '2', '3', '1'])
      // Each step turns a whole page and shows its first answer, so 12 is not shown and the round
      // returns to 11.
      expect(app.form.state.jcData).toMatchObject({ id: 11 })
    })

    it('stops asking when the question has no shared answers at all', async () => {
      const app = await form()
      app.form.tabBtn(1)
      app.p.http.last(DISCUSS).replyPage('getSubjectDiscuss', [].map(post))
      // An empty page 1 must not lead back to page 1, or the form would keep asking without end.
      expect(app.p.http.to(DISCUSS)).toHaveLength(1)
      expect(app.form.state).toMatchObject({ jcData: '', jcNone: true, page: 1 })
    })

    it('a refusal shows its message and keeps the answer shown', async () => {
      const app = await form()
      app.form.tabBtn(1)
      app.p.http.last(DISCUSS).replyPage('getSubjectDiscuss', [11].map(post))
      app.form.nextAnswer()
      app.p.http.last(DISCUSS).replyFailed('题目不存在')
      expect(app.p.ui.toasts.at(-1)?.title).toBe('题目不存在')
      // The refused request was for the next page; the answer from page 1 stays on screen.
      expect(app.form.state.jcData).toMatchObject({ id: 11 })
    })
  })
})

describe('draft editor: a reload of the tab', () => {
  it('keeps the draft as edited, and what the answer form held typed', async () => {
    const app = await editing()
    app.page.moveDown(0, 0)
    app.page.goContent(2, 1)
    await app.p.settle()
    // Typed but not saved, so at this moment the text exists only in the form and not in the
    // draft.
    app.top<ContentEditor>().state.formats = '写到一半'
    const again = await reloadMemoryApp(app)
    // Both editor pages are restored in their order; slice(1) leaves out the page at the bottom of
    // the stack.
    expect(again.p.paths.slice(1)).toEqual(['pages/home/templateEditor', 'pages/home/contentEditor'])
    const form = again.top<ContentEditor>()
    expect(form.state.formats).toBe('写到一半')
    form.save()
    await again.p.settle()
    // The reload makes new page objects, so both pages are looked up again; app.page belongs to
    // the app before it.
    const editor = again.top<TemplateEditor>()
    expect(ids(shown(editor))).toEqual([[2, 1, 3], [4], [5, 6]])
    // The restored form still writes into the restored draft, which the outline editor below it
    // shows together with the earlier move.
    expect(shown(editor)[2]!.subject_list[1]!.content).toBe('<p>写到一半</p>')
  })

  it('an editor opened anew works on the draft just stored, not on what an earlier one kept', async () => {
    const app = await editing()
    app.page.remove(0, 0)
    const again = await reloadMemoryApp(app)
    again.p.back()
    await again.p.settle()
    // Stored after the old editor has closed and before the new one opens, the same order editing
    // uses.
    again.context.shared.contentEditor = sample()
    again.p.nav.navigateTo('/pages/home/templateEditor?id=5&type=1')
    await again.p.settle()
    // Question 1, removed before the reload, is back: the new editor takes the stored draft over
    // anything kept for the earlier one.
    expect(ids(shown(again.top<TemplateEditor>()))[0]).toEqual([1, 2, 3])
  })
})
