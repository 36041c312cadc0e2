/*
 * Runs the profile page in an in-memory app, where requests are recorded and a reply arrives only
 * when the test gives one, so the state between request and reply can be checked too. The page
 * cases start with open, and answerLoads settles the three opening loads in one call. Replies go
 * to the newest request on a path, so the order of acting and replying decides which request gets
 * the answer. The closing cases need no page and call favouriteQuestionId directly.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { favouritePost, favouriteQuestion, paged, person, post, voicePost } from '../../testing/communityRecords'
import type { ProfileRecord } from '../../../contract'
import { favouriteQuestionId } from '../../components/community/favourites'
import type FriendsData from './friendsData'

const INFO = '/api/user/getSuserInfo'
const TOTALS = '/api/user/totalNum'
const FAVOURITES = '/api/user/collect'
const ANSWERS = '/api/user/direct'
const FOLLOW = '/api/Discuss/follow'
const SEND = '/api/user/sendMessage'

/**
 * is_build is the one flag a test varies, because followText reads nothing else: 1 gives 取消关注, 0
 * gives 关注好友.
 */
const profile = (id: number, is_build: number): ProfileRecord => ({
  ...person(id, `用户${id}`, '热爱面试'),
  gender: 0,
  is_self: 0,
  is_build,
  he_build: 0,
  is_mutual: 0,
})

/**
 * The query is appended to the entry path as it stands, so an empty string opens the page without
 * an id, which means one's own profile.
 */
async function open(query = '?id=8') {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/friendsData' + query })
  return { ...app, page: app.top<FriendsData>() }
}
const forms = (app: MemoryApp, path: string) => app.p.http.to(path).map((e) => e.form)

/** Answers the three loads of the page. */
function answerLoads(app: MemoryApp, id: number, is_build = 0) {
  // The three requests must already have been made, so this comes after open. The id given here is
  // the profile's own and matters when the page was opened without one.
  app.p.http.last(INFO).replyOk('getSuserInfo', profile(id, is_build))
  app.p.http.last(TOTALS).replyOk('totalNum', { total_zan: 12, total_guanzhu: 3, total_fensi: 5 })
  app.p.http.last(FAVOURITES).replyOk('collectMy', paged([favouriteQuestion(1), favouriteQuestion(2)]))
}

