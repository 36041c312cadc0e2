// The draft viewer in its three modes, what each action of its menu sends, the question
// popup and the play control of a voice answer.
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import type TemplateDetailsEditor from './templateDetailsEditor'
import { VOICE_PLAYER } from './templateDetailsEditor'

const INFO = '/api/tpl/getTplInfo'
const DEFAULT_ID = '/api/index/getDefTplId'
const FAVOURITES = '/api/tpl/myCollect'
const RENAME = '/api/tpl/updateTplName'
const COPY = '/api/tpl/copyTplInfo'
const DELETE = '/api/tpl/delTplInfo'

type Viewer = MemoryApp & { page: TemplateDetailsEditor }

/**
 * Opens the viewer on top of the home tab rather than as the entry page, so there is a page to go
 * back to. Navigation has to settle before the top page is read, as the viewer is taken from the
 * stack.
 */
async function openViewer(query: string): Promise<Viewer> {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/home' })
  app.p.nav.navigateTo('/pages/home/templateDetailsEditor' + query)
  await app.p.settle()
  return { ...app, page: app.top<TemplateDetailsEditor>() }
}

const entry = (id: number, content: string, mp3: string | null) => ({
  id,
  subject_id: id,
  title: `问题${id}`,
  content,
  content_mp3: mp3,
  weigh: 1,
  orderby_num: 1,
})
/**
 * One group with both kinds of entry: index 0 is answered and has a voice file, index 1 holds the
 * placeholder text and no voice. The voice cases pick entries by these positions.
 */
const groups = [
  {
    special_id: 3,
    special_name: '行为面试',
    subject_list: [entry(11, '<p>我的回答</p>', '/uploads/a.mp3'), entry(12, '这是内容，点击可编辑', null)],
  },
]
/**
 * The groups are cloned for each draft, so a change to one draft's questions cannot leak into the
 * fixture that other cases compare with.
 */
const draft = (id: number) => ({
  id,
  title: `稿${id}`,
  desc: '',
  is_collection: 0,
  is_template: 0,
  tpl_info: null,
  updatetime: 'x',
  subject_info: structuredClone(groups),
})

/**
 * Answers the latest request for a draft, so it must be called after the viewer has sent one; in
 * the default-draft mode that is only once the default id has been answered.
 */
function answerDraft(v: Viewer, id: number): void {
  v.p.http.last(INFO).replyOk('getTplInfo', draft(id))
}

/** Runs each menu action and returns the form of every request it sent, by path. */
function runMenu(v: Viewer): Record<string, Record<string, string>> {
  // The new name is set first because the rename sends the title held in the state. No reply is
  // given between the three actions, so each form shows the id the page held from the start.
  v.page.state.title = '新名字'
  v.page.confirmName()
  v.page.copyBtn()
  v.page.confirmDelete()
  return Object.fromEntries([RENAME, COPY, DELETE].map((path) => [path, v.p.http.last(path).form]))
}

