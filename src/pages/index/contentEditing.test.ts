/*
 * Runs practice mode from opening to finish in an in-memory app whose requests are answered by a
 * fake draft service. Each test opens the page through `practise`, calls the page's methods
 * directly, and reads the effects from the requests, navigation calls, toasts and shared state.
 * The run itself sits in shared state, so a written answer reaches the practice page only when
 * that page is shown again. The reload tests build a second app from the first, and its pages have
 * to be fetched again with `top`.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, reloadMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { draft, draftOf, draftService, entry, group, type DraftService } from '../../testing/draftFixtures'
import { swipeOf, SWIPE_DEFAULTS } from '../../kit/swipeDirection'
import { UNANSWERED_CONTENT, type SubjectGroup } from '../../../contract'
import type ContentEditing from './contentEditing'
import { LAST_QUESTION, PRACTICE_SWIPE } from './contentEditing'
import type ContentEditorDetails from './contentEditorDetails'

const SAVE = '/api/tpl/saveTplInfo'

interface Practice extends MemoryApp {
  svc: DraftService
  /**
   * The instance stays usable while an answer page lies on top of it, but belongs to this app
   * alone: after `reloadMemoryApp` the tests take the new page from the new app.
   */
  page: ContentEditing
}

/**
 * The default service holds one draft, id 5 with 5 questions, so a query of `info_id=5` needs no
 * service of its own.
 */
async function practise(query: string, svc: DraftService = draftService([draftOf(5, 5)])): Promise<Practice> {
  const app = await bootMemoryApp(
    { storage: { userToken: 'tk' } },
    { entry: 'pages/index/tiaozhuan', prepare: (p) => (p.http.responder = (ex) => svc.respond(ex)) },
  )
  // Practice mode is opened on top of another page instead of being the entry, so that going back
  // and `redirectTo` leave a page underneath, which the stack assertions count on.
  app.p.nav.navigateTo(`/pages/index/contentEditing?${query}`)
  // The run begins only in the callback of the load; before that `totalNum` is still '' and
  // `listData` is empty.
  await app.p.settle()
  return { ...app, svc, page: app.top<ContentEditing>() }
}

/**
 * Navigation calls are a union told apart by `op`; mapping the others to an empty array drops them
 * and narrows the type in one step.
 */
const titles = (app: MemoryApp) => app.p.nav.calls.flatMap((c) => (c.op === 'setTitle' ? [c.title] : []))
const lastToast = (app: MemoryApp) => app.p.ui.toasts.at(-1)?.title

/** Opens the written-answer page, types, saves, and is back on practice mode. */
async function answerInWriting(app: Practice, text: string): Promise<void> {
  // This needs a question on screen: without one `goWritten` opens nothing and `top` would still
  // return the practice page.
  app.page.goWritten()
  await app.p.settle()
  const written = app.top<ContentEditorDetails>()
  // Set after the page has loaded, because its `onLoad` fills `formats` from the entry's present
  // content and would overwrite the text.
  written.state.formats = text
  written.save()
  await app.p.settle()
}

