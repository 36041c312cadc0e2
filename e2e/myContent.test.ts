// My content against the real service and its seed: a question and a voice answer marked
// as favourites on the question page appear in 我的收藏 (the answer with its voice), one is
// removed in edit mode; an answer and a reply posted earlier appear in 我的发布; a question
// studied for 15 s heads 学习记录.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openDatabase } from '../server/db/database'
import { STUDY_AFTER_MS } from '../src/pages/index/topicDetails'
import { clickForReply, expectOk, pageRowsOf, postOp, replyTo, shownPage, startHarness, type Harness } from './harness'

/**
 * The tests share this one user and run in order: the first keeps the two favourites and earns the
 * study entry that the second and fourth look for, so they cannot be reordered or run alone.
 */
const USER = '13800000005'
const MY_ANSWER = { title: '我的发布：先讲结论再举例', content: '<p>先讲结论，再用一个具体的例子说明。</p>' }
const MY_REPLY = '这个例子很具体，受教了'

let h: Harness
let token = ''
/**
 * The user's id, known once `userInfo` has answered in `beforeAll`. The queries there leave out
 * this user's own posts and favourites by it, and the collection page takes it as `user_id`.
 */
let me = 0
/** A question the user has not kept, and a voice answer under it by someone else. */
let question = { id: 0, title: '' }
let voice = { id: 0, title: '', authorId: 0 }
/** The question the user answered beforehand. */
let answered = 0

/**
 * Opens a second connection to the data folder the running service uses and closes it in
 * `finally`, even when `run` throws. `run` must therefore return finished rows, not a query to be
 * executed later.
 */
