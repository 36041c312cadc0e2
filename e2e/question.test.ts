// The question page against the real service and its seed: likes and favourites, the
// replies popup, deleting and reporting by long press, voice playback, sharing without a
// share sheet, answers whose HTML tries to run script, a question without answers, and a
// shared link to a question, with the learning tab below it.
// Answers are found by what they are (a voice, a long text), never by their seeded titles.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openDatabase } from '../server/db/database'
import { clickForReply, expectOk, longPress, postOp, replyTo, startHarness, type Harness } from './harness'

let h: Harness
let questionId = 0
let emptyQuestionId = 0
/** A seeded voice answer of the question. */
let voiceAnswer = { title: '', file_time: '' }

const ME = '13800000004'
// Someone else's answers, posted for this file: one long enough to fold, one short.
const AUTHOR = '13800000010'
const LONG = {
  title: '分三步来回答这道题',
  content: '<p>先讲结论。</p>'.repeat(2) + '<p>再讲理由和例子。</p>'.repeat(6),
}
const SHORT = { title: '一句话的回答', content: '<p>先讲结论再展开。</p>' }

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
  const found = await withDatabase(async (db) => ({
    voice: await db
      .selectFrom('discuss')
      .select(['subject_id', 'title', 'file_time'])
      .where('pid', '=', 0)
      .where('type', '=', 3)
      .where('file_time', '!=', '')
      .where('title', '!=', '')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow(),
    unanswered: await db
      .selectFrom('subjects')
      .select('id')
      .where((eb) =>
        eb.not(
          eb.exists(eb.selectFrom('discuss').select('discuss.id').whereRef('discuss.subject_id', '=', 'subjects.id')),
        ),
      )
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow(),
  }))
  questionId = found.voice.subject_id
  voiceAnswer = { title: found.voice.title, file_time: found.voice.file_time }
  emptyQuestionId = found.unanswered.id
  const author = await h.signInByApi(AUTHOR)
  for (const answer of [LONG, SHORT]) {
    const posted = await postOp(
      h.url,
      'release',
      { subject_id: String(questionId), title: answer.title, content_info: answer.content },
      author,
    )
    expect(posted.code).toBe(1)
  }
})

afterAll(async () => {
  await h?.close()
})

const questionPath = (id = questionId) => `/pages/index/topicDetails?id=${id}`
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const answerBlock = (page: Page, title: string) => page.locator('article.answer').filter({ hasText: title })

// Each test signs in its own number: the service sends one code per number a minute.
async function openQuestion(mobile: string): Promise<Page> {
  const page = await h.signedInPage(mobile, questionPath())
  await page.getByText('题目解析').waitFor()
  await answerBlock(page, LONG.title).waitFor()
  return page
}