describe('draft viewer: the three modes', () => {
  it('a draft: loads it by id on every show; the menu acts on its id', async () => {
    const v = await openViewer('?id=7')
    expect(v.p.http.last(INFO).form).toEqual({ info_id: '7' })
    answerDraft(v, 7)
    expect(v.page.state).toMatchObject({ info_id: 7, listData: { title: '稿7' } })
    // Hiding and showing the app brings the viewer back into view, which loads the draft a second
    // time: one request for opening, one for the return.
    v.p.stack.appHidden()
    v.p.stack.appShown()
    expect(v.p.http.to(INFO)).toHaveLength(2)
    expect(runMenu(v)).toEqual({
      [RENAME]: { info_id: '7', title: '新名字' },
      [COPY]: { info_id: '7' },
      [DELETE]: { info_id: '7' },
    })
  })

  // An id of 0 and a missing id mean the same thing: no draft was named.
  it.each([['?id=0'], ['']])('"%s" asks for the default draft first, then shows it and keeps its id', async (query) => {
    const v = await openViewer(query)
    // The draft cannot be asked for until the default id is known, so no such request may exist
    // yet.
    expect(v.p.http.to(INFO)).toEqual([])
    v.p.http.last(DEFAULT_ID).replyOk('getDefTplId', 42)
    expect(v.p.http.last(INFO).form).toEqual({ info_id: '42' })
    answerDraft(v, 42)
    expect(v.page.state.id).toBe(42)
    v.p.stack.appHidden()
    v.p.stack.appShown()
    // The second show reuses the kept id 42: the count for the default id stays at one, while the
    // draft is requested again.
    expect(v.p.http.to(DEFAULT_ID)).toHaveLength(1)
    expect(v.p.http.last(INFO).form).toEqual({ info_id: '42' })
    v.page.practiseBtn()
    expect(v.p.nav.urls('navigateTo').at(-1)).toBe('/pages/index/contentEditing?info_id=42')
  })

  // Favourites are a bare list of groups rather than a draft, so the viewer supplies the title and
  // an empty description itself, and there is no draft id for the menu to send.
  it('favourites: "我的收藏" from myCollect, no id, and the menu sends the empty id and shows the answer', async () => {
    const v = await openViewer('?type=1')
    expect(v.p.http.last(FAVOURITES).form).toEqual({})
    expect(v.p.http.to(INFO)).toEqual([])
    v.p.http.last(FAVOURITES).replyOk('myCollect', groups)
    expect(v.page.state.listData).toEqual({ title: '我的收藏', desc: '', subject_info: groups })
    expect(v.page.state.info_id).toBe('')
    expect(runMenu(v)).toEqual({
      [RENAME]: { info_id: '', title: '新名字' },
      [COPY]: { info_id: '' },
      [DELETE]: { info_id: '' },
    })
    v.p.http.last(COPY).replyFailed('面试稿不能为空')
    expect(v.p.ui.toasts.at(-1)?.title).toBe('面试稿不能为空')
    v.page.practiseBtn()
    // Without an id, practice is opened by `type=1` in place of `info_id`.
    expect(v.p.nav.urls('navigateTo').at(-1)).toBe('/pages/index/contentEditing?type=1')
  })

  // Both rows expect `id` and `type` in the target, with the one that does not apply left empty.
  it.each([
    ['?id=7', 7, '/pages/home/templateEditor?id=7&type='],
    ['?type=1', undefined, '/pages/home/templateEditor?id=&type=1'],
  ])('"编辑问题" on %s hands what is shown to the outline editor', async (query, id, target) => {
    const v = await openViewer(query)
    if (id === undefined) v.p.http.last(FAVOURITES).replyOk('myCollect', groups)
    else answerDraft(v, id)
    v.page.editQuestionsBtn()
    // `toBe` compares identity: the shared state holds the very object the viewer shows, not an
    // equal copy. The outline editor's address carries only the id and type, so the questions
    // travel this way.
    expect(v.context.shared.contentEditor).toBe(v.page.state.listData)
    expect(v.p.nav.urls('navigateTo').at(-1)).toBe(target)
  })
})

describe('draft viewer: the menu', () => {
  it('rename: a refusal keeps the popup; success closes it and loads the draft again', async () => {
    const v = await openViewer('?id=7')
    answerDraft(v, 7)
    v.page.menuBtn()
    v.page.renameBtn()
    // Choosing rename swaps the two popups: the menu closes as the name popup opens.
    expect(v.page.state).toMatchObject({ showEditor: false, editorName: true })
    v.page.confirmName()
    v.p.http.last(RENAME).replyFailed('请输入名称')
    // The popup stays open after a refusal so that the name can be corrected and confirmed again,
    // as the next lines do.
    expect(v.page.state.editorName).toBe(true)
    v.page.state.title = '产品经理'
    v.page.confirmName()
    v.p.http.last(RENAME).replyOk('updateTplName', null, '修改成功')
    expect(v.page.state.editorName).toBe(false)
    // Two requests in all: the first load and the reload after the successful rename. The refused
    // attempt adds none.
    expect(v.p.http.to(INFO)).toHaveLength(2)
    expect(v.p.ui.toasts.map((t) => t.title)).toEqual(['请输入名称', '修改成功'])
  })

  it('copy shows the answer and reloads nothing', async () => {
    const v = await openViewer('?id=7')
    answerDraft(v, 7)
    v.page.copyBtn()
    v.p.http.last(COPY).replyOk('copyTplInfo', { info_id: 8 }, '复制成功')
    expect(v.p.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 1500 })
    // The copy is a new draft, id 8 in this reply, and the viewer stays on draft 7, so the first
    // load remains the only one.
    expect(v.p.http.to(INFO)).toHaveLength(1)
  })

  it('"申请成为模板" closes the menu and opens the applications', async () => {
    const v = await openViewer('?id=7')
    v.page.menuBtn()
    v.page.applyBtn()
    // The menu must be closed before leaving, or it would still be open on coming back to the
    // viewer.
    expect(v.page.state.showEditor).toBe(false)
    expect(v.p.nav.urls('navigateTo').at(-1)).toBe('/pages/home/template')
  })

  it('delete: cancel sends nothing; confirm deletes and switches to the learning tab a second later', async () => {
    const v = await openViewer('?id=7')
    answerDraft(v, 7)
    v.page.deleteBtn()
    v.page.closeDelete()
    expect(v.p.http.to(DELETE)).toEqual([])
    v.page.deleteBtn()
    v.page.confirmDelete()
    // The box closes on confirming, before the service has answered.
    expect(v.page.state.deleteBox).toBe(false)
    v.p.http.last(DELETE).replyOk('delTplInfo', null, '删除成功')
    expect(v.p.ui.toasts.at(-1)?.title).toBe('删除成功')
    // Pins the delay from both sides: nothing has happened after 999 ms, and one more millisecond
    // makes the full 1000 and triggers the switch. The pause leaves the success message in view.
    v.p.clock.advance(999)
    expect(v.p.nav.urls('switchTab')).toEqual([])
    v.p.clock.advance(1)
    expect(v.p.nav.urls('switchTab')).toEqual(['/pages/home/home'])
  })
})