async function withDatabase<T>(run: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> {
  const db = openDatabase({ dataDir: h.dataDir, databaseUrl: '' })
  try {
    return await run(db)
  } finally {
    await db.destroy()
  }
}

beforeAll(async () => {
  h = await startHarness()
  token = await h.signInByApi(USER)
  me = expectOk(await postOp(h.url, 'userInfo', {}, token)).id
  // The question and the answers are looked up rather than written down as fixed ids, so the tests
  // hold as long as the seed contains rows of the right shape.
  const found = await withDatabase(async (db) => {
    // Not awaited: the builder is passed on as a subquery for the `not in` conditions below. Type
    // 1 favourites hold question ids and type 2 hold post ids, so `kept(1)` is compared with
    // `subjects.id` and `kept(2)` with `discuss.id`.
    const kept = (type: number) =>
      db.selectFrom('collections').select('bind_id').where('user_id', '=', me).where('type', '=', type)
    // A post with `pid` 0 is an answer rather than a reply. It needs a title because the tests
    // find its card by that text, and another author because the second test follows the author
    // line to a profile. Ordering by id gives the same pick on each run over the same seed, and no
    // match throws here instead of failing later in the browser.
    const row = await db
      .selectFrom('discuss')
      .innerJoin('subjects', 'subjects.id', 'discuss.subject_id')
      .select(['discuss.id', 'discuss.title', 'discuss.user_id', 'subjects.id as subject_id', 'subjects.title as q'])
      .where('discuss.pid', '=', 0)
      .where('discuss.type', '=', 3)
      .where('discuss.title', '!=', '')
      .where('discuss.user_id', '!=', me)
      .where('discuss.id', 'not in', kept(2))
      .where('subjects.id', 'not in', kept(1))
      .orderBy('discuss.id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // An answer under a different question, so that the user's own posts stay off the page of the
    // question being studied. Its `subject_id` says where to post and its `id` is the answer to
    // reply to.
    const other = await db
      .selectFrom('discuss')
      .select(['id', 'subject_id'])
      .where('pid', '=', 0)
      .where('subject_id', '!=', row.subject_id)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    return { row, other }
  })
  question = { id: found.row.subject_id, title: found.row.q }
  voice = { id: found.row.id, title: found.row.title, authorId: found.row.user_id }
  answered = found.other.subject_id
  const posted = await postOp(
    h.url,
    'release',
    { subject_id: String(answered), title: MY_ANSWER.title, content_info: MY_ANSWER.content },
    token,
  )
  expect(posted.code).toBe(1)
  // `pid` makes this a reply to that answer. The answer and `subject_id` come from the same row,
  // so the two agree.
  const replied = await postOp(
    h.url,
    'releaseTwo',
    { subject_id: String(answered), content_info: MY_REPLY, pid: String(found.other.id) },
    token,
  )
  expect(replied.code).toBe(1)
})

afterAll(async () => {
  await h?.close()
})

/**
 * Reads `h` and `token` when called, so it works inside a test but not while the file is still
 * being loaded.
 */
const open = (path: string): Promise<Page> => h.pageWithToken(token, path)

test('a question studied for 15 s, kept with one of its voice answers', async () => {
  const page = await open(`/pages/index/topicDetails?id=${question.id}`)
  const topic = shownPage(page, 'pages/index/topicDetails')
  const answer = topic.locator('article.answer').filter({ hasText: voice.title })
  await answer.waitFor()

  // The answers have 收藏 buttons of their own, so the name alone matches several; the question's is
  // the last one in the page. The answer's button is found inside its own card two lines below.
  const kept = await clickForReply(page, topic.getByRole('button', { name: '收藏' }).last(), 'collect')
  expect(kept.msg).toBe('收藏成功')
  const keptAnswer = await clickForReply(page, answer.getByRole('button', { name: '收藏' }), 'collect')
  expect(keptAnswer.msg).toBe('收藏成功')

  // The wait for the reply is set up before the clock moves, since the request goes out as soon as
  // the study time is reached. Only the page's clock jumps by `STUDY_AFTER_MS`; the test does not
  // sleep that long.
  const studied = replyTo(page, 'addStudyLog')
  await page.clock.fastForward(STUDY_AFTER_MS)
  expect((await studied).code).toBe(1)
})

test('我的收藏 shows both; the answer plays its voice and leads to its author; removing it leaves the question', async () => {
  // Set inside the callback, which gets the page early enough to catch the list's first request.
  // Waiting only after `pageWithToken` has returned could miss that reply. If the callback never
  // ran, `first?.code` would be undefined and the check would fail.
  let first: ReturnType<typeof replyTo> | undefined
  const page = await h.pageWithToken(token, `/pages/personal/collection?user_id=${me}`, async (p) => {
    first = replyTo(p, 'collectMy')
  })
  expect((await first)?.code).toBe(1)
  const list = shownPage(page, 'pages/personal/collection')
  await list.locator('.favourite').filter({ hasText: question.title }).waitFor()
  await h.shot(page, 'collection-questions')

  // Both tabs ask `collectMy`, so the form's `type` tells their replies apart; `2` is the posts'
  // list.
  const posts = await clickForReply(
    page,
    list.getByRole('tab', { name: '评论' }),
    'collectMy',
    (f) => f.get('type') === '2',
  )
  const row = list.locator('.favourite').filter({ hasText: voice.title })
  await row.getByText(`来源：${question.title}`).waitFor()
  // Dated by when it was kept, as a question favourite is, not by when the post was written.
  const kept = pageRowsOf(posts).find((r) => r.bind_id === voice.id)
  // This also fails when the row was not found, because `kept?.createtime` is then undefined and
  // `toMatch` needs a string.
  expect(kept?.createtime).toMatch(/\S/)
  expect(kept?.createtime).not.toBe(kept?.type === 2 ? kept.bind_info.createtime : '')
  expect(await row.locator('.post__time').innerText()).toBe(kept?.createtime)
  await row.getByRole('button', { name: '播放' }).click()
  await row.getByRole('button', { name: '暂停' }).waitFor()
  // The pause button alone would show only that the control flipped; the time has to move past 0
  // as well. Text without a number parses to NaN, which is not greater than 0, so polling simply
  // goes on.
  await expect
    .poll(async () => parseFloat(await row.locator('.voice__time').innerText()), { timeout: 10_000 })
    .toBeGreaterThan(0)
  await h.shot(page, 'collection-posts')
  await row.getByRole('button', { name: '暂停' }).click()
  await row.getByRole('button', { name: '播放' }).waitFor()

  // The author line opens the author's profile, not the question.
  await row.locator('.post__author').click()
  await page.waitForURL((url) => url.pathname === '/pages/personal/friendsData')
  expect(new URL(page.url()).searchParams.get('id')).toBe(String(voice.authorId))
  // The steps below look for the voice answer's checkbox straight away, so going back has to bring
  // the list up with its 评论 tab still chosen.
  await page.goBack()
  await page.waitForURL((url) => url.pathname === '/pages/personal/collection')

  await list.getByRole('button', { name: '编辑', exact: true }).click()
  await list.getByRole('checkbox', { name: `选择${voice.title}` }).click()
  await expect
    .poll(() => list.getByRole('checkbox', { name: `选择${voice.title}` }).getAttribute('aria-checked'))
    .toBe('true')
  await h.shot(page, 'collection-editing')
  // Set up before the removal because the list reloads by itself afterwards. Asking for type 2
  // without a `page` field keeps a reply for a further page from being taken for that reload.
  const reloaded = replyTo(page, 'collectMy', (f) => f.get('type') === '2' && !f.has('page'))
  const removed = await clickForReply(page, list.getByRole('button', { name: '取消收藏' }), 'delCollect')
  expect(removed.msg).toBe('已取消收藏')
  await reloaded
  // The check comes after the reload, so the row is gone from what the service now returns and not
  // just hidden by the page.
  await row.waitFor({ state: 'detached' })
  // Edit mode stays on after a removal.
  await list.getByRole('button', { name: '完成', exact: true }).waitFor()

  await clickForReply(page, list.getByRole('tab', { name: '题库' }), 'collectMy', (f) => f.get('type') === '1')
  await list.locator('.favourite').filter({ hasText: question.title }).waitFor()
})

test('我的发布 lists the answer and the reply posted earlier; the answer opens its question', async () => {
  const page = await open('/pages/personal/myReleases')
  const mine = shownPage(page, 'pages/personal/myReleases')
  // A locator is resolved anew each time it is used, so this one still works for the click at the
  // end, after the list has been swapped out and back by the tabs.
  const answer = mine.locator('.user-answer').filter({ hasText: MY_ANSWER.title })
  await answer.waitFor()
  await h.shot(page, 'releases-answers')

  await clickForReply(page, mine.getByRole('tab', { name: '评论' }), 'myDiscussList')
  const reply = mine.locator('.comment').filter({ hasText: MY_REPLY })
  await reply.waitFor()
  // A reply has no title, so its card has no title line.
  expect(await reply.locator('.post__title').count()).toBe(0)
  await h.shot(page, 'releases-comments')

  await clickForReply(page, mine.getByRole('tab', { name: '题解' }), 'direct')
  await answer.click()
  await page.waitForURL((url) => url.pathname === '/pages/index/topicDetails')
  expect(new URL(page.url()).searchParams.get('id')).toBe(String(answered))
})

test('学习记录 starts with the question just studied', async () => {
  const page = await open('/pages/personal/learning')
  const record = shownPage(page, 'pages/personal/learning')
  const entry = record.locator('.timeline__entry').first()
  await entry.waitFor()
  await expect.poll(() => entry.locator('.timeline__title').innerText()).toBe(question.title)
  // Two-digit hours and minutes, exactly three spaces, then the words, as in "09:05   浏览了".
  expect(await entry.locator('.timeline__line').innerText()).toMatch(/^\d{2}:\d{2} {3}浏览了$/)
  await h.shot(page, 'learning')
})
