/*
 * Covers three pages that show what the service sends a user: the notices and messages list, a
 * single notice, and private letters grouped by sender. Each case boots its page in an in-memory
 * app through open and then answers the recorded requests by hand. Message replies come from the
 * same endpoint for the list and for the letters, so the message builder serves both.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { paged, person } from '../../testing/communityRecords'
import type { MessageRecord, NoticeRecord } from '../../../contract'
import type { PageInstance } from '../../platform/types'
import type News from './news'
import { isMessage, isNotice } from './news'
import type Notification from './notification'
import type PrivateLetter from './privateLetter'

const NOTICES = '/api/index/notice'
const MESSAGES = '/api/user/userMessageList'
const NOTICE = '/api/index/noticeInfo'

const notice = (id: number, content_text = `<p>通知${id}</p>`): NoticeRecord => ({
  id,
  title: `标题${id}`,
  content_text,
  createtime: '2024-05-01 10:00',
})

/**
 * A state of 1 means unread; the tests use 0 and 2 as read.
 */
const message = (id: number, from: number, state: number): MessageRecord => ({
  id,
  user: person(from),
  state,
  content: `私信${id}`,
  createtime: '2024-05-01 10:00',
})

/**
 * The type parameter only tells the compiler which page to expect; the entry path decides which
 * one is opened, so the two must agree.
 */
async function open<T extends PageInstance>(entry: string) {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry })
  return { ...app, page: app.top<T>() }
}

const forms = (app: MemoryApp, path: string) => app.p.http.to(path).map((e) => e.form)

describe('messages centre', () => {
  it('lists the notices from a bare first page and pages on, saying 到底部啦 after each empty page', async () => {
    const app = await open<News>('pages/personal/news')
    const { p, page } = app
    expect(page.state.baseUrl).toBe('https://svc.test')
    p.http.last(NOTICES).replyOk('notice', paged([notice(3), notice(2)]))
    page.onReachBottom()
    p.http.last(NOTICES).replyOk('notice', paged([notice(1)]))
    page.onReachBottom()
    p.http.last(NOTICES).replyOk('notice', paged([]))
    page.onReachBottom()
    p.http.last(NOTICES).replyOk('notice', paged([]))
    // The first request carries no paging fields at all, and an empty page does not stop later
    // requests: page 4 is asked for after page 3 came back empty.
    expect(forms(app, NOTICES)).toEqual([
      {},
      { page: '2', limit: '15' },
      { page: '3', limit: '15' },
      { page: '4', limit: '15' },
    ])
    expect(page.state.listData.map((r) => r.id)).toEqual([3, 2, 1])
    expect(p.ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['到底部啦', 1000],
      ['到底部啦', 1000],
    ])
    // The counter moves on even when a page brings no rows.
    expect(page.state.page).toBe(4)
  })

  it('empties the list at once on a tab change and starts the other list from page 1', async () => {
    const app = await open<News>('pages/personal/news')
    const { p, page } = app
    p.http.last(NOTICES).replyOk('notice', paged([notice(3)]))
    page.onReachBottom()
    page.click(1)
    // Nothing has been answered yet, so the empty list and the page number come from the click
    // itself.
    expect([page.state.index, page.state.listData, page.state.page]).toEqual([1, [], 1])
    expect(forms(app, MESSAGES)).toEqual([{}])
    p.http.last(MESSAGES).replyOk('userMessageList', paged([message(9, 4, 1), message(8, 5, 0)]))
    page.onReachBottom()
    expect(forms(app, MESSAGES)).toEqual([{}, { page: '2', limit: '15' }])
    page.click(0)
    expect(page.state.listData).toEqual([])
    // Returning to the notices starts again from a bare request instead of restoring the earlier
    // rows.
    expect(forms(app, NOTICES).at(-1)).toEqual({})
  })

  it('shows a notice row as text, marks only unread messages, and opens a notice or the sender', async () => {
    const { p, page } = await open<News>('pages/personal/news')
    p.http
      .last(NOTICES)
      .replyOk('notice', paged([notice(3, '<p>本周新增<strong>结构化</strong>题目 &amp; 更多</p><p>快去看看</p>')]))
    const row = page.state.listData[0]
    // Rows may be notices or messages, so the guard narrows the type before noticeText can take
    // the row.
    if (!row || !isNotice(row)) throw new Error('no notice row')
    // Inline marks vanish without a gap, the entity is decoded, and the break between paragraphs
    // becomes one space.
    expect(page.noticeText(row)).toBe('本周新增结构化题目 & 更多 快去看看')
    page.goDetails(row.id)
    expect(p.nav.urls('navigateTo').at(-1)).toBe('/pages/personal/notification?id=3')

    // Goes back to the list and lets the navigation finish before the tab is changed.
    p.nav.navigateBack()
    await p.settle()
    page.click(1)
    p.http.last(MESSAGES).replyOk('userMessageList', paged([message(9, 4, 1), message(8, 5, 0), message(7, 6, 2)]))
    const messages = page.state.listData.filter(isMessage)
    expect(messages.map((m) => page.isUnread(m))).toEqual([true, false, false])
    page.goFriends(messages[1] as MessageRecord)
    // The id opened is the sender's, 5, and not that of message 8.
    expect(p.nav.urls('navigateTo').at(-1)).toBe('/pages/personal/friendsData?id=5')
  })

  it('keeps the list when a reply has no rows', async () => {
    const { p, page } = await open<News>('pages/personal/news')
    p.http.last(NOTICES).replyOk('notice', paged([notice(3)]))
    page.onReachBottom()
    p.http.last(NOTICES).replyFailed('服务繁忙')
    // A failed reply has no data, which is not the same as an empty page: the row stays and 到底部啦
    // is not shown.
    expect([page.state.listData.length, p.ui.toasts.length]).toEqual([1, 0])
  })
})

