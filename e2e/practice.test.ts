// Practice mode against the real service and its seed: a seeded draft rehearsed from start
// to finish (one question answered in writing, one aloud on the fake microphone, one skipped
// by a leftward swipe), saved as a new draft; and a reload in the middle of a run.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { SubjectEntry } from '../contract'
import { expectOk, passStartScreen, postOp, replyTo, shownPage, startHarness, type Harness } from './harness'

let h: Harness
let token = ''
/** A seeded draft of the user's with at least four questions, and its questions in order. */
let rehearsed = { id: 0, title: '', questions: [] as SubjectEntry[] }

const ME = '13800000001'
const PRACTICE = 'pages/index/contentEditing'

beforeAll(async () => {
  h = await startHarness()
  token = await h.signInByApi(ME)
  const list = await postOp(h.url, 'myTplList', { type: '0' }, token)
  for (const row of expectOk(list).data) {
    const draft = expectOk(await postOp(h.url, 'getTplInfo', { info_id: String(row.id) }, token))
    const questions = draft.subject_info.flatMap((g) => g.subject_list)
    if (questions.length >= 4) {
      rehearsed = { id: draft.id, title: draft.title, questions }
      break
    }
  }
  expect(rehearsed.id).not.toBe(0)
})

afterAll(async () => {
  await h?.close()
})

/** Lets the test read the sound clock of the page's latest audio context: the microphone's real time. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.AudioContext
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options)
        ;(window as unknown as { e2eAudio?: AudioContext }).e2eAudio = this
      }
    }
  })
}

const total = () => rehearsed.questions.length
const titleOf = (n: number) => `本期题目 ${n}/${total()}`

/** The practice page on question `n`: its title and its question. */
async function onQuestion(page: Page, n: number): Promise<void> {
  await expect.poll(() => page.title()).toBe(titleOf(n))
  await shownPage(page, PRACTICE)
    .getByText(rehearsed.questions[n - 1]!.title, { exact: true })
    .waitFor()
}

async function openPractice(prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const loaded = (page: Page) => replyTo(page, 'getTplInfo')
  let reply: Promise<unknown> | undefined
  const page = await h.pageWithToken(token, `/${PRACTICE}?info_id=${rehearsed.id}`, async (p) => {
    await prepare?.(p)
    reply = loaded(p)
  })
  await reply
  await onQuestion(page, 1)
  return page
}