describe('practice mode: what it rehearses', () => {
  // The rows also fix the precedence: `num=1` wins over `type`, and `type` wins over `info_id`,
  // which is why the first two queries carry the parameters they must ignore.
  it.each([
    [
      'num 1 asks for the default draft first',
      'num=1&type=1&info_id=7',
      ['/api/index/getDefTplId', '/api/tpl/getTplInfo'],
    ],
    ['type rehearses the favourites', 'type=1&info_id=7', ['/api/tpl/myCollect']],
    ['info_id rehearses that draft', 'info_id=5', ['/api/tpl/getTplInfo']],
  ])('%s', async (_name, query, paths) => {
    const svc = draftService([draftOf(5, 5)], 5)
    svc.favourites = [group(1, [entry(1)])]
    const app = await practise(query, svc)
    expect(app.p.http.exchanges.map((ex) => ex.path)).toEqual(paths)
    // In the first row the query says 7 and the default draft is 5, so '5' shows that the id from
    // the service replaced the one in the query.
    if (paths.includes('/api/tpl/getTplInfo'))
      expect(app.p.http.last('/api/tpl/getTplInfo').form).toEqual({ info_id: '5' })
  })

  it('shows question 1 of all the groups in order, with the title', async () => {
    const app = await practise('info_id=5')
    expect(app.page.state.listData.map((e) => e.id)).toEqual([1, 2, 3, 4, 5])
    expect([app.page.state.num, app.page.state.totalNum]).toEqual([1, 5])
    expect(titles(app).at(-1)).toBe('本期题目 1/5')
    // The position is held both by the page and in shared state. `onShow` copies the shared one
    // over the page's, so a difference would move the question on return.
    expect(app.context.shared.subject_num).toBe(1)
  })

  it('a draft with one question offers "完成" at once, and a leftward swipe only says it is the last', async () => {
    const app = await practise('info_id=3', draftService([draftOf(3, 1)]))
    expect(app.page.state.num).toBe(app.page.state.totalNum)
    app.page.scrollL()
    // With one question, `skip` compares length 1 with position 1 and stops at the toast, leaving
    // the position alone.
    expect(lastToast(app)).toBe(LAST_QUESTION)
    expect(app.page.state.num).toBe(1)
  })

  it('a draft without questions has nothing to show, skips nowhere and cannot be finished', async () => {
    const app = await practise('info_id=4', draftService([draft(4, [group(1, [])])]))
    expect([app.page.state.totalNum, app.page.current]).toEqual([0, undefined])
    // Positions count from 1, so the total of 0 can't equal the position, which is the condition
    // for being at the last question.
    expect(app.page.state.num).not.toBe(app.page.state.totalNum)
    app.page.skip()
    app.page.skip()
    expect(app.p.ui.toasts.map((t) => t.title)).toEqual([LAST_QUESTION, LAST_QUESTION])
    app.page.goWritten()
    app.page.goVoice()
    await app.p.settle()
    // Both methods check `current` first, so neither opened an answer page without a question.
    expect(app.p.currentPath).toBe('pages/index/contentEditing')
  })
})

