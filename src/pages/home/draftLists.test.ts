// The draft list and its second form: management of each draft, the rename popup, the
// delete confirmation, the cover change chain, and what the second form does differently.
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import type { DraftListPage } from '../../kit/draftListPage'
import type PositionEdit from './positionEdit'

const LIST = '/api/tpl/myTplList'
const RENAME = '/api/tpl/updateTplName'
const COPY = '/api/tpl/copyTplInfo'
const DELETE = '/api/tpl/delTplInfo'
const COVER = '/api/tpl/updateTplImage'
const INFO = '/api/tpl/getTplInfo'
const UPLOAD = '/api/common/upload'

type Opened<P extends DraftListPage> = MemoryApp & { page: P }

/**
 * Boots a fresh app with a stored user token, opens the given list route and answers its first
 * list request with drafts 1, 2 and 3. Every test therefore starts with three rows and exactly one
 * list request on record, which is what the later counts of 1 or 2 build on.
 */
async function openList<P extends DraftListPage>(path: 'pages/home/myDraft' | 'pages/home/positionEdit') {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: path })
  const opened: Opened<P> = { ...app, page: app.top<P>() }
  answerList(opened, [1, 2, 3])
  return opened
}

/**
 * Draft 3 carries null in tpl_info while the others carry a cover record, so the shared tests also
 * run over a row that has no cover of its own.
 */
const entry = (id: number) => ({
  id,
  title: `稿${id}`,
  updatetime: '2024-05-01 10:00',
  label: ['互联网'],
  tpl_info: id === 3 ? null : { image: `/assets/img/tpl/${id}.png`, label: [] },
  apply_state: 0,
})

/**
 * Answers the newest list request, so after an action it must be called once the reload has been
 * sent. The order of ids becomes the order of the rows.
 */
function answerList(app: MemoryApp, ids: number[]): void {
  app.p.http.last(LIST).replyPage('myTplList', ids.map(entry))
}

/**
 * Looks the row up in the page state on every call instead of keeping a reference, so an assertion
 * made after a reload reads the current row. A missing id throws with its number, which is clearer
 * than a failure on undefined.
 */
const row = (app: Opened<DraftListPage>, id: number) => {
  const found = app.page.state.listData.find((r) => r.id === id)
  if (!found) throw new Error(`no row ${id}`)
  return found
}
const toastTitles = (app: MemoryApp) => app.p.ui.toasts.map((t) => t.title)
/**
 * A full draft as the detail request returns it, with one section holding one question whose
 * content is HTML. The preview and the outline editor tests reply with it.
 */
const tplInfo = (id: number) => ({
  id,
  title: `稿${id}`,
  desc: '',
  is_collection: 0,
  is_template: 0,
  tpl_info: null,
  updatetime: 'x',
  subject_info: [
    {
      special_id: 1,
      special_name: '自我介绍',
      subject_list: [
        {
          id: 11,
          subject_id: 11,
          title: '请做自我介绍',
          content: '<p>我是<b>小明</b></p>',
          content_mp3: null,
          weigh: 1,
          orderby_num: 1,
        },
      ],
    },
  ],
})