/** A finger moves across the practice card by (dx, dy) and lifts: touch events, as a phone sends them. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const box = await shownPage(page, PRACTICE).locator('.practice').boundingBox()
  if (!box) throw new Error('the practice card is not on screen')
  const x = box.x + box.width * 0.7
  const y = box.y + box.height * 0.4
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx / 2, y: y + dy / 2 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function answerInWriting(page: Page, text: string, shot?: string): Promise<void> {
  await shownPage(page, PRACTICE).getByRole('button', { name: '文字回答' }).click()
  const form = shownPage(page, 'pages/index/contentEditorDetails')
  const area = form.getByPlaceholder('请输入文字描述')
  await area.waitFor()
  await area.fill(text)
  if (shot) await h.shot(page, shot)
  await form.getByRole('button', { name: '保存' }).click()
}

/** Saves the run with "完成" from the last question and returns the new draft's id. */
async function finish(page: Page): Promise<number> {
  const practice = shownPage(page, PRACTICE)
  for (let n = Number(/(\d+)\//.exec(await page.title())?.[1]); n < total(); n++) {
    await practice.getByRole('button', { name: '跳过本题' }).click()
    await onQuestion(page, n + 1)
  }
  const saved = replyTo(page, 'saveTplInfo')
  await practice.getByRole('button', { name: '完成' }).click()
  const reply = await saved
  expect(reply).toMatchObject({ code: 1 })
  await shownPage(page, 'pages/index/editingSuccess').getByText('完成面试稿全部题目').waitFor()
  return expectOk(reply).info_id
}

async function savedDraft(id: number): Promise<SubjectEntry[]> {
  const reply = await postOp(h.url, 'getTplInfo', { info_id: String(id) }, token)
  return expectOk(reply).subject_info.flatMap((g) => g.subject_list)
}

test('a seeded draft rehearsed from start to finish: in writing, aloud, skipped by a swipe, then saved', async () => {
  const page = await openPractice(watchAudio)
  const practice = shownPage(page, PRACTICE)
  await practice.getByRole('button', { name: '完成' }).waitFor({ state: 'detached' })
  await h.shot(page, 'practice-question')

  // A tap inside the swipe container still reaches its control.
  const reference = replyTo(page, 'getSubJectInfo')
  await practice.getByRole('button', { name: '点击查看参考回复' }).click()
  const thinking = expectOk(await reference).thinking_text
  await practice.getByRole('button', { name: '点击查看参考回复' }).waitFor({ state: 'detached' })
  if (thinking) await expect.poll(() => practice.locator('.practice__reply').innerHTML()).not.toBe('')
  await h.shot(page, 'practice-reference')

  // Question 1 in writing; the text reads back as typed.
  await answerInWriting(page, '先讲结论：A&B <x>\n再讲理由', 'practice-written')
  await onQuestion(page, 2)
  await expect(practice.getByRole('button', { name: '点击查看参考回复' }).count()).resolves.toBe(1)

  // Question 2 aloud: hold the record button while the fake microphone speaks.
  await practice.getByRole('button', { name: '语音回答' }).click()
  const voice = shownPage(page, 'pages/index/voiceEditing')
  await voice.getByText(rehearsed.questions[1]!.title).waitFor()
  await voice.getByText('面试官').waitFor()
  await h.shot(page, 'practice-voice-empty')
  const button = voice.getByRole('button', { name: '按住录音' })
  const box = await button.boundingBox()
  if (!box) throw new Error('the record button is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await voice.getByRole('button', { name: '松开结束' }).waitFor()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { e2eAudio?: AudioContext }).e2eAudio?.currentTime ?? 0), {
      timeout: 15_000,
    })
    .toBeGreaterThan(1.5)
  const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/common/upload')
  await page.mouse.up()
  const uploaded = (await (await upload).json()) as { code: number; data: { url: string } }
  expect(uploaded.code).toBe(1)
  await voice.getByText('小提示：重复录音将失去上一条语音~').waitFor()
  await voice.getByText('我', { exact: true }).waitFor()
  await voice.getByRole('button', { name: '点击播放' }).click()
  await voice.getByRole('button', { name: '正在播放中...' }).waitFor()
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => a.currentTime > 0.2)), {
      timeout: 5000,
    })
    .toBe(true)
  await h.shot(page, 'practice-voice-recorded')
  await voice.getByRole('button', { name: '下一题' }).click()
  await onQuestion(page, 3)

  // Question 3 is skipped by a leftward swipe; a short or rightward one does nothing.
  await swipe(page, -4, 0)
  await swipe(page, 120, 0)
  await swipe(page, -60, 130)
  await expect.poll(() => page.title()).toBe(titleOf(3))
  await swipe(page, -80, 10)
  await onQuestion(page, 4)

  const savedId = await finish(page)
  await h.shot(page, 'practice-done')
  expect(savedId).not.toBe(rehearsed.id)
  const entries = await savedDraft(savedId)
  expect(entries.map((e) => e.title)).toEqual(rehearsed.questions.map((q) => q.title))
  expect(entries[0]!.content).toBe('<p>先讲结论：A&amp;B &lt;x&gt;</p><p>再讲理由</p>')
  expect(entries[1]!.content_mp3).toBe(uploaded.data.url)
  expect(entries[2]!.content).toBe(rehearsed.questions[2]!.content)

  // "回顾问题": the viewer on the saved draft shows the written answer and plays the voice.
  const viewed = replyTo(page, 'getTplInfo', (form) => form.get('info_id') === String(savedId))
  await shownPage(page, 'pages/index/editingSuccess').getByRole('button', { name: '回顾问题' }).click()
  await viewed
  await page.waitForURL(`**/pages/home/templateDetailsEditor?id=${savedId}`)
  const viewer = shownPage(page, 'pages/home/templateDetailsEditor')
  const details = page.getByRole('dialog', { name: '题目详情' })
  // Numbered within their groups: found by their wording.
  const entry = (n: number) => viewer.getByRole('button').filter({ hasText: rehearsed.questions[n - 1]!.title })
  await entry(1).click()
  await details.getByText('先讲结论：A&B <x>').waitFor()
  await h.shot(page, 'practice-review-written')
  // A tap outside closes the popup.
  await page.mouse.click(195, 820)
  await details.waitFor({ state: 'hidden' })
  await entry(2).click()
  await details.getByRole('button', { name: '点击播放' }).click()
  await details.getByRole('button', { name: '正在播放中...' }).waitFor()
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => a.currentTime > 0.2)), {
      timeout: 5000,
    })
    .toBe(true)
  await h.shot(page, 'practice-review-voice')
})

test('a reload in the middle of a run keeps what was written and typed, and the run goes on', async () => {
  const page = await openPractice()
  await answerInWriting(page, '重新加载也不会丢')
  await onQuestion(page, 2)

  // Typed on the written-answer page but not yet saved, then the tab reloads.
  await shownPage(page, PRACTICE).getByRole('button', { name: '文字回答' }).click()
  const area = shownPage(page, 'pages/index/contentEditorDetails').getByPlaceholder('请输入文字描述')
  await area.waitFor()
  await area.fill('第二题写到一半')
  let fetchedAgain = false
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/tpl/getTplInfo') fetchedAgain = true
  })
  await page.reload()
  await passStartScreen(page)
  const restored = shownPage(page, 'pages/index/contentEditorDetails').getByPlaceholder('请输入文字描述')
  await expect.poll(() => restored.inputValue()).toBe('第二题写到一半')
  await h.shot(page, 'practice-reloaded-written')
  await shownPage(page, 'pages/index/contentEditorDetails').getByRole('button', { name: '保存' }).click()
  await onQuestion(page, 3)
  expect(fetchedAgain).toBe(false)

  // And once more on practice mode itself.
  await page.reload()
  await passStartScreen(page)
  await onQuestion(page, 3)
  const entries = await savedDraft(await finish(page))
  expect(entries.slice(0, 2).map((e) => e.content)).toEqual(['<p>重新加载也不会丢</p>', '<p>第二题写到一半</p>'])
})