describe('practice mode: moving on', () => {
  // The page's own settings: leftward beyond 5, the vertical test (beyond 100) first.
  const settings = { ...SWIPE_DEFAULTS, ...PRACTICE_SWIPE }
  // Columns are the label, the question expected, and the horizontal and vertical movement. Both
  // limits are strict: 5 to the left does nothing and 6 skips; 100 vertically still counts as
  // horizontal and 101 does not. Rightward rows stay on question 1 because `scrollR` is empty.
  it.each([
    ['5 to the left', 1, -5, 0],
    ['6 to the right', 1, 6, 0],
    ['6 to the left', 2, -6, 0],
    ['6 to the left and 100 down', 2, -6, 100],
    ['6 to the left and 100 up', 2, -6, -100],
    ['6 to the left and 101 down', 1, -6, 101],
    ['6 to the left and 101 up', 1, -6, -101],
    ['200 to the right', 1, 200, 0],
  ])('a movement of %s ends on question %i', async (_name, question, dx, dy) => {
    const app = await practise('info_id=5')
    const swipe = swipeOf({ x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy }, settings)
    // The test passes the event on to the page method of the same name, so the swipe arithmetic
    // and the page's reaction are checked together.
    if (swipe?.event === 'scrollL') app.page.scrollL()
    if (swipe?.event === 'scrollR') app.page.scrollR()
    expect(app.page.state.num).toBe(question)
    // Only horizontal events are set, and they carry the signed horizontal distance.
    if (swipe) expect(swipe.distance).toBe(dx)
  })

  it('revealing the reference reply on question 2 and then skipping hides it again', async () => {
    const app = await practise('info_id=5')
    app.page.skip()
    app.page.lookReply()
    await app.p.settle()
    // The request carries the entry's `subject_id`, 20 for the second question, and not its
    // position or entry id.
    expect(app.p.http.last('/api/tpl/getSubJectInfo').form).toEqual({ id: '20' })
    expect(app.page.state).toMatchObject({ text_flag: true, thinking_text: '<p>思路20</p>' })
    app.page.skip()
    // Skipping lowers only the flag; `thinking_text` keeps the old reply until the next one
    // overwrites it, so the flag alone decides what is shown.
    expect(app.page.state).toMatchObject({ num: 3, text_flag: false })
    expect(app.context.shared.subject_num).toBe(3)
    expect(titles(app).at(-1)).toBe('本期题目 3/5')
  })

  it('a reference reply that arrives after its question was skipped is not shown under the next', async () => {
    const app = await practise('info_id=5')
    // With the responder removed after loading, the next request stays open, and the test can
    // answer it by hand once the question has changed.
    app.p.http.responder = undefined
    app.page.lookReply()
    app.page.skip()
    app.p.http
      .last('/api/tpl/getSubJectInfo')
      .replyOk('getSubJectInfo', { id: 1, title: '旧题', pinlv_list: 1, thinking_text: '<p>旧</p>' })
    // The request was made at position 1 and answered at position 2; the callback compares the two
    // and drops the reply.
    expect(app.page.state.text_flag).toBe(false)
  })

  it('after a written answer to question 2 of 5 it shows question 3, the reply hidden, the answer in the run', async () => {
    const app = await practise('info_id=5')
    app.page.skip()
    app.page.lookReply()
    await app.p.settle()
    await answerInWriting(app, '先讲结论')
    expect(app.p.currentPath).toBe('pages/index/contentEditing')
    // Saving moves the shared position to 3 while the page still holds 2. `onShow` sees the
    // difference, hides the reply and takes over the 3.
    expect(app.page.state).toMatchObject({ num: 3, text_flag: false })
    expect(titles(app).at(-1)).toBe('本期题目 3/5')
    const groups = app.context.shared.subject_info as SubjectGroup[]
    expect(groups[0]!.subject_list[1]!.content).toBe('<p>先讲结论</p>')
  })

  it('opens the question page of the question on screen', async () => {
    const app = await practise('info_id=5')
    app.page.skip()
    app.page.goDetails()
    await app.p.settle()
    expect(app.p.nav.urls('navigateTo').at(-1)).toBe('/pages/index/topicDetails?id=20')
  })
})

describe('practice mode: finishing', () => {
  it('saves the run without an id, then shows the completion page and clears the run', async () => {
    const app = await practise('info_id=3', draftService([draftOf(3, 1)]))
    app.page.finish()
    await app.p.settle()
    const form = app.p.http.last(SAVE).form
    // The keys are compared in full because `toMatchObject` below would let an extra `info_id`
    // through.
    expect(Object.keys(form).sort()).toEqual(['desc', 'subject_info', 'title'])
    expect(form).toMatchObject({ title: '面试稿3', desc: '说明3' })
    expect(JSON.parse(form.subject_info!)).toEqual([group(1, [entry(1)])])
    // The completion page takes the place of practice mode in the stack, so going back can't land
    // on a run already cleared.
    expect(app.p.paths).toEqual(['pages/index/tiaozhuan', 'pages/index/editingSuccess'])
    expect(app.p.nav.urls('redirectTo')).toEqual(['/pages/index/editingSuccess?info_id=900'])
    expect(app.context.shared.subject_info).toBe('')
  })

  it('a refused save shows why and keeps the page and the run', async () => {
    const svc = draftService([draftOf(3, 1)])
    // A refusal returns before the redirect and before `clearPractice`, so the user can try again
    // with the same answers.
    svc.saveAnswer = { refused: '第1组第1题的题目不存在' }
    const app = await practise('info_id=3', svc)
    app.page.finish()
    await app.p.settle()
    expect(lastToast(app)).toBe('第1组第1题的题目不存在')
    expect(app.p.currentPath).toBe('pages/index/contentEditing')
    expect(app.context.shared.subject_num).toBe(1)
  })

  it('a run of the favourites is sent as "我的收藏"', async () => {
    // The service holds no drafts here, so the run can come only from the favourites.
    const svc = draftService([])
    svc.favourites = [group(8, [entry(1)], '银行')]
    const app = await practise('type=1', svc)
    app.page.finish()
    await app.p.settle()
    expect(app.p.http.last(SAVE).form).toMatchObject({ title: '我的收藏', desc: '' })
  })
})

