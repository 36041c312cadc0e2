// Writes against the real service: a double tap stores once and leaves once; a write whose
// request is lost is kept on the device and sent once when the network returns.
import { resolve } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { RETRY_MS } from '../src/config/writeQueue'
import { expectOk, passStartScreen, postOp, shownPage, startHarness, type Harness, firstQuestionId } from './harness'

let h: Harness
let subjectId = ''

// One number per journey: the service sends one SMS code per number a minute.
const MOBILES = ['13800000031', '13800000032', '13800000033', '13800000036']
const PICTURE = resolve('server/assets/seed/answer-1.jpg')
const QUEUED = '网络不可用，已保存，将在联网后自动提交'

beforeAll(async () => {
  h = await startHarness()
  const token = await h.signInByApi('13800000034')
  subjectId = await firstQuestionId(h.url, token)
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

test('an answer sent offline is kept, said to be queued, and posted once when the network returns', async () => {
  const page = await composeFromQuestion(MOBILES[1]!, '离线时写的回答')
  const keys: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/Discuss/release') keys.push(r.headers()['idempotency-key'] ?? '')
  })
  await page.context().setOffline(true)
  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText(QUEUED).waitFor()
  const submit = page.getByRole('button', { name: '待提交' })
  await submit.waitFor()
  expect(await submit.isDisabled()).toBe(true)
  await expect(page.getByPlaceholder('输入标题').inputValue()).resolves.toBe('离线时写的回答')
  await expect(page.locator('.ql-editor').innerText()).resolves.toContain('先说结论，再讲理由。')
  await h.shot(page, 'writes-queued')

  await page.context().setOffline(false)
  await page.getByText('已提交').waitFor()
  await page.waitForURL(`**/pages/index/topicDetails?id=${subjectId}`)
  expect(await answersTitled(page, '离线时写的回答')).toBe(1)
  // The lost attempt and the one that went through carried the same key.
  expect(new Set(keys).size).toBe(1)
  await expect(
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('writeQueue:'))),
  ).resolves.toEqual([])
})

test('a private message whose request is lost is sent again while the device stays online', async () => {
  const otherToken = await h.signInByApi('13800000035')
  const other = expectOk(await postOp(h.url, 'userInfo', {}, otherToken))
  const page = await h.signedInPage(MOBILES[2]!, `/pages/personal/friendsData?id=${other.id}`)
  await page.getByRole('button', { name: '私信' }).click()
  await page.getByPlaceholder('请输入私信内容...').fill('你好，想请教一下面试经验')
  await page.route('**/api/user/sendMessage', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: '发送' }).click()
  await page.getByText(QUEUED).waitFor()
  await page.getByRole('button', { name: '待提交' }).waitFor()
  await expect(page.getByPlaceholder('请输入私信内容...').inputValue()).resolves.toBe('你好，想请教一下面试经验')
  await h.shot(page, 'writes-message-queued')

  await page.unroute('**/api/user/sendMessage')
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/sendMessage')
  await page.clock.runFor(RETRY_MS)
  expect(Number((await (await sent).json()).code)).toBe(1)
  await page.getByText('已提交').waitFor()
  const messages = expectOk(await postOp(h.url, 'userMessageList', {}, otherToken)).data
  expect(messages.filter((m) => JSON.stringify(m).includes('想请教一下面试经验'))).toHaveLength(1)
})

test('an answer with a picture kept offline survives a reload and is posted with it', async () => {
  const page = await composeFromQuestion(MOBILES[3]!, '带图的离线回答')
  await page.context().setOffline(true)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PICTURE)
  await page.getByText('待上传').waitFor()
  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText(QUEUED).waitFor()

  // A new run of the app while the service cannot be reached: the write and its picture are on the device.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.context().setOffline(false)
  await page.reload()
  await passStartScreen(page)
  await page.unroute('**/api/**')
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/common/upload')
  await page.clock.runFor(RETRY_MS)
  expect(Number((await (await uploaded).json()).code)).toBe(1)
  await page.getByText('已提交').waitFor()
  const list = await postOp(h.url, 'subjectDiscuss', { subject_id: subjectId, state: '2' }, await tokenOf(page))
  const posted = expectOk(list).data.filter((a) => a.title === '带图的离线回答')
  expect(posted).toHaveLength(1)
  expect(posted[0]!.file_info[0]).toMatch(/^\/uploads\/.+\.jpg$/)
})
