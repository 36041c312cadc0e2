// The answer composer against the real service: a written answer with a numbered list
// and a picture, a spoken answer recorded on the fake microphone, and a refused mix.
import { resolve } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { clickForReply, expectOk, postOp, startHarness, type Harness, firstQuestionId } from './harness'

let h: Harness
let subjectId = ''

// One number per journey: the service sends one SMS code per number a minute.
const MOBILES = ['13800000005', '13800000006', '13800000007']
/**
 * A relative path is resolved against the working directory, so the suite has to be started from
 * the folder that holds `server`.
 */
const PICTURE = resolve('server/assets/seed/answer-1.jpg')

/**
 * The fields of an answer that these tests read. `type` comes back as 1 for text with a picture
 * and 3 for a recording; `file_time` is a string and is converted before it is compared.
 */
interface PostedAnswer {
  title: string
  content_info: string
  type: number
  file_info: string[]
  file_time: string
}

beforeAll(async () => {
  h = await startHarness()
  // Any seeded question will do; the first one the bank lists.
  const token = await h.signInByApi('13800000015')
  subjectId = await firstQuestionId(h.url, token)
})

afterAll(async () => {
  await h?.close()
})

async function openComposer(mobile: string, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await h.signedInPage(mobile, `/pages/personal/publish?id=${subjectId}`, prepare)
  await page.getByPlaceholder('输入标题').waitFor()
  await page.locator('.ql-editor').waitFor()
  return page
}

/**
 * Asks as the user signed in on the page, using the token kept in its storage. `state` '2' is the
 * order the 最新 tab requests, so the first entry is the newest; the result is undefined when the
 * list is empty.
 */
async function latestAnswer(page: Page): Promise<PostedAnswer | undefined> {
  const token = await page.evaluate(() => localStorage.getItem('userToken') ?? '')
  const list = await postOp(h.url, 'subjectDiscuss', { subject_id: subjectId, state: '2' }, token)
  return expectOk(list).data[0]
}

async function pickPicture(page: Page): Promise<void> {
  // The wait is started before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // `complete` is also true for a picture that failed to load, so the natural width is checked
  // too. A failed lookup counts as not ready and is tried again.
  await expect
    .poll(
      () =>
        page
          .locator('.publish__pictures img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** Lets the test read the sound clock of the page's latest audio context: the microphone's real time. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the subclass already in
  // place. It takes effect from the next navigation, which is why this function is handed over as
  // `prepare`.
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

/** Holds the voice button until the microphone has delivered `seconds` of sound. */
async function holdVoiceButton(page: Page, seconds: number, shot: string): Promise<void> {
  const box = await page.getByRole('button', { name: '按住录音' }).boundingBox()
  if (!box) throw new Error('the voice button is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are sent separately because a click would let go at once. The screenshot and
  // the sound check both happen while the button is down.
  await page.mouse.down()
  await page.getByText('正在录音...').waitFor()
  await h.shot(page, shot)
  // Sound arrives in real time whatever the page's clock says: wait on the sound itself.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { e2eAudio?: AudioContext }).e2eAudio?.currentTime ?? 0), {
      timeout: 15_000,
    })
    .toBeGreaterThan(seconds)
  await page.mouse.up()
}

test('a written answer with a numbered list and a picture is posted from the question page', async () => {
  const page = await h.signedInPage(MOBILES[0]!, `/pages/index/topicDetails?id=${subjectId}`)
  await page.getByText('写回答').click()
  await page.waitForURL(`**/pages/personal/publish?id=${subjectId}`)
  await page.locator('.ql-editor').waitFor()
  await h.shot(page, 'composer-empty')

  await page.getByPlaceholder('输入标题').fill('先讲结论再展开')
  await page.locator('.ql-editor').click()
  await page.keyboard.type('我会从三个方面回答：')
  await page.keyboard.press('Enter')
  // Pressed after Enter, so the opening sentence stays a paragraph; the next Enter then continues
  // the list, giving two items.
  await page.getByRole('button', { name: '编号' }).click()
  await page.keyboard.type('明确目标')
  await page.keyboard.press('Enter')
  await page.keyboard.type('分工协作')
  await expect.poll(() => page.locator('.ql-editor li[data-list="ordered"]').count()).toBe(2)
  await pickPicture(page)
  await h.shot(page, 'composer-picture')

  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText('发布成功').waitFor()
  // Back on the question page, which shows the answers again; the newest first under "最新".
  await page.waitForURL(`**/pages/index/topicDetails?id=${subjectId}`, { timeout: 5000 })
  const question = page.locator('section.page[data-page="pages/index/topicDetails"]')
  await clickForReply(
    page,
    question.getByRole('tab', { name: '最新' }),
    'subjectDiscuss',
    (form) => form.get('state') === '2',
  )
  await question.getByText('先讲结论再展开').waitFor()

  const answer = await latestAnswer(page)
  expect(answer).toMatchObject({ title: '先讲结论再展开', type: 1 })
  expect(answer?.file_info).toHaveLength(1)
  expect(answer?.file_info[0]).toMatch(/^\/uploads\/.+\.jpg$/)
  // The editor marks its items with `data-list`, but the posted HTML is a plain ordered list
  // without that attribute.
  expect(answer?.content_info).toContain('<ol><li>明确目标</li><li>分工协作</li></ol>')
  const picture = await fetch(h.url + answer!.file_info[0]!)
  expect(picture.headers.get('content-type')).toMatch(/^image\/jpeg/)
})

test('a spoken answer is recorded by holding the button, played, and posted', async () => {
  const page = await openComposer(MOBILES[1]!, watchAudio)
  await page.getByPlaceholder('输入标题').fill('语音回答')
  await holdVoiceButton(page, 2, 'composer-recording')
  await page.getByText(/^00:00\/00:0[12]$/).waitFor({ timeout: 15_000 })

  await page.getByRole('button', { name: '播放录音' }).click()
  await page.getByRole('button', { name: '暂停录音' }).waitFor()
  // The changed button label alone does not show that the recording plays; the position has to
  // move past 0.3 seconds.
  await expect
    .poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 5000 })
    .toBeGreaterThan(0.3)
  await h.shot(page, 'composer-voice')

  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText('发布成功').waitFor()
  const answer = await latestAnswer(page)
  expect(answer).toMatchObject({ title: '语音回答', type: 3 })
  expect(answer?.file_info[0]).toMatch(/^\/uploads\/.+\.mp3$/)
  // A hold of about two seconds must land between 1.5 and 2.8. A missing value becomes NaN and an
  // empty one 0, and both fail this lower bound.
  expect(Number(answer?.file_time)).toBeGreaterThan(1.5)
  expect(Number(answer?.file_time)).toBeLessThan(2.8)
})

test('with a picture present, the voice button refuses to record', async () => {
  const page = await openComposer(MOBILES[2]!)
  await pickPicture(page)
  const box = await page.getByRole('button', { name: '按住录音' }).boundingBox()
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2)
  // Pressed by hand instead of through `holdVoiceButton`, which would wait for a recording label
  // that must not appear here.
  await page.mouse.down()
  await page.getByText('图片、视频和录音只能选择一个上传！').waitFor()
  await page.mouse.up()
  // `count` does not wait, so it is read only after the refusal has been seen.
  await expect(page.getByText('正在录音...').count()).resolves.toBe(0)
  await h.shot(page, 'composer-refusal')
})
