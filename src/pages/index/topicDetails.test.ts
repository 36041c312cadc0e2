/*
 * Drives the question page on a memory platform and reads its state, the request forms and the
 * platform's call records. `open` brings the page up over another one and answers its three first
 * loads; `withReplies` builds on it and also opens the replies popup. From there a test calls the
 * page's handlers as taps would, answers the newest request to a path and checks what changed.
 * Menu tests follow the page's own order: long press, choose, close.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { ownRecord } from '../../testing/accountRecords'
import type TopicDetails from './topicDetails'
import type { Reply } from './topicDetails'
import type { Answer } from '../../components/answers/answerRecord'
import { voiceTimeText } from '../../kit/voicePlayers'

const ME = 7
const OTHER = 8
const LIST = '/api/Discuss/subjectDiscuss'
const INFO = '/api/Subject/subjectInfo'
const USER = '/api/user/userInfo'
const REPLIES = '/api/Discuss/subjectDiscussTwo'

const person = (id: number, avatar: string, nickname: string) => ({
  id,
  avatar,
  nickname,
  bio: '',
  level_info: { level: 1, level_icon: '/assets/img/level1.png' },
})

/**
 * A text answer to question 5 by someone else; `over` replaces whole fields. The status 9 is
 * neither of the row values the page shows, so reading 1 or 0 later proves the page set it.
 */
function answer(id: number, over: Partial<Answer> = {}): Answer {
  return {
    id,
    subject_id: 5,
    pid: 0,
    user: person(OTHER, '/a.png', '小王'),
    createtime: '2小时前',
    title: `回答${id}`,
    auth_switch: 0,
    ess_switch: 0,
    tip_switch: 0,
    content_info: '<p>内容</p>',
    type: 0,
    file_info: [],
    file_time: '',
    is_zan: 0,
    total_zan: 0,
    total_ping: 0,
    is_cang: 0,
    total_cang: 0,
    is_mine: 0,
    subject: { id: 5, title: '请做一下自我介绍' },
    status: 9,
    ...over,
  }
}

const voice = (id: number) => answer(id, { type: 3, file_info: [`/v${id}.mp3`], file_time: '9.64' })

function reply(id: number, authorId: number, nickname: string): Reply {
  return {
    id,
    pid: 1,
    subject_id: 5,
    user: person(authorId, '/r.png', nickname),
    content_info: '<p>好</p>',
    createtime: '刚刚',
    parent_info: [],
  }
}

/** For the replies outside the contract that the page must still survive. */
const ok = (data: unknown, msg = '获取成功') => ({ code: 1, msg, data })

/**
 * The record's id 50 differs from the 5 in the page address, which lets a test tell which of the
 * two a request was built from.
 */
const question = (thinking_text: string, is_collect: number) => ({
  id: 50,
  bank_id: 1,
  bank_title: '产品经理',
  title: '请做一下自我介绍',
  analysis_text: '<p>解析</p>',
  thinking_text,
  pinlv_list: 1,
  total_study: 0,
  total_comment: 0,
  is_study: 0,
  is_collect,
  createtime: 1_700_000_000,
})

/** Opens the question over another page (so going back is possible) and answers its first loads. */
async function open(rows: Answer[] = [answer(1), answer(2)]) {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/index/tiaozhuan' })
  const { p } = app
  p.nav.navigateTo('/pages/index/topicDetails?id=5')
  await p.settle()
  const page = app.top<TopicDetails>()
  answerList(app, rows)
  p.http.last(INFO).replyOk('subjectInfo', question('', 0))
  // Ownership compares an author with this id. Until it arrives `userId` is empty and no post
  // counts as the user's own, so the menu tests depend on this reply.
  p.http.last(USER).replyOk('userInfo', ownRecord({ id: ME }))
  // `s` is the live reactive state, not a snapshot: reading it later shows later changes.
  return { ...app, page, s: page.state }
}

function answerList(app: MemoryApp, rows: Answer[]) {
  app.p.http.last(LIST).replyPage('subjectDiscuss', rows)
}

const forms = (app: MemoryApp, path: string) => app.p.http.to(path).map((e) => e.form)