// Runs the whole block once per route, so whatever is asserted here is behaviour both lists must
// share. Differences belong in the last describe.
describe.each(['pages/home/myDraft', 'pages/home/positionEdit'] as const)('%s', (path) => {
  it('lists the drafts with every action row closed; "收藏" lists the favourite ones', async () => {
    const app = await openList(path)
    expect(app.p.http.last(LIST).form).toEqual({ type: '0' })
    expect(app.page.state.listData.map((r) => r.status)).toEqual([0, 0, 0])
    // The tab index is not the request type: tab 1 asks for type 2, while the list opens with type
    // 0. Form values are compared as text.
    app.page.tabsBtn(1)
    expect(app.p.http.last(LIST).form).toEqual({ type: '2' })
  })

  it('opens several action rows at once; a successful action reloads and closes them all', async () => {
    const app = await openList(path)
    app.page.xzBtn(row(app, 1))
    app.page.xzBtn(row(app, 2))
    // Status 1 means an open action row and 0 a closed one. Opening the second row leaves the
    // first open.
    expect(app.page.state.listData.map((r) => r.status)).toEqual([1, 1, 0])
    app.page.copyBtn(row(app, 2))
    expect(app.p.http.last(COPY).form).toEqual({ info_id: '2' })
    app.p.http.last(COPY).replyOk('copyTplInfo', { info_id: 4 }, '复制成功')
    expect(toastTitles(app).at(-1)).toBe('复制成功')
    // The copy arrives as draft 4 at the head of the reloaded list. All four rows come back with
    // status 0, so the two rows opened before the copy are closed by the reload.
    answerList(app, [4, 1, 2, 3])
    expect(app.page.state.listData.map((r) => r.status)).toEqual([0, 0, 0, 0])
  })

  it('a refused copy shows why and reloads nothing', async () => {
    const app = await openList(path)
    app.page.copyBtn(row(app, 1))
    app.p.http.last(COPY).replyFailed('面试稿不存在')
    expect(toastTitles(app).at(-1)).toBe('面试稿不存在')
    // The single request is the one made on opening.
    expect(app.p.http.to(LIST)).toHaveLength(1)
  })

  it('rename: a refusal keeps the popup; success closes it and reloads; the text stays until "取消"', async () => {
    const app = await openList(path)
    app.page.xzBtn(row(app, 2))
    app.page.renameBtn(row(app, 2))
    expect(app.page.state).toMatchObject({ editorName: true, info_id: 2 })
    // The draft's present name is kept in renamedTitle, apart from the typed text in state.title.
    // That text starts empty, which is why the first confirmation below sends an empty title.
    expect(app.page.renamedTitle).toBe('稿2')
    expect(row(app, 2).status).toBe(0)

    // An empty name is not stopped on the page: the request goes out, and the message shown is the
    // one in the refusal.
    app.page.confirmName()
    expect(app.p.http.last(RENAME).form).toEqual({ info_id: '2', title: '' })
    app.p.http.last(RENAME).replyFailed('请输入名称')
    expect(app.page.state.editorName).toBe(true)
    expect(toastTitles(app).at(-1)).toBe('请输入名称')

    app.page.state.title = '前端工程师'
    app.page.confirmName()
    app.p.http.last(RENAME).replyOk('updateTplName', null, '修改成功')
    expect(app.page.state.editorName).toBe(false)
    // One request from opening plus one reload. The reload stays unanswered here, so the old rows
    // are still in place for the steps below.
    expect(app.p.http.to(LIST)).toHaveLength(2)

    // The text typed for draft 2 is still there when the popup opens for draft 1. closeName hides
    // the popup and keeps the text, whereas cancelName also clears it.
    app.page.renameBtn(row(app, 1))
    expect(app.page.state.title).toBe('前端工程师')
    app.page.closeName()
    expect(app.page.state).toMatchObject({ editorName: false, title: '前端工程师' })
    app.page.renameBtn(row(app, 1))
    app.page.cancelName()
    expect(app.page.state).toMatchObject({ editorName: false, title: '' })
  })

  it('the delete confirmation acts on the draft asked about last; cancel sends nothing', async () => {
    const app = await openList(path)
    app.page.deleteBtn(row(app, 1))
    app.page.closeDelete()
    expect(app.page.state.deleteBox).toBe(false)
    // Draft 3 is asked about through the trash handler and then draft 2 through the delete button,
    // with no closing in between. The later question replaces the earlier one, so a single request
    // for draft 2 is sent.
    app.page.trashBtn(row(app, 3))
    app.page.deleteBtn(row(app, 2))
    app.page.confirmDelete()
    // The box closes on confirmation, before the delete request has been answered.
    expect(app.page.state.deleteBox).toBe(false)
    expect(app.p.http.to(DELETE).map((e) => e.form)).toEqual([{ info_id: '2' }])
    app.p.http.last(DELETE).replyOk('delTplInfo', null, '删除成功')
    expect(app.p.http.to(LIST)).toHaveLength(2)
  })

  it('"申请成为模板" closes the row and opens the applications', async () => {
    const app = await openList(path)
    app.page.xzBtn(row(app, 1))
    app.page.applyBtn(row(app, 1))
    expect(row(app, 1).status).toBe(0)
    // The address carries no draft id.
    expect(app.p.nav.urls('navigateTo').at(-1)).toBe('/pages/home/template')
  })

  describe('cover change', () => {
    // Stops with the picture picker open and unanswered, so each test decides how the pick ends.
    async function pickFor(id: number) {
      const app = await openList(path)
      app.page.coverChangeBtn(row(app, id))
      return app
    }

    it('picks one picture from the album, uploads it, then sets its address as the cover', async () => {
      const app = await pickFor(2)
      expect(app.p.picker.images.last.opts).toEqual({ count: 1, sourceType: ['album'] })
      const picked = app.p.picker.picture()
      app.p.picker.images.last.succeed([picked])
      const upload = app.p.http.last(UPLOAD)
      expect(upload.file?.path).toBe(picked.tempFilePath)
      upload.replyOk('upload', { url: '/uploads/a.jpg', fullurl: 'https://svc.test/uploads/a.jpg' }, '上传成功')
      // The cover is set from the short url of the upload reply, not from fullurl. Sending the
      // full address would fail this check.
      expect(app.p.http.last(COVER).form).toEqual({ info_id: '2', image: '/uploads/a.jpg' })
      app.p.http.last(COVER).replyOk('updateTplImage', { image: '/uploads/a.jpg' }, '封面已更新')
      expect(toastTitles(app).at(-1)).toBe('封面已更新')
      expect(app.p.http.to(LIST)).toHaveLength(2)
    })

    // Each row gives a case name, the step at which the chain breaks, and the toasts it should
    // produce. A cancelled pick is silent, a refusal shows the reply's own message, and a
    // transport failure shows a general network message.
    it.each([
      ['the pick is cancelled', (app: MemoryApp) => app.p.picker.images.last.fail('chooseImage:fail cancel'), []],
      [
        'the upload is refused',
        (app: MemoryApp) => {
          app.p.picker.images.last.succeed([app.p.picker.picture()])
          app.p.http.last(UPLOAD).replyFailed('不支持的文件类型')
        },
        ['不支持的文件类型'],
      ],
      [
        'the upload fails in transport',
        (app: MemoryApp) => {
          app.p.picker.images.last.succeed([app.p.picker.picture()])
          app.p.http.last(UPLOAD).fail()
        },
        ['网络不可用，请稍后再试'],
      ],
      [
        'the upload answers without an address',
        (app: MemoryApp) => {
          // The upload reports success but with an empty url. The chain ends there without a
          // toast, not even the success message of the reply.
          app.p.picker.images.last.succeed([app.p.picker.picture()])
          app.p.http.last(UPLOAD).replyOk('upload', { url: '', fullurl: '' }, '上传成功')
        },
        [],
      ],
    ])('when %s nothing changes', async (_case, act, toasts) => {
      const app = await pickFor(1)
      // Counting the toasts first limits the comparison to those raised by the broken step.
      const before = app.p.ui.toasts.length
      act(app)
      expect(app.p.http.to(COVER)).toEqual([])
      expect(app.p.ui.toasts.slice(before).map((t) => t.title)).toEqual(toasts)
      expect(app.p.http.to(LIST)).toHaveLength(1)
    })

    it('a refused cover shows why and keeps the list', async () => {
      const app = await pickFor(1)
      app.p.picker.images.last.succeed([app.p.picker.picture()])
      app.p.http.last(UPLOAD).replyOk('upload', { url: '/uploads/b.jpg', fullurl: 'x' })
      // The refusal comes one step later than in the table above: the upload has succeeded and the
      // cover request has been sent, yet the list is not reloaded.
      app.p.http.last(COVER).replyFailed('无权操作该面试稿')
      expect(toastTitles(app).at(-1)).toBe('无权操作该面试稿')
      expect(app.p.http.to(LIST)).toHaveLength(1)
    })
  })
})