describe('draft viewer: one question and its voice', () => {
  async function withDraft(): Promise<Viewer> {
    const v = await openViewer('?id=7')
    answerDraft(v, 7)
    return v
  }
  // Takes the group and entry from the page's own state, as a tap on a drawn row would. The cast
  // relies on `withDraft` having loaded a draft, since the field can also be an empty string;
  // `index` must be 0 or 1, the two entries in the fixture.
  const open = (v: Viewer, index: number) => {
    const group = (v.page.state.listData as { subject_info: typeof groups }).subject_info[0]!
    v.page.detailsBtn(group, group.subject_list[index]!, index)
  }
  // Finds the player by the key the viewer itself exports, so the test observes the same player
  // the page controls.
  const player = (v: Viewer) => v.p.media.player(VOICE_PLAYER)

  it('shows the entry with its group and position; an unanswered one has no voice', async () => {
    const v = await withDraft()
    open(v, 1)
    expect(v.page.state).toMatchObject({
      showDetails: true,
      itemData: { special_name: '行为面试' },
      liData: { id: 12 },
      index1Data: 1,
      url: null,
    })
    // With no voice address and nothing playing, a tap does nothing: status stays at 1, the
    // stopped value, and does not move to 2, the playing one.
    v.page.playBtn()
    expect(player(v).playing).toBe(false)
    expect(v.page.state.status).toBe(1)
  })

  it('a tap plays, the next stops; after playback ends by itself one tap plays again', async () => {
    const v = await withDraft()
    open(v, 0)
    v.page.playBtn()
    // The record holds only the path `/uploads/a.mp3`; the player must receive it with the
    // service's base address in front.
    expect(player(v)).toMatchObject({ playing: true, source: 'https://svc.test/uploads/a.mp3' })
    expect(v.page.state).toMatchObject({ status: 2, playText: '正在播放中...' })
    v.page.playBtn()
    expect(player(v).playing).toBe(false)
    expect(v.page.state).toMatchObject({ status: 1, playText: '点击播放' })
    v.page.playBtn()
    // The length has to be known before playing up to it: reaching 3 of 3 is what makes playback
    // end by itself.
    player(v).length = 3
    player(v).playTo(3)
    expect(v.page.state).toMatchObject({ status: 1, playText: '点击播放' })
    // If the page still believed it was playing after the natural end, this tap would count as a
    // stop and the voice would stay silent.
    v.page.playBtn()
    expect(player(v).playing).toBe(true)
  })

  // The voice outlives the popup it was started from. Opening entry 12 sets the address to null
  // while status remains 2, so the next tap has to be treated as a stop before the missing address
  // is considered; otherwise the running voice could not be stopped from here.
  it('closing the popup or opening another entry keeps playing; the next tap stops it', async () => {
    const v = await withDraft()
    open(v, 0)
    v.page.playBtn()
    v.page.closeDetails()
    open(v, 1)
    expect(player(v).playing).toBe(true)
    expect(v.page.state).toMatchObject({ status: 2, url: null })
    v.page.playBtn()
    expect(player(v).playing).toBe(false)
    expect(v.page.state.status).toBe(1)
  })

  it('leaving the viewer stops its voice', async () => {
    const v = await withDraft()
    open(v, 0)
    v.page.playBtn()
    // Returns to the home tab beneath the viewer. The player can still be inspected after the page
    // has gone, which shows that leaving stopped it rather than a tap.
    v.p.nav.navigateBack()
    await v.p.settle()
    expect(player(v).playing).toBe(false)
  })
})
