// People against the real service and its seed: A follows B from B's profile, B sees A
// among the followers and follows back, A writes to B and B reads it under 留言, and once
// B allows nobody to write, A's next message is refused with the service's words.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { clickForReply, expectOk, postOp, replyTo, shownPage, startHarness, type Harness } from './harness'

// In the seed's follow ring neither of these follows the other.
const A = '13800000006'
/**
 * The tests depend on their order. A's follow in the first makes A the follower that B returns in
 * the third, and B's private messages are closed in the last but one, after the message that has
 * to get through.
 */
const B = '13800000004'
const MESSAGE = '你好，看了你的回答，想请教一下群面的准备方法'

let h: Harness
/**
 * Filled in `beforeAll`. The ids build profile addresses and the nicknames identify people on each
 * other's screens.
 */
const tokens = { a: '', b: '' }
const users = { a: { id: 0, nickname: '' }, b: { id: 0, nickname: '' } }

/**
 * The account behind a token, as the service reports it, so the tests need no fixed ids or
 * nicknames from the seed.
 */
async function me(token: string): Promise<{ id: number; nickname: string }> {
  return expectOk(await postOp(h.url, 'userInfo', {}, token))
}

beforeAll(async () => {
  h = await startHarness()
  tokens.a = await h.signInByApi(A)
  tokens.b = await h.signInByApi(B)
  users.a = await me(tokens.a)
  users.b = await me(tokens.b)
})

afterAll(async () => {
  await h?.close()
})

const profilePath = (id: number) => `/pages/personal/friendsData?id=${id}`

/**
 * Returns once the name holds a visible character. The element may be on the page before the reply
 * has filled it, so waiting for the element alone could let a test go on with an empty profile.
 */
async function openProfile(token: string, id: number): Promise<{ page: Page; profile: ReturnType<typeof shownPage> }> {
  const page = await h.pageWithToken(token, profilePath(id))
  const profile = shownPage(page, 'pages/personal/friendsData')
  await profile.locator('.profile__name').filter({ hasText: /\S/ }).waitFor()
  return { page, profile }
}

test('A follows B from B’s profile, and the button shows what the service says', async () => {
  const { page, profile } = await openProfile(tokens.a, users.b.id)
  await expect.poll(() => profile.locator('.profile__name').innerText()).toBe(users.b.nickname)
  // The picture is taken with at least one favourite loaded rather than with an empty list.
  await profile.locator('.favourite').first().waitFor()
  await h.shot(page, 'profile-other')

  const followed = await clickForReply(page, profile.getByRole('button', { name: '关注好友' }), 'follow')
  expect(followed.msg).toBe('关注成功')
  // The reply says that the follow was stored; the changed label shows that the page took it over.
  await profile.getByRole('button', { name: '取消关注' }).waitFor()

  // 题解: B's answers, each opening its question.
  await profile.getByRole('tab', { name: '题解' }).click()
  const answer = profile.locator('.user-answer').first()
  await answer.waitFor()
  await h.shot(page, 'profile-answers')
  await answer.click()
  await page.waitForURL((url) => url.pathname === '/pages/index/topicDetails')
})

test('A sends B a private message and B reads it under 留言, from where B reaches A’s profile', async () => {
  // A profile opened afresh, since the first test ended on a question page.
  const { page, profile } = await openProfile(tokens.a, users.b.id)
  await profile.getByRole('button', { name: '私信' }).click()
  const popup = page.locator('.letter')
  await popup.getByText('发送私信').waitFor()
  await popup.getByPlaceholder('请输入私信内容...').fill(MESSAGE)
  await h.shot(page, 'profile-message')
  const sent = await clickForReply(page, popup.getByRole('button', { name: '发送' }), 'sendMessage')
  expect(sent.msg).toBe('发送成功')
  // A sent message closes the popup by itself. The refused one further down leaves it open, with
  // the text still in the field.
  await popup.waitFor({ state: 'hidden' })

  // B's side runs in a page of its own with B's token, while A's page stays as it was.
  const inbox = await h.pageWithToken(tokens.b, '/pages/personal/news')
  const news = shownPage(inbox, 'pages/personal/news')
  // The page opens on the notices. Waiting for one of them ensures that the first list has arrived
  // before the tab is changed.
  await news.locator('.notice').first().waitFor()
  await clickForReply(inbox, news.getByRole('tab', { name: '留言' }), 'userMessageList')
  // The row is found by the message text, so other messages that the seed may have sent to B do
  // not matter.
  const row = news.locator('.message').filter({ hasText: MESSAGE })
  await row.waitFor()
  await expect.poll(() => row.innerText()).toContain(users.a.nickname)
  // Unread when it was listed: the row carries the dot.
  expect(await row.locator('.van-badge--dot').count()).toBe(1)
  await h.shot(inbox, 'news-messages')
  await row.click()
  await inbox.waitForURL((url) => url.pathname === '/pages/personal/friendsData')
  // The row leads to its sender: the id in the address must be A's and not B's own.
  expect(new URL(inbox.url()).searchParams.get('id')).toBe(String(users.a.id))
})