describe('question page', () => {
  it('asks for the answers bare, the question and the user together on show, drawn once the question is in', async () => {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/index/topicDetails?id=5' })
    const { p } = app
    const s = app.top<TopicDetails>().state
    // `onLoad` sends nothing; `onShow` sends these three in a row without waiting for a reply.
    expect(p.http.exchanges.map((e) => e.path)).toEqual([LIST, INFO, USER])
    expect(p.http.last(LIST).form).toEqual({ subject_id: '5', state: '0' })
    answerList(app, [answer(1)])
    // The 9 from the fixture has become 1, the play symbol, as the rows arrived.
    expect(s.listData.map((a) => a.status)).toEqual([1])
    expect(s.questionIn).toBe(false)
    p.http.last(INFO).replyOk('subjectInfo', question('<p>思路</p>', 1))
    expect(s.questionIn).toBe(true)
    p.http.last(USER).replyOk('userInfo', ownRecord({ id: ME }))
    expect(s).toMatchObject({
      ids: 50,
      analysis_text: '<p>解析</p>',
      thinking_text: '<p>思路</p>',
      is_collect: 1,
      userId: ME,
    })
    expect(p.nav.calls).toContainEqual({ op: 'setTitle', title: '请做一下自我介绍' })
  })

  it.each([
    ['a failure without data', { code: 0, msg: '参数错误', data: null }],
    // Outside the contract, on purpose.
    ['a reply without a list', ok({})],
  ])('still refreshes the question and the user after %s, keeping the answers shown', async (_name, first) => {
    const app = await open()
    app.page.onShow()
    app.p.http.last(LIST).replyJson(first)
    // One request of each came from opening the page and one from this show. They left together
    // with the list request, so its bad reply cannot hold them back.
    expect([app.p.http.to(INFO).length, app.p.http.to(USER).length]).toEqual([2, 2])
    expect(app.s.listData.map((a) => a.id)).toEqual([1, 2])
  })

  it('shows the loading indicator until the first answers reply, and an empty state once it arrived empty', async () => {
    const app = await open([])
    expect(app.s).toMatchObject({ listData: [], loaded: true })
    app.page.tabsBtn(1)
    expect(app.s.loaded).toBe(false)
    // A reply without a list has answered too: the empty state shows rather than a lasting indicator.
    app.p.http.last(LIST).replyJson(ok({}))
    expect(app.s).toMatchObject({ listData: [], loaded: true })
    app.page.tabsBtn(2)
    answerList(app, [answer(3)])
    expect(app.s).toMatchObject({ listData: [{ id: 3 }], loaded: true })
  })

  it('empties the list at once on a tab change and asks for that filter from the first page', async () => {
    const app = await open()
    // This asks for page 2 and is left unanswered, so the tab changes while a next page is still
    // under way.
    app.page.onReachBottom()
    app.page.tabsBtn(2)
    expect(app.s.listData).toEqual([])
    expect(app.s.page).toBe(1)
    expect(app.p.http.last(LIST).form).toEqual({ subject_id: '5', state: '2' })
  })

  it('reloads the first page after a like, so the next page is page 2 again', async () => {
    const app = await open()
    // The page count starts at 1 and each round adds one, so it ends on 3.
    for (const id of [3, 4]) {
      app.page.onReachBottom()
      answerList(app, [answer(id)])
    }
    expect(app.s.page).toBe(3)
    app.page.dzBtn(4)
    expect(app.p.http.last('/api/Discuss/giveBuild').form).toEqual({ discuss_id: '4' })
    app.p.http.last('/api/Discuss/giveBuild').replyOk('giveBuild', { is_zan: 1, total_zan: 1 }, '点赞成功')
    expect(app.p.ui.toastTitles).toEqual(['点赞成功'])
    expect(app.p.http.last(LIST).form).toEqual({ subject_id: '5', state: '0' })
    answerList(app, [answer(1), answer(2)])
    app.page.onReachBottom()
    // Without the reset by the reload this would ask for page 4.
    expect(app.p.http.last(LIST).form).toEqual({ subject_id: '5', state: '0', page: '2', limit: '15' })
  })

  // The question is favourited under 50, the id from its own record, and an answer under its
  // answer id. The last column is the path that has to be asked again.
  it.each([
    ['the question', (pg: TopicDetails) => pg.goCollect(), { bind_id: '50', type: '1' }, INFO],
    ['an answer', (pg: TopicDetails) => pg.scBtn(2), { bind_id: '2', type: '2' }, LIST],
  ])('favourites %s and reloads what shows its mark', async (_name, tap, form, reloaded) => {
    const app = await open()
    const before = app.p.http.to(reloaded).length
    tap(app.page)
    const sent = app.p.http.last('/api/Subject/collect')
    expect(sent.form).toEqual(form)
    // A refusal shows its message and reloads nothing. It also ends the request in flight, so the
    // second tap can be sent.
    sent.replyFailed('操作失败')
    expect(app.p.http.to(reloaded).length).toBe(before)
    tap(app.page)
    // The code as text, as some services send it.
    app.p.http.last('/api/Subject/collect').replyJson({ code: '1', msg: '收藏成功', data: null })
    expect(app.p.ui.toastTitles).toEqual(['操作失败', '收藏成功'])
    expect(app.p.http.to(reloaded).length).toBe(before + 1)
  })

  it('keeps one playing flag for the whole page', async () => {
    const app = await open([voice(1), voice(2)])
    // A player is looked up by `myVideo` followed by the answer's id.
    const [a, b] = [app.p.media.player('myVideo1'), app.p.media.player('myVideo2')]
    const shown = () => app.s.listData.map((x) => x.status)
    expect(a.source).toBe('https://svc.test/v1.mp3')

    app.page.play_yp(1)
    // In a row 0 is the pause symbol and 1 the play symbol; the page flag is 2 for playing and 1
    // for idle. Here the first voice plays and the second row is untouched.
    expect([a.playing, app.s.status, shown()]).toEqual([true, 2, [0, 1]])
    // B is idle, so this tap only pauses it and clears the flag; A plays on with its pause symbol.
    app.page.play_yp(2)
    expect([a.playing, b.playing, app.s.status, shown()]).toEqual([true, false, 1, [0, 1]])
    app.page.play_yp(2)
    // With the flag back at 1 this tap starts B. The first row keeps its 0, so both rows now show
    // the pause symbol.
    expect([b.playing, app.s.status, shown()]).toEqual([true, 2, [0, 0]])
    expect(app.s.videoContext?.play).toBeDefined()

    a.playTo(3.456)
    expect(app.s.listData[0]?.file_sta_time).toBe('3.46')
    app.page.voices.sliderStart()
    // While the finger is down the text follows the slider: the player reports 5, but the move to
    // 1.5 is what shows.
    a.playTo(5)
    app.page.voices.sliderMove(1, 1.5)
    expect(app.s.listData[0]?.file_sta_time).toBe('1.50')
    app.page.voices.sliderEnd(1, 2)
    // Letting go moves the player to 2 and lifts the lock, after which the player's own times
    // reach the row again.
    expect([a.position, app.s.lock, app.s.listData[0]?.file_sta_time]).toEqual([2, false, '2.00'])
    a.playTo(2.5)
    expect(app.s.listData[0]?.file_sta_time).toBe('2.50')

    // A reload shows play symbols again but leaves the flag and the players alone.
    app.page.onShow()
    answerList(app, [voice(1), voice(2)])
    expect([shown(), app.s.status, a.playing, a.position]).toEqual([[1, 1], 2, true, 2.5])
  })

  it('shows only the length of a voice until its player reports a time; loading the voice is not one', async () => {
    const app = await open([voice(1)])
    const player = app.p.media.player('myVideo1')
    const text = () => voiceTimeText(app.s.listData[0]!)
    expect(text()).toBe('/9.64')
    player.loadMetadata(9.64)
    // Metadata gives the player a length but no played time, so nothing may appear before the
    // slash.
    expect(text()).toBe('/9.64')
    app.page.play_yp(1)
    player.playTo(0.5)
    expect(text()).toBe('0.50/9.64')
  })

  it('tells the service the question id when a video answer starts playing', async () => {
    const app = await open([answer(9, { type: 2, file_info: ['/c.mp4'] }), voice(10)])
    // The voice starts first and must send nothing, so the single form below comes from the video.
    // It carries the question's id 5, not the answer's id 9.
    app.p.media.player('myVideo10').play()
    app.p.media.player('myVideo9').play()
    expect(forms(app, '/api/user/videoSend')).toEqual([{ subject_id: '5' }])
  })

  it('reopened over and over leaves one listener per player, and none once it is closed', async () => {
    const rows = [answer(9, { type: 2, file_info: ['/c.mp4'] }), voice(10)]
    const app = await open(rows)
    // Each round closes the page and opens a new one with the same answer ids. At two listeners an
    // opening, six openings would leave twelve on a player if closing did not release them.
    // `app.page` still belongs to the first opening, so it is not used after this.
    for (let i = 0; i < 5; i++) {
      app.p.back()
      app.p.nav.navigateTo('/pages/index/topicDetails?id=5')
      await app.p.settle()
      answerList(app, rows)
    }
    const [video, voiceOf10] = [app.p.media.player('myVideo9'), app.p.media.player('myVideo10')]
    // Time and start on each: a start is reported for whichever item is a video then.
    expect([video.listenerCount, voiceOf10.listenerCount]).toEqual([2, 2])
    video.play()
    expect(forms(app, '/api/user/videoSend')).toHaveLength(1)
    app.p.back()
    await app.p.settle()
    expect([video.listenerCount, voiceOf10.listenerCount]).toEqual([0, 0])
  })

  it.each([
    ['a stay of 15 s', async () => {}, 1],
    [
      'opening the composer',
      async (app: MemoryApp) => {
        app.p.nav.navigateTo('/pages/personal/publish?id=5')
        await app.p.settle()
        app.p.back()
        await app.p.settle()
      },
      0,
    ],
    [
      'the app going to the background',
      async (app: MemoryApp) => {
        app.p.hideApp()
        await app.p.settle()
        app.p.showApp()
        await app.p.settle()
      },
      0,
    ],
    [
      'going back',
      async (app: MemoryApp) => {
        app.p.back()
        await app.p.settle()
      },
      0,
    ],
  ])('records the study after %s', async (_name, leave, records) => {
    const app = await open()
    // One second short of the 15 s after which the study is recorded.
    app.p.clock.advance(14_000)
    await leave(app)
    // A timer that survived leaving would fire one second into this. The 60 s also show that
    // coming back starts no new one, because the timer is set in `onLoad` and not in `onShow`, and
    // that a plain stay is recorded once.
    app.p.clock.advance(60_000)
    expect(forms(app, '/api/Subject/addStudyLog')).toEqual(Array(records).fill({ subject_id: '5' }))
  })

  it('shares the question from every share button', async () => {
    const app = await open()
    app.page.share()
    // The path uses the 5 from the page address, not the record's 50.
    expect(app.p.share.shared).toEqual([{ title: 'Tarvik面试', path: '/pages/index/topicDetails?id=5' }])
  })

  it('follows the keyboard height until the page is closed', async () => {
    const app = await open()
    // The starting value, which stands until the keyboard first reports a height.
    expect(app.s.onHeight).toBe(10)
    app.p.keyboard.emit(280)
    expect(app.s.onHeight).toBe(280)
    app.p.back()
    await app.p.settle()
    expect(app.p.keyboard.listenerCount).toBe(0)
  })
})