describe('a notice in full', () => {
  it('asks for the notice by its id and shows its HTML and time under the fixed heading', async () => {
    const { p, page } = await open<Notification>('pages/personal/notification?id=2')
    expect(p.http.last(NOTICE).form).toEqual({ id: '2' })
    p.http.last(NOTICE).replyOk('noticeInfo', { ...notice(2, '<p>社区<strong>公约</strong></p>'), title: '社区公约' })
    // The notice's own title, 社区公约, is left out of the state; the heading stays fixed.
    expect(page.state).toMatchObject({
      title: '系统通知',
      details: '<p>社区<strong>公约</strong></p>',
      time: '2024-05-01 10:00',
    })
  })

  it('stays as it was on a refusal', async () => {
    const { p, page } = await open<Notification>('pages/personal/notification?id=99')
    p.http.last(NOTICE).replyFailed('通知不存在')
    // The fields keep their initial values and the service's reason is not written into them.
    expect(page.state).toMatchObject({ title: '系统通知', details: '', time: '' })
  })
})

describe('private letters', () => {
  it('shows one row per sender with the newest message, unread when any of theirs was', async () => {
    const { p, page } = await open<PrivateLetter>('pages/personal/privateLetter')
    p.http.last(MESSAGES).replyOk('userMessageList', paged([message(9, 4, 0), message(8, 5, 0), message(7, 4, 1)]))
    // Sender 4 counts as unread because of the older message 7, although the newest, 9, has been
    // read.
    expect(page.conversations.map((c) => [c.user.id, c.latest.content, c.unread])).toEqual([
      [4, '私信9', true],
      [5, '私信8', false],
    ])
    page.onReachBottom()
    p.http.last(MESSAGES).replyOk('userMessageList', paged([message(6, 5, 1), message(5, 6, 0)]))
    // Rows are regrouped over all loaded pages. Message 6 makes sender 5 unread, yet 私信8 stays the
    // latest because it came first, and sender 6 joins at the end.
    expect(page.conversations.map((c) => [c.user.id, c.latest.content, c.unread])).toEqual([
      [4, '私信9', true],
      [5, '私信8', true],
      [6, '私信5', false],
    ])
  })
})
