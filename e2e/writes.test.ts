// Writes against the real service: a double tap stores once and leaves once; a write whose
// request is lost is kept on the device and sent once when the network returns.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { expectOk, postOp, shownPage, startHarness, type Harness } from './harness'

let h: Harness
let subjectId = ''

// One number per journey: the service sends one SMS code per number a minute.
const MOBILES = ['13800000031', '13800000032', '13800000033']

beforeAll(async () => {
  h = await startHarness()
  const token = await h.signInByApi('13800000034')
  for (let id = 1; id < 50 && !subjectId; id++) {
    const info = await postOp(h.url, 'subjectInfo', { subject_id: String(id) }, token)
    if (Number(info.code) === 1) subjectId = String(id)
  }
  expect(subjectId).not.toBe('')
})

afterAll(async () => {
  await h?.close()
})

const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('userToken') ?? '')

/** The user's answers to the question with this title, as the service lists them. */
async function answersTitled(page: Page, title: string): Promise<number> {
  const list = await postOp(h.url, 'subjectDiscuss', { subject_id: subjectId, state: '2' }, await tokenOf(page))
  return expectOk(list).data.filter((a) => a.title === title).length
}

/** The composer opened from the question page, with a title and a text typed. */
async function composeFromQuestion(mobile: string, title: string): Promise<Page> {
  const page = await h.signedInPage(mobile, `/pages/index/topicDetails?id=${subjectId}`)
  await page.getByText('写回答').click()
  await page.waitForURL(`**/pages/personal/publish?id=${subjectId}`)
  await page.getByPlaceholder('输入标题').fill(title)
  await page.locator('.ql-editor').click()
  await page.keyboard.type('先说结论，再讲理由。')
  return page
}

test('a double tap on "发布" stores one answer and goes back one page', async () => {
  const page = await composeFromQuestion(MOBILES[0]!, '双击只发一次')
  // The reply is held until both taps are in, so the second one lands while the first is in flight.
  let letGo = (): void => {}
  const held = new Promise<void>((resolve) => (letGo = resolve))
  let requests = 0
  await page.route('**/api/Discuss/release', async (route) => {
    requests++
    await held
    await route.continue()
  })
  const submit = page.getByRole('button', { name: '发布' })
  await submit.dblclick()
  await expect.poll(() => requests).toBe(1)
  await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true')
  letGo()
  await page.getByText('发布成功').waitFor()
  await page.waitForURL(`**/pages/index/topicDetails?id=${subjectId}`)
  await shownPage(page, 'pages/index/topicDetails').waitFor()
  expect(requests).toBe(1)
  expect(await answersTitled(page, '双击只发一次')).toBe(1)
})