test('B sees A among the followers, follows back, and the row then says 互相关注', async () => {
  const page = await h.pageWithToken(tokens.b, '/pages/personal/follow')
  const follow = shownPage(page, 'pages/personal/follow')
  await follow.locator('.person').first().waitFor()
  // The followed tab offers no control, only the label.
  expect(await follow.getByRole('button', { name: /回关|互相关注/ }).count()).toBe(0)
  await follow.getByText('已关注').first().waitFor()
  await h.shot(page, 'follow-followed')

  await clickForReply(page, follow.getByRole('tab', { name: '粉丝' }), 'followList')
  const row = follow.locator('.person').filter({ hasText: users.a.nickname })
  // 回关 is offered here because A follows B while B does not yet follow A.
  await row.getByRole('button', { name: '回关' }).waitFor()
  await h.shot(page, 'follow-followers')

  // Two replies follow the click, the one to `follow` and the list's reload, so the second wait
  // has to exist before the click. It accepts only the followers' list, type `2`, without a `page`
  // field.
  const reloaded = replyTo(page, 'followList', (form) => form.get('type') === '2' && !form.has('page'))
  const back = await clickForReply(page, row.getByRole('button', { name: '回关' }), 'follow')
  expect(back.msg).toBe('关注成功')
  // The new label is looked for after the reload, so it reflects the relation as the service now
  // lists it.
  await reloaded
  await row.getByRole('button', { name: '互相关注' }).waitFor()
  // The button did not open the row.
  expect(new URL(page.url()).pathname).toBe('/pages/personal/follow')
})

test('once B allows nobody to write, A’s next message is refused with the service’s words and kept', async () => {
  // Set directly through the service, since this test is about A's side. It stays set for the rest
  // of the file.
  const closed = await postOp(h.url, 'profile', { open_msg: '0' }, tokens.b)
  expect(closed.code).toBe(1)

  const { page, profile } = await openProfile(tokens.a, users.b.id)
  await profile.getByRole('button', { name: '私信' }).click()
  const popup = page.locator('.letter')
  await popup.getByPlaceholder('请输入私信内容...').fill('还有一个问题想请教')
  const refused = await clickForReply(page, popup.getByRole('button', { name: '发送' }), 'sendMessage')
  expect(refused.code).not.toBe(1)
  // The toast is matched against the text of the reply, which shows that the page passes on the
  // service's message and not wording of its own.
  await page.locator('.van-toast').filter({ hasText: refused.msg }).waitFor()
  expect(refused.msg).toBe('对方已关闭私信')
  // What A typed must survive the refusal, so that it need not be written again.
  await expect.poll(() => popup.getByPlaceholder('请输入私信内容...').inputValue()).toBe('还有一个问题想请教')
  await h.shot(page, 'profile-message-refused')
  await popup.getByRole('button', { name: '取消' }).click()
  await popup.waitFor({ state: 'hidden' })
})

test('one’s own profile shows one’s own favourites and figures', async () => {
  // Without an `id` in the address the page shows the signed-in user.
  const page = await h.pageWithToken(tokens.b, '/pages/personal/friendsData')
  const profile = shownPage(page, 'pages/personal/friendsData')
  await expect.poll(() => profile.locator('.profile__name').innerText()).toBe(users.b.nickname)
  // `toContain` on a list looks for an equal element, so one figure still blank, as in ["3", "",
  // "0"], keeps the poll going until the numbers have arrived.
  await expect.poll(() => profile.locator('.figure__value').allInnerTexts()).not.toContain('')
  await h.shot(page, 'profile-own')
})
