/*
 * Runs the follow page in an in-memory app, answering its requests by hand, to check paging by
 * tab, the follow-back button and the text of the rows. The two row builders mirror the two tabs:
 * a followed person sits in `suser`, a follower in `user`. The button's label is checked first as
 * a plain function of a row's two flags, then through the page, where it changes only when a new
 * list arrives.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { paged, person } from '../../testing/communityRecords'
import type { FollowRow } from '../../../contract'
import type Follow from './follow'
import { followerButton } from './follow'

const LIST = '/api/user/followList'
const FOLLOW = '/api/Discuss/follow'

const followed = (id: number, bio = ''): FollowRow => ({
  id,
  createtime: '2024-05-01 10:00',
  suser: person(id, `关注${id}`, bio),
  my_guan: 1,
  he_guan: 0,
})
/**
 * `my_guan` is 1 when the caller follows this person, `he_guan` when this person follows the
 * caller. The default of 1 makes an ordinary follower.
 */
const follower = (id: number, my_guan: number, he_guan = 1, bio = ''): FollowRow => ({
  id,
  createtime: '2024-05-01 10:00',
  user: person(id, `粉丝${id}`, bio),
  my_guan,
  he_guan,
})

async function open() {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/follow' })
  return { ...app, page: app.top<Follow>() }
}
const forms = (app: MemoryApp, path: string) => app.p.http.to(path).map((e) => e.form)

describe('follow lists', () => {
  it('pages each tab from its own first page', async () => {
    const app = await open()
    const { p, page } = app
    p.http.last(LIST).replyOk('followList', paged([followed(3)]))
    page.onReachBottom()
    page.click(2)
    // The first tab had moved on to its second page; the counter must not carry over to the new
    // tab.
    expect(page.state.page).toBe(1)
    p.http.last(LIST).replyOk('followList', paged([follower(4, 0)]))
    page.onReachBottom()
    expect(forms(app, LIST)).toEqual([
      { type: '1' },
      { type: '1', page: '2', limit: '15' },
      { type: '2' },
      { type: '2', page: '2', limit: '15' },
    ])
  })

  it.each([
    ['follows me, not followed back', 0, 1, '回关'],
    ['mutual', 1, 1, '互相关注'],
    ['followed back but no longer following me', 1, 0, ''],
    ['neither', 0, 0, ''],
  ])('a follower row that is %s shows %j', (_name, my, he, button) => {
    // A label needs `he_guan` 1; `my_guan` then decides between following back and mutual.
    expect(followerButton(follower(4, my, he))).toBe(button)
  })

  it('reloads the followers from page 1 after 回关 and shows what the service says, never its own guess', async () => {
    const app = await open()
    const { p, page } = app
    p.http.last(LIST).replyOk('followList', paged([followed(3)]))
    page.click(2)
    p.http.last(LIST).replyOk('followList', paged([follower(4, 0)]))
    // Loading a second page first gives the later reload a counter to bring back to 1.
    page.onReachBottom()
    p.http.last(LIST).replyOk('followList', paged([follower(5, 0)]))

    page.gzBtn(4)
    expect(p.http.last(FOLLOW).form).toEqual({ uid: '4' })
    p.http.last(FOLLOW).replyFailed('操作太频繁')
    // Still the three requests made above: the first tab, the second tab and its page 2. A refusal
    // reloads nothing.
    expect(forms(app, LIST)).toHaveLength(3)

    page.gzBtn(4)
    p.http.last(FOLLOW).replyOk('follow', { is_build: 1 }, '关注成功')
    expect(p.ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['操作太频繁', 1500],
      ['关注成功', 1500],
    ])
    // Until the list answers, the row keeps the label it came with.
    expect(followerButton(page.state.listData[0] as FollowRow)).toBe('回关')
    expect([forms(app, LIST).at(-1), page.state.page]).toEqual([{ type: '2' }, 1])
    // Row 4 now comes with both flags at 1 and turns mutual, while row 5 keeps its button.
    p.http.last(LIST).replyOk('followList', paged([follower(4, 1), follower(5, 0)]))
    expect(page.state.listData.map((r) => followerButton(r))).toEqual(['互相关注', '回关'])
  })

  it('writes the bio line of each tab, and opens the profile of the row’s user', async () => {
    const { p, page } = await open()
    p.http.last(LIST).replyOk('followList', paged([followed(3), followed(6, '产品经理')]))
    expect(page.state.listData.map((r) => [page.bioLine(r), page.isFollowed(r)])).toEqual([
      ['简介：未填写', true],
      ['简介：产品经理', true],
    ])
    page.goFriends(page.state.listData[1] as FollowRow)
    expect(p.nav.urls('navigateTo').at(-1)).toBe('/pages/personal/friendsData?id=6')
    p.nav.navigateBack()
    await p.settle()
    page.click(2)
    p.http.last(LIST).replyOk('followList', paged([follower(4, 0)]))
    // The same empty bio that reads "未填写" on the first tab leaves the bare prefix on this one.
    expect(page.bioLine(page.state.listData[0] as FollowRow)).toBe('简介：')
  })
})