test('likes an answer, favourites the question, replies, deletes the reply, reports an answer and plays a voice', async () => {
  const page = await openQuestion(ME)
  await h.shot(page, 'question-page')

  // Long text folds; short text has no switch.
  const star = answerBlock(page, LONG.title)
  await star.getByText('全文').click()
  await star.getByText('收起').waitFor()
  expect(await answerBlock(page, SHORT.title).getByText('全文').count()).toBe(0)

  // Like: the count comes back from the service.
  const like = star.getByRole('button', { name: '点赞' })
  const before = Number(await like.innerText())
  expect((await clickForReply(page, like, 'giveBuild')).msg).toBe('点赞成功')
  await expect.poll(async () => Number(await like.innerText())).toBe(before + 1)

  // Favourite the question from the bottom bar.
  const keep = page.getByRole('button', { name: '收藏' }).last()
  expect((await clickForReply(page, keep, 'collect')).msg).toBe('收藏成功')
  await page.getByText('已收藏').waitFor()

  // Replies: open, send, and see it in the popup.
  const replyCount = Number(await star.getByRole('button', { name: '评论' }).innerText())
  const replies = replyTo(page, 'subjectDiscussTwo')
  await star.getByRole('button', { name: '评论' }).click()
  const popup = page.locator('.replies')
  await popup.getByText('精彩评论').waitFor()
  await replies
  await popup.getByText('暂无评论，快来抢沙发').waitFor()
  await h.shot(page, 'question-replies-empty')
  await popup.getByPlaceholder('写评论').fill('这个回答结构很清楚，谢谢分享')
  const send = popup.getByRole('button', { name: '发送' })
  expect((await clickForReply(page, send, 'releaseTwo')).msg).toBe('评论成功')
  const mine = popup.locator('.reply').filter({ hasText: '这个回答结构很清楚，谢谢分享' })
  await mine.waitFor()
  await expect
    .poll(async () => Number(await star.getByRole('button', { name: '评论' }).innerText()))
    .toBe(replyCount + 1)
  await h.shot(page, 'question-replies')

  // One's own reply: long press, "删除".
  await longPress(page, mine.locator('.reply__text'))
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.getByText('删除').waitFor()
  expect(await sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['回复', '删除', '举报'])
  await h.shot(page, 'question-reply-menu')
  expect((await clickForReply(page, sheet.getByText('删除'), 'discussDel')).msg).toBe('删除成功')
  await mine.waitFor({ state: 'detached' })
  await expect.poll(() => popup.getByPlaceholder('写评论').count()).toBe(1)
  await popup.getByRole('button', { name: '关闭' }).click()
  await popup.waitFor({ state: 'hidden' })

  // Someone else's answer: long press, "举报", a reason.
  // The fading overlay and the toast would catch the press.
  await expect.poll(() => page.locator('.van-overlay:visible, .van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await longPress(page, star.locator('.answer__text'))
  const menu = page.locator('.van-action-sheet:visible')
  await menu.getByText('举报').waitFor()
  expect(await menu.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['回复', '举报'])
  await menu.getByText('举报').click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByPlaceholder('请输入举报原因').fill('内容与题目无关')
  await expect.poll(() => page.locator('.van-action-sheet:visible').count(), { timeout: 5000 }).toBe(0)
  await h.shot(page, 'question-report')
  const submit = dialog.getByRole('button', { name: '提交' })
  expect((await clickForReply(page, submit, 'report')).msg).toContain('举报成功')
  await dialog.waitFor({ state: 'hidden' })

  // A voice answer shows its recorded length until it plays, with nothing of it fetched before.
  const voice = answerBlock(page, voiceAnswer.title)
  await voice.scrollIntoViewIfNeeded()
  expect(await voice.locator('audio').evaluate((a: HTMLAudioElement) => a.readyState)).toBe(0) // HAVE_NOTHING
  expect(await voice.locator('.voice__time').innerText()).toBe('/' + voiceAnswer.file_time)
  await voice.getByRole('button', { name: '播放' }).click()
  await voice.getByRole('button', { name: '暂停' }).waitFor()
  await expect
    .poll(async () => parseFloat(await voice.locator('.voice__time').innerText()), { timeout: 10_000 })
    .toBeGreaterThan(0.5)
  await h.shot(page, 'question-voice')
  await voice.getByRole('button', { name: '暂停' }).click()
  await voice.getByRole('button', { name: '播放' }).waitFor()
})

test('an answer whose HTML carries script shows as text and runs nothing', async () => {
  const author = await h.signInByApi('13800000006')
  const hostile =
    '<p>安全测试回答</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
    '<p><a href="javascript:window.__pwned=3">点我领取</a><span onclick="window.__pwned=4">点这里</span></p>'
  const posted = await postOp(
    h.url,
    'release',
    { subject_id: String(questionId), title: '安全测试', content_info: hostile },
    author,
  )
  expect(posted.code).toBe(1)
  // The service cleans what it stores; write the raw HTML back so the client's own guard is what is tested.
  const id = expectOk(posted).id
  await withDatabase((db) => db.updateTable('discuss').set({ content: hostile }).where('id', '=', id).execute())

  const page = await openQuestion('13800000005')
  await clickForReply(
    page,
    page.getByRole('tab', { name: '最新' }),
    'subjectDiscuss',
    (form) => form.get('state') === '2',
  )
  const block = answerBlock(page, '安全测试')
  await block.getByText('安全测试回答').waitFor()
  await block.getByText('点这里').click()
  await block
    .getByText('点我领取')
    .click({ noWaitAfter: true })
    .catch(() => {})
  // A handler left on the picture would run once it has failed to load.
  await expect
    .poll(() => block.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete)))
    .toBe(true)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  const html = await block.locator('.collapsible__text').innerHTML()
  expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i)
})

test("sharing without a share sheet copies the question's link", async () => {
  const page = await openQuestion('13800000007')
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url })
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  await page.locator('.topic__bar').getByRole('button', { name: '分享' }).click()
  await toast(page, '链接已复制').waitFor()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(h.url + questionPath())
  await h.shot(page, 'question-shared')
})

test('a question without answers says so once its answers have arrived', async () => {
  const page = await h.signedInPage('13800000008', questionPath(emptyQuestionId))
  await page.getByText('题目解析').waitFor()
  // The picture and the text come only with the empty reply; before it the list shows "加载中".
  const answers = page.locator('.topic__answers')
  await answers.getByRole('img', { name: '暂无数据' }).waitFor()
  await answers.getByText('暂无回答').waitFor()
  expect(await answers.getByText('加载中').count()).toBe(0)
  await h.shot(page, 'question-no-answers')
})

test('a shared link asks for its page first; the learning tab below it is drawn when the user goes back', async () => {
  const asked: string[] = []
  // The pictures asked for, and those in, when the tab below sent its first request.
  const pictures = { asked: new Set<string>(), done: new Set<string>() }
  let picturesAtBelow: { asked: string[]; done: string[] } | undefined
  const page = await h.signedInPage('13800000003', `/pages/index/topicDetails?id=${questionId}`, async (p) => {
    p.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname)
      if (r.url().endsWith('/api/tpl/recentlyTpl'))
        picturesAtBelow ??= { asked: [...pictures.asked].sort(), done: [...pictures.done].sort() }
      if (r.resourceType() === 'image' && !r.url().startsWith('data:')) pictures.asked.add(r.url())
    })
    p.on('requestfinished', (r) => {
      if (r.resourceType() === 'image') pictures.done.add(r.url())
    })
  })
  await expect.poll(() => asked.includes('/api/tpl/recTplList')).toBe(true)
  // The question's own requests went out before those of the tab kept below it, and so did
  // its pictures, which were in by then.
  expect(asked.indexOf('/api/Subject/subjectInfo')).toBeLessThan(asked.indexOf('/api/tpl/recentlyTpl'))
  expect(picturesAtBelow?.asked.length).toBeGreaterThan(0)
  expect(picturesAtBelow?.done).toEqual(picturesAtBelow?.asked)
  const tab = page.locator('section[data-page="pages/home/home"]')
  expect(await tab.locator('.card').count()).toBe(0)
  expect(await page.locator('.shell__tabs').count()).toBe(0)
  await page.getByRole('button', { name: '返回' }).click()
  await tab.locator('.card').first().waitFor()
  await page.locator('.shell__tabs').waitFor()
})
