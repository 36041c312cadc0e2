/*
 * Drives the favourites page inside an in-memory app: the tests answer its requests by hand, call
 * its methods as taps would, and check the forms sent, the toasts and the rows. A reply arrives
 * only when a test gives it, so the state between a request and its answer can be checked as well.
 * `http.last` picks the newest request to a path, so the order of calls and replies matters.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { favouritePost, favouriteQuestion, paged, person, post, voicePost } from '../../testing/communityRecords'
import type Collection from './collection'

const LIST = '/api/user/collect'
const DELETE = '/api/user/delCollect'

/**
 * Loading the page already sends the first list request, so a test can answer `LIST` straight
 * after this.
 */
async function open() {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/collection?user_id=7' })
  return { ...app, page: app.top<Collection>() }
}
const forms = (app: MemoryApp, path: string) => app.p.http.to(path).map((e) => e.form)
/**
 * A triple for each row: its id, its selection mark (1 chosen) and its voice status, which is 1 at
 * rest and 0 while that row plays.
 */
const marks = (page: Collection) => page.state.listData.map((r) => [r.id, r.stae, r.status])

describe('my favourites', () => {
  it('keeps the query’s user but asks for the caller’s own list, and marks every page’s rows unselected', async () => {
    const app = await open()
    const { p, page } = app
    expect(page.state.user_id).toBe('7')
    p.http.last(LIST).replyOk('collectMy', paged([favouriteQuestion(1), favouriteQuestion(2)]))
    page.btn_text()
    page.goSelectAll()
    // Select-all reaches only the rows loaded at that moment, so row 3, which arrives afterwards,
    // comes with `stae` 0 while 1 and 2 keep their 1.
    page.onReachBottom()
    p.http.last(LIST).replyOk('collectMy', paged([favouriteQuestion(3)]))
    expect(forms(app, LIST)).toEqual([
      { type: '1', user_id: '' },
      { type: '1', user_id: '', page: '2', limit: '15' },
    ])
    expect(marks(page)).toEqual([
      [1, 1, 1],
      [2, 1, 1],
      [3, 0, 1],
    ])
  })

  it('switches edit mode by its button and keeps it across tabs, which reset select-all', async () => {
    const app = await open()
    const { p, page } = app
    p.http.last(LIST).replyOk('collectMy', paged([favouriteQuestion(1)]))
    page.btn_text()
    expect([page.state.text_flag, page.state.text_btn]).toEqual([true, '完成'])
    page.goSelectAll()
    expect(page.state.selectAllText).toBe('取消全选')
    // This raises the page counter and leaves a request of the first tab unanswered, so the tab
    // change has something to reset.
    page.onReachBottom()
    page.tabsBtn(1)
    expect(page.state).toMatchObject({
      index: 1,
      list_id: 2,
      listData: [],
      page: 1,
      text_flag: true,
      selectAll: 1,
      selectAllText: '全选',
    })
    expect(forms(app, LIST).at(-1)).toEqual({ type: '2', user_id: '' })
    page.btn_text()
    expect([page.state.text_flag, page.state.text_btn]).toEqual([false, '编辑'])
  })

  it('select-all on an empty list changes nothing, not even its text', async () => {
    const { p, page } = await open()
    p.http.last(LIST).replyOk('collectMy', paged([]))
    // The label is set inside the loop over the rows, so with no rows `selectAll` stays 1 too.
    page.goSelectAll()
    expect([page.state.selectAll, page.state.selectAllText]).toEqual([1, '全选'])
  })

  it('removes the selected favourites in list order and shows the first page again, nothing selected', async () => {
    const app = await open()
    const { p, page } = app
    p.http.last(LIST).replyOk('collectMy', paged([favouriteQuestion(5), favouriteQuestion(3), favouriteQuestion(9)]))
    page.onReachBottom()
    p.http.last(LIST).replyOk('collectMy', paged([favouriteQuestion(2)]))
    page.btn_text()
    // The second tap on 2 clears it again. The ids follow the list, 5, 3, 9, 2, and not the taps,
    // so 9 then 5 is sent as "5,9".
    page.goSwitch(9)
    page.goSwitch(5)
    page.goSwitch(2)
    page.goSwitch(2)
    page.goDelete()
    expect(p.http.last(DELETE).form).toEqual({ ids: '5,9' })

    // A refusal leaves the selection as it was.
    p.http.last(DELETE).replyFailed('收藏不存在')
    expect(marks(page).map(([, stae]) => stae)).toEqual([1, 0, 1, 0])
    expect(forms(app, LIST)).toHaveLength(2)

    // Single taps leave `selectAll` at 1, so this tap selects every row, those already chosen
    // included, across both loaded pages.
    page.goSelectAll()
    page.goDelete()
    expect(p.http.last(DELETE).form).toEqual({ ids: '5,3,9,2' })
    p.http.last(DELETE).replyOk('delCollect', { count: 4 }, '取消收藏成功')
    expect(p.ui.toastTitles).toEqual(['收藏不存在', '取消收藏成功'])
    // The refusal sent no list request; the success asks for the first page again, with the
    // counter back from 2 to 1.
    expect([forms(app, LIST).at(-1), page.state.page, page.state.selectAllText]).toEqual([
      { type: '1', user_id: '' },
      1,
      '全选',
    ])
    p.http.last(LIST).replyOk('collectMy', paged([favouriteQuestion(7)]))
    expect(marks(page)).toEqual([[7, 0, 1]])
    expect(page.state.text_flag).toBe(true)
  })

  it('sends an empty ids when nothing is selected and shows what the service says', async () => {
    const { p, page } = await open()
    p.http.last(LIST).replyOk('collectMy', paged([favouriteQuestion(1)]))
    // The page does not hold back an empty selection; the service's refusal becomes the toast.
    page.goDelete()
    expect(p.http.last(DELETE).form).toEqual({ ids: '' })
    p.http.last(DELETE).replyFailed('请选择要取消收藏的内容')
    expect(p.ui.toastTitles).toEqual(['请选择要取消收藏的内容'])
  })

  it('plays a post’s voice as the profile page does, and opens its author’s profile', async () => {
    const { p, page } = await open()
    page.tabsBtn(1)
    const author = person(6, '小李')
    p.http
      .last(LIST)
      .replyOk('collectMy', paged([favouritePost(4, { ...voicePost(40), user: author }), favouritePost(5, post(50))]))
    // The player is named after the favourite's id, 4, while the recording belongs to post 40.
    const player = p.media.player('myVideo4')
    expect(player.source).toBe('https://svc.test/v40.mp3')
    page.play_yp(4)
    expect([player.playing, marks(page)]).toEqual([
      true,
      [
        [4, 0, 0],
        [5, 0, 1],
      ],
    ])
    page.goFriendsData(author)
    expect(p.nav.urls('navigateTo').at(-1)).toBe('/pages/personal/friendsData?id=6')
  })
})