describe('what the two draft lists do differently', () => {
  it('pages/home/myDraft: cover, title and "编辑面试稿" open the viewer; it offers the trash icon and the way back to templates', async () => {
    const app = await openList('pages/home/myDraft')
    app.page.coverBtn(row(app, 1))
    // The handler is optional because the other list has none. If it were missing here the call
    // would be skipped and the three addresses below would not match.
    app.page.titleBtn?.(row(app, 2))
    app.page.editBtn(row(app, 3))
    expect(app.p.nav.urls('navigateTo').slice(-3)).toEqual([
      '/pages/home/templateDetailsEditor?id=1',
      '/pages/home/templateDetailsEditor?id=2',
      '/pages/home/templateDetailsEditor?id=3',
    ])
    expect(app.page.full).toBe(true)
    app.page.goHome()
    expect(app.p.nav.last).toEqual({ op: 'switchTab', url: '/pages/home/home' })
  })

  it('pages/home/positionEdit: the cover previews the draft, the title is plain text, and it has no trash icon', async () => {
    const app = await openList<PositionEdit>('pages/home/positionEdit')
    // Marks the navigation calls made while opening, so the final check sees just those made by
    // the preview. Title changes are filtered out there because they do not leave the page.
    const opened = app.p.nav.calls.length
    expect(app.page.titleBtn).toBeUndefined()
    expect(app.page.full).toBe(false)
    app.page.coverBtn(row(app, 2))
    // The list rows lack the questions, so the preview first loads the draft and is shown once the
    // reply is in.
    expect(app.p.http.last(INFO).form).toEqual({ info_id: '2' })
    app.p.http.last(INFO).replyOk('getTplInfo', tplInfo(2))
    expect(app.page.state.showPreview).toBe(true)
    expect(app.page.state.previewData).toMatchObject({ id: 2, title: '稿2' })
    app.page.closePreview()
    expect(app.page.state.showPreview).toBe(false)
    expect(app.p.nav.calls.slice(opened).filter((c) => c.op !== 'setTitle')).toEqual([])
  })

  it('pages/home/positionEdit: "编辑面试稿" hands the loaded draft to the outline editor, only on success', async () => {
    const app = await openList<PositionEdit>('pages/home/positionEdit')
    app.page.editBtn(row(app, 1))
    app.p.http.last(INFO).replyFailed('无权查看该面试稿')
    // A refused load leaves the shared slot at its initial empty text and opens nothing, so the
    // editor is not entered without a draft.
    expect(app.context.shared.contentEditor).toBe('')
    expect(app.p.nav.urls('navigateTo')).toEqual([])
    app.page.editBtn(row(app, 2))
    app.p.http.last(INFO).replyOk('getTplInfo', tplInfo(2))
    // The draft itself travels through the shared state; the address carries just its id and the
    // type.
    expect(app.context.shared.contentEditor).toMatchObject({ id: 2, title: '稿2' })
    expect(app.p.nav.urls('navigateTo').at(-1)).toBe('/pages/home/templateEditor?id=2&type=1')
  })
})