describe('replies and moderation', () => {
  const names = (app: { s: TopicDetails['state'] }) => app.s.actions.map((a) => a.name)
  // Searches the menu open at the moment, so a long press has to come first. Throwing names the
  // missing action instead of passing undefined to the handler.
  const byName = (app: { s: TopicDetails['state'] }, name: string) => {
    const found = app.s.actions.find((a) => a.name === name)
    if (!found) throw new Error(`no action ${name}`)
    return found
  }

  // Answer 1 and reply 31 are the user's own, answer 2 and reply 32 someone else's. The same two
  // replies are given whichever answer is opened.
  async function withReplies(answerId = 1) {
    const app = await open([answer(1, { user: person(ME, '', '我') }), answer(2)])
    app.page.popupBtn(answerId)
    app.p.http.last(REPLIES).replyPage('subjectDiscussTwo', [reply(31, ME, '我'), reply(32, OTHER, '小李')])
    return app
  }

  // The second reply shown: 小李's.
  const otherReply = (app: { s: TopicDetails['state'] }) => {
    const found = app.s.popupData[1]
    if (!found) throw new Error('no second reply')
    return found
  }

  const sentPid = (app: MemoryApp) => app.p.http.last('/api/Discuss/releaseTwo').form.pid

  // Each press passes the author's id, which the page compares with the loaded user, 7. An own
  // reply can be reported, while an own answer cannot.
  it.each([
    ['own answer', (pg: TopicDetails) => pg.longtapYj(1, ME), ['回复', '删除']],
    ["someone else's answer", (pg: TopicDetails) => pg.longtapYj(2, OTHER), ['回复', '举报']],
    ['own reply', (pg: TopicDetails) => pg.longtap(31, ME), ['回复', '删除', '举报']],
    ["someone else's reply", (pg: TopicDetails) => pg.longtap(32, OTHER), ['回复']],
  ])('offers the right actions for %s', async (_name, press, expected) => {
    const app = await withReplies()
    press(app.page)
    expect(names(app)).toEqual(expected)
  })

  it("opens on nothing until the answer's replies arrive, then says when there are none", async () => {
    const app = await withReplies(1)
    app.page.showClose()
    app.page.popupBtn(2)
    expect([app.s.popupData, app.s.popupLoaded]).toEqual([[], false])
    app.p.http.last(REPLIES).replyFailed('服务繁忙')
    // A failed reply brings no rows, so the list stays as emptied on opening, but it still counts
    // as answered.
    expect([app.s.popupData, app.s.popupLoaded]).toEqual([[], true])
  })

  it('loads the first 100 replies of the answer', async () => {
    const app = await open()
    app.page.popupBtn(2)
    expect(app.s.showBox).toBe(true)
    expect(app.p.http.last(REPLIES).form).toEqual({ pid: '2', limit: '100', page: '1' })
  })

  // A send goes to `hpPid` when that is set and otherwise to the popup's answer, `pid`. The cases
  // leave `hpPid` either at 32 or empty, which gives 1.
  it.each([
    ['the answer by default', (_app: Awaited<ReturnType<typeof withReplies>>) => {}, '1'],
    [
      'a tapped reply',
      (app: Awaited<ReturnType<typeof withReplies>>) => {
        app.page.plBtn(otherReply(app))
        expect(app.s.placeholderData).toBe('回复@小李')
      },
      '32',
    ],
    [
      'the answer again once the input is left empty',
      (app: Awaited<ReturnType<typeof withReplies>>) => {
        app.page.plBtn(otherReply(app))
        // Runs with the text still empty, which is what drops the chosen reply; with text typed
        // the target would stay.
        app.page.fun()
        expect(app.s.placeholderData).toBe('写评论')
      },
      '1',
    ],
    [
      'a reply chosen in the reply menu',
      (app: Awaited<ReturnType<typeof withReplies>>) => {
        app.page.longtap(32, OTHER)
        app.page.select(byName(app, '回复'))
        // `select` has noted the choice by now, so closing keeps the target and asks for the focus
        // instead of resetting.
        app.page.closeAction()
        expect(app.s.statusIp).toBe(true)
      },
      '32',
    ],
    [
      'the answer after the reply menu is cancelled',
      (app: Awaited<ReturnType<typeof withReplies>>) => {
        app.page.longtap(32, OTHER)
        // Nothing was chosen, so closing clears the 32 set by the long press.
        app.page.closeAction()
      },
      '1',
    ],
  ])('sends a reply to %s', async (_name, choose, pid) => {
    const app = await withReplies()
    choose(app)
    // Typed after the choice, because tapping a reply and resetting the target both empty the
    // text.
    app.s.content_info = '同意'
    app.page.ejBtn()
    expect(app.p.http.last('/api/Discuss/releaseTwo').form).toEqual({ subject_id: '5', content_info: '同意', pid })
  })

  it('keeps the text after a refused send and clears it after a sent one, reloading replies and answers', async () => {
    const app = await withReplies()
    app.page.plBtn(otherReply(app))
    app.s.content_info = '同意'
    app.page.ejBtn()
    app.p.http.last('/api/Discuss/releaseTwo').replyFailed('请输入评论内容')
    // The clearing runs after an accepted send, so a refused one leaves both text and target ready
    // for another try.
    expect([app.s.content_info, app.s.hpPid]).toEqual(['同意', 32])
    const [replies, lists] = [app.p.http.to(REPLIES).length, app.p.http.to(LIST).length]
    app.page.ejBtn()
    app.p.http.last('/api/Discuss/releaseTwo').replyOk('releaseTwo', { id: 40 }, '评论成功')
    expect([app.s.content_info, app.s.placeholderData, app.s.hpPid]).toEqual(['', '写评论', ''])
    expect([app.p.http.to(REPLIES).length, app.p.http.to(LIST).length]).toEqual([replies + 1, lists + 1])
  })

  it('replies to the other answer after the answer menu was cancelled', async () => {
    const app = await open()
    app.page.longtapYj(1, OTHER)
    // The long press put 1 in `hpPid`, and a target there wins over the popup's answer. Unless
    // closing cleared it, the reply typed under answer 2 would go to answer 1.
    app.page.closeYjAction()
    app.page.popupBtn(2)
    app.page.ejBtn()
    expect(sentPid(app)).toBe('2')
  })

  it('replies to the answer chosen with the answer menu', async () => {
    const app = await open()
    app.page.longtapYj(2, OTHER)
    app.page.selectYj(byName(app, '回复'))
    // After a reply choice closing resets nothing, so the popup that `selectYj` has just opened
    // keeps its target.
    app.page.closeYjAction()
    expect([app.s.showBox, app.s.pid]).toEqual([true, 2])
    app.page.ejBtn()
    expect(sentPid(app)).toBe('2')
  })

  it("reports someone else's answer with a reason and closes the dialog once accepted", async () => {
    const app = await open()
    app.page.longtapYj(2, OTHER)
    app.page.selectYj(byName(app, '举报'))
    // Closing empties `hpPid`, but `selectYj` has already copied the 2 to `jbPid`, which the
    // report is sent with.
    app.page.closeYjAction()
    expect(app.s.jbBox).toBe(true)
    app.s.remarks = '广告'
    app.page.jbBtn()
    const sent = app.p.http.last('/api/Discuss/report')
    expect(sent.form).toEqual({ discuss_id: '2', remarks: '广告' })
    sent.replyFailed('您已举报过该内容')
    expect([app.s.jbBox, app.s.remarks]).toEqual([true, '广告'])
    app.page.jbBtn()
    app.p.http.last('/api/Discuss/report').replyOk('report', null, '举报成功')
    expect([app.s.jbBox, app.s.remarks]).toEqual([false, ''])
  })

  it('closes the replies popup before reporting from the reply menu', async () => {
    const app = await withReplies()
    // The own reply is used because the menu on someone else's reply offers no report.
    app.page.longtap(31, ME)
    app.page.select(byName(app, '举报'))
    app.page.closeAction()
    expect([app.s.showBox, app.s.jbBox, app.s.hpPid, app.s.flag]).toEqual([false, true, '', false])
    app.page.jbBtn()
    expect(app.p.http.last('/api/Discuss/report').form.discuss_id).toBe('31')
  })

  it("deletes one's own reply without asking and reloads replies and answers", async () => {
    const app = await withReplies()
    app.page.longtap(31, ME)
    app.page.select(byName(app, '删除'))
    // The deletion took its id during `select`, before this call clears `hpPid`.
    app.page.closeAction()
    expect(app.p.ui.modals).toEqual([])
    app.p.http.last('/api/Discuss/discussDel').replyOk('discussDel', null, '删除成功')
    expect(forms(app, '/api/Discuss/discussDel')).toEqual([{ id: '31' }])
    // The replies asked for again are those of the popup's answer 1, not of the deleted reply 31.
    expect(app.p.http.last(REPLIES).form.pid).toBe('1')
    expect(app.p.http.last(LIST).form).toEqual({ subject_id: '5', state: '0' })
  })
})