describe('a user’s profile', () => {
  it.each([
    ['another user', '?id=8', '8'],
    ['oneself (no id)', '', ''],
  ])('asks for everything about %s at once, in order', async (_name, query, userId) => {
    const app = await open(query)
    // Without an id the empty user_id is still sent rather than left out. The figures and
    // favourites do not wait for the profile, so all three requests exist before any reply.
    expect(app.p.http.exchanges.map((e) => [e.path, e.form])).toEqual([
      [INFO, { user_id: userId }],
      [TOTALS, { user_id: userId }],
      [FAVOURITES, { user_id: userId, type: '1' }],
    ])
    answerLoads(app, 8)
    expect(app.page.state).toMatchObject({ total_zan: 12, total_guanzhu: 3, total_fensi: 5 })
    // A row's mark of 1 means its voice is idle; questions carry the mark as well as posts.
    expect(app.page.state.listData.map((r) => r.status)).toEqual([1, 1])
  })

  it('restarts paging at page 1 on every tab, and pages the answers under 题解 too', async () => {
    const app = await open()
    const { p, page } = app
    answerLoads(app, 8)
    // This page 2 request stays unanswered. The tab change then makes a newer one, and that is the
    // request the next reply goes to.
    page.onReachBottom()
    page.tabsTwoBtn(2)
    expect(page.state.page).toBe(1)
    p.http.last(FAVOURITES).replyOk('collectMy', paged([favouritePost(3)]))
    page.onReachBottom()
    expect(forms(app, FAVOURITES)).toEqual([
      { user_id: '8', type: '1' },
      { user_id: '8', type: '1', page: '2', limit: '15' },
      { user_id: '8', type: '2' },
      { user_id: '8', type: '2', page: '2', limit: '15' },
    ])
    p.http.last(FAVOURITES).replyOk('collectMy', paged([favouritePost(4)]))
    // Only posts 3 and 4 remain: the first page of the new tab replaced the two questions, and its
    // page 2 was appended.
    expect(page.state.listData.map((r) => [r.id, r.status])).toEqual([
      [3, 1],
      [4, 1],
    ])

    // Answers have their own rows, listData1, but share the page counter with the favourites, so
    // the counter must return to 1 here.
    page.tabsOneBtn(2)
    expect(page.state.page).toBe(1)
    p.http.last(ANSWERS).replyOk('direct', paged([post(30), post(31)]))
    page.onReachBottom()
    p.http.last(ANSWERS).replyOk('direct', paged([post(32)]))
    page.onReachBottom()
    p.http.last(ANSWERS).replyOk('direct', paged([]))
    expect(forms(app, ANSWERS)).toEqual([
      { user_id: '8' },
      { user_id: '8', page: '2', limit: '15' },
      { user_id: '8', page: '3', limit: '15' },
    ])
    // The empty page 3 leaves the three rows alone and only brings the toast.
    expect(page.state.listData1.map((a) => a.id)).toEqual([30, 31, 32])
    expect(p.ui.toastTitles).toEqual(['到底部啦'])

    // Back on 收藏 the favourites of the kind chosen before come again from page 1.
    page.tabsOneBtn(1)
    expect([forms(app, FAVOURITES).at(-1), page.state.page]).toEqual([{ user_id: '8', type: '2' }, 1])
  })

  it('flips the follow button only by reloading the profile; the figures stay', async () => {
    const app = await open()
    const { p, page } = app
    answerLoads(app, 8)
    expect(page.followText).toBe('关注好友')
    page.gzBtn()
    expect(p.http.last(FOLLOW).form).toEqual({ uid: '8' })
    p.http.last(FOLLOW).replyOk('follow', { is_build: 1 }, '关注成功')
    // The is_build in the toggle's own reply is not used: the text still reads 关注好友 while the
    // second profile request waits for its answer.
    expect([p.ui.toastTitles, page.followText, forms(app, INFO).length]).toEqual([['关注成功'], '关注好友', 2])
    p.http.last(INFO).replyOk('getSuserInfo', profile(8, 1))
    expect(page.followText).toBe('取消关注')
    expect(forms(app, TOTALS)).toHaveLength(1)

    page.gzBtn()
    p.http.last(FOLLOW).replyFailed('操作太频繁')
    // A refusal shows the service's message and reloads nothing, so the count of profile requests
    // stays at 2.
    expect([p.ui.toastTitles.at(-1), forms(app, INFO).length]).toEqual(['操作太频繁', 2])
  })

  it('on one’s own profile the toggle and the popup address oneself, so the service can say no', async () => {
    const app = await open('')
    // With user_id empty, the uid comes from the loaded profile, here 7. The profile must
    // therefore be answered before the toggle is pressed.
    answerLoads(app, 7)
    app.page.gzBtn()
    expect(app.p.http.last(FOLLOW).form).toEqual({ uid: '7' })
    app.page.openXx()
    app.page.sendBtn()
    // An empty message is sent as well; the page leaves it to the service to refuse.
    expect(app.p.http.last(SEND).form).toEqual({ uid: '7', content: '' })
  })

  it('keeps the popup open with its text on a refusal, closes it on success, and empties it only on 取消', async () => {
    const app = await open()
    const { p, page } = app
    answerLoads(app, 8)
    page.openXx()
    page.state.content = '你好，想请教一下面试经验'
    page.sendBtn()
    expect(p.http.last(SEND).form).toEqual({ uid: '8', content: '你好，想请教一下面试经验' })
    p.http.last(SEND).replyFailed('对方已关闭私信')
    expect([p.ui.toastTitles, page.state.showXx, page.state.content]).toEqual([
      ['对方已关闭私信'],
      true,
      '你好，想请教一下面试经验',
    ])
    page.sendBtn()
    p.http.last(SEND).replyOk('sendMessage', null, '发送成功')
    // Success only closes the popup. The text survives until closeBtn, so reopening would show it
    // again.
    expect([page.state.showXx, page.state.content]).toEqual([false, '你好，想请教一下面试经验'])
    page.openXx()
    page.closeBtn()
    expect([page.state.showXx, page.state.content]).toEqual([false, ''])
  })

  it('plays the voice of a favourite post on the player named after the favourite, with one toggle for the page', async () => {
    const app = await open()
    const { p, page } = app
    p.http
      .last(FAVOURITES)
      .replyOk('collectMy', paged([favouritePost(1, voicePost(41)), favouritePost(2, voicePost(42))]))
    // The player's name takes the favourite's id, 1 or 2, and not the id of the post inside it, 41
    // or 42.
    const [a, b] = [p.media.player('myVideo1'), p.media.player('myVideo2')]
    expect([a.source, b.source]).toEqual(['https://svc.test/v41.mp3', 'https://svc.test/v42.mp3'])
    const marks = () => page.state.listData.map((r) => r.status)

    page.play_yp(1)
    // The two scales differ: the page's status is 2 while playing, whereas a row's mark is 0 while
    // playing and 1 when idle.
    expect([a.playing, page.state.status, marks()]).toEqual([true, 2, [0, 1]])
    page.play_yp(2)
    // Pressing the second voice during the first only turns the page's status back to 1. The first
    // plays on, the second does not start, and the marks stay as they were.
    expect([a.playing, b.playing, page.state.status, marks()]).toEqual([true, false, 1, [0, 1]])
    a.playTo(2.345)
    // The position is kept as text with two decimals, so 2.345 becomes 2.35.
    expect(page.state.listData[0]?.file_sta_time).toBe('2.35')
    page.play_yp(1)
    page.play_yp(1)
    // The status was 1 again, so the first of these two presses plays and the second pauses, which
    // returns both marks to idle.
    expect([a.playing, marks()]).toEqual([false, [1, 1]])
  })

  it.each([
    ['a favourite question opens that question', favouriteQuestion(1, 77), 77],
    [
      'a favourite post opens the question it answers',
      favouritePost(2, post(50, { subject: { id: 12, title: '题' } })),
      12,
    ],
  ])('%s', (_name, record, questionId) => {
    // The result is the question's id, not the record's: 77 rather than favourite 1, and 12 from
    // the post's subject rather than post 50 or favourite 2.
    expect(favouriteQuestionId(record)).toBe(questionId)
  })
})