describe('practice mode: a reload of the tab', () => {
  it('keeps the run with its written answer and position, and sends it when finished', async () => {
    const first = await practise('info_id=5')
    first.page.skip()
    await answerInWriting(first, 'A&B <x>')
    const again = await reloadMemoryApp(first)
    const page = again.top<ContentEditing>()
    expect(again.p.paths).toEqual(['pages/index/tiaozhuan', 'pages/index/contentEditing'])
    // Nothing is fetched again: the run comes back as it was.
    expect(again.p.http.to('/api/tpl/getTplInfo')).toHaveLength(0)
    // `info_id` comes back from the kept run along with the position; `totalNum` is counted anew
    // from the restored list.
    expect(page.state).toMatchObject({ num: 3, totalNum: 5, info_id: '5' })
    expect(titles(again).at(-1)).toBe('本期题目 3/5')
    // Two skips lead from question 3 to 5, the last one.
    page.skip()
    page.skip()
    page.finish()
    await again.p.settle()
    const sent = JSON.parse(again.p.http.last(SAVE).form.subject_info!) as SubjectGroup[]
    // The first group holds three of the five questions. The answer to question 2 is its second
    // entry, with the typed characters escaped for HTML, and the skipped questions keep the
    // unanswered content.
    expect(sent[0]!.subject_list.map((e) => e.content)).toEqual([
      UNANSWERED_CONTENT,
      '<p>A&amp;B &lt;x&gt;</p>',
      UNANSWERED_CONTENT,
    ])
    // Finished: a later reload has nothing to give back.
    expect([...again.p.session.data.keys()].filter((k) => k.includes('practiceRun'))).toEqual([])
  })

  it('keeps what is typed on the written-answer page', async () => {
    const first = await practise('info_id=5')
    first.page.goWritten()
    await first.p.settle()
    first.top<ContentEditorDetails>().state.formats = '还没保存的回答'
    const again = await reloadMemoryApp(first)
    expect(again.p.paths.slice(1)).toEqual(['pages/index/contentEditing', 'pages/index/contentEditorDetails'])
    const written = again.top<ContentEditorDetails>()
    expect(written.state.formats).toBe('还没保存的回答')
    // Saving also depends on the restored run: the answer is written into shared state, not handed
    // to the page below.
    written.save()
    await again.p.settle()
    expect(again.top<ContentEditing>().state.num).toBe(2)
    expect((again.context.shared.subject_list as { content: string }[])[0]!.content).toBe('<p>还没保存的回答</p>')
  })

  it('opening practice mode anew starts from the service, whatever an earlier run kept', async () => {
    const first = await practise('info_id=5')
    first.page.skip()
    // The earlier practice page is still open when the tab is reloaded ...
    const again = await reloadMemoryApp(first)
    // ... and the user opens the same draft afresh from elsewhere.
    again.p.nav.navigateBack()
    await again.p.settle()
    again.p.nav.navigateTo('/pages/index/contentEditing?info_id=5')
    await again.p.settle()
    // The earlier run stood at question 2, so a 1 here can't have come from what was kept.
    expect(again.top<ContentEditing>().state.num).toBe(1)
    // The one request belongs to the fresh opening; the reloaded page resumed without any.
    expect(again.p.http.to('/api/tpl/getTplInfo')).toHaveLength(1)
  })

  it('leaving practice mode by the back action leaves nothing kept', async () => {
    const app = await practise('info_id=5')
    // Checked first so that the empty list after leaving proves a removal, not that nothing was
    // ever kept.
    expect([...app.p.session.data.keys()]).toContain('tarvik.kept.practiceRun')
    app.p.back()
    await app.p.settle()
    expect([...app.p.session.data.keys()].filter((k) => k.startsWith('tarvik.kept.'))).toEqual([])
  })
})
