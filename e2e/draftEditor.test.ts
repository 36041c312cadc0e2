// The draft editor against the real service and its seed: from the viewer's "编辑问题", a
// question moved, one removed, a group renamed, one added from the picker and one answered,
// previewed, saved, and read back from the service; the save confirmation's countdown;
// and the picker's empty catalogue.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { SubjectGroup } from '../contract'
import {
  clickForReply,
  expectOk,
  passStartScreen,
  postOp,
  replyTo,
  shownPage,
  startHarness,
  type Harness,
} from './harness'

let h: Harness
let token = ''
/** A fresh draft of the user's, copied from the default template. */
let draftId = 0

const ME = '13800000002'
const EDITOR = 'pages/home/templateEditor'

beforeAll(async () => {
  h = await startHarness()
  token = await h.signInByApi(ME)
  const defaultId = expectOk(await postOp(h.url, 'getDefTplId', {}, token))
  const copied = await postOp(h.url, 'copyTplInfo', { info_id: String(defaultId) }, token)
  draftId = expectOk(copied).info_id
  expect(draftId).toBeGreaterThan(0)
})

afterAll(async () => {
  await h?.close()
})

async function groupsOf(id: number): Promise<SubjectGroup[]> {
  const reply = await postOp(h.url, 'getTplInfo', { info_id: String(id) }, token)
  return expectOk(reply).subject_info
}

/** The viewer on the draft, then its menu's "编辑问题". */
async function openEditor(): Promise<Page> {
  let loaded: Promise<unknown> | undefined
  const page = await h.pageWithToken(token, `/pages/home/templateDetailsEditor?id=${draftId}`, async (p) => {
    loaded = replyTo(p, 'getTplInfo')
  })
  await loaded
  await page.getByRole('button', { name: '管理面试稿' }).click()
  await page.getByRole('menuitem', { name: '编辑问题' }).click()
  await shownPage(page, EDITOR).getByRole('button', { name: '保存' }).waitFor()
  return page
}

/** The button of a question's row, named "编辑回答：<n>. <title>" and its answer's text. */
const editButton = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^编辑回答：\\s*\\d+\\.\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  })

/** A question's row: its button opens the answer form, its controls move and remove it. */
const row = (page: Page, title: string) =>
  shownPage(page, EDITOR)
    .locator('.outline__entry')
    .filter({ has: editButton(page, title) })

test('an outline edit (move, remove, rename, add from the picker, answer) is saved and read back', async () => {
  const before = await groupsOf(draftId)
  const [first, second] = before
  if (!first || !second || first.subject_list.length < 2 || second.subject_list.length < 1)
    throw new Error('the default template has too few questions')
  const page = await openEditor()
  const editor = shownPage(page, EDITOR)
  await row(page, first.subject_list[0]!.title).waitFor()
  await h.shot(page, 'draft-editor-outline')

  // The first question cannot go up; the second one can.
  await row(page, first.subject_list[0]!.title).getByRole('button', { name: '上移' }).click()
  await page.getByText('已经是第一个数据了，不可以上移了').waitFor()
  await row(page, first.subject_list[1]!.title).getByRole('button', { name: '上移' }).click()
  await expect
    .poll(() => editor.locator('.outline__group').first().locator('.outline__question').first().innerText())
    .toBe(`1. ${first.subject_list[1]!.title}`)

  // The second group loses its first question.
  await row(page, second.subject_list[0]!.title).getByRole('button', { name: '删除' }).click()
  await row(page, second.subject_list[0]!.title).waitFor({ state: 'detached' })

  // The first group is renamed; the popup does not close on a tap outside.
  await editor.getByRole('button', { name: `修改分组标题：${first.special_name}` }).click()
  const popup = page.getByRole('dialog', { name: '编辑标题' })
  await popup.getByPlaceholder('请输入标题').fill('开场三问')
  await h.shot(page, 'draft-editor-rename')
  await popup.getByRole('button', { name: '确定' }).click()
  await editor.getByRole('button', { name: '修改分组标题：开场三问' }).waitFor()

  // One question added from the picker, into a new group at the end.
  const catalogue = replyTo(page, 'getSubJectList')
  await editor.getByRole('button', { name: '编辑问题' }).click()
  const groups = expectOk(await catalogue)
  const picker = shownPage(page, 'pages/home/question')
  const fresh = groups.findIndex((g) => !before.some((d) => d.special_id === g.special_id) && g.subject_list.length > 0)
  expect(fresh).toBeGreaterThanOrEqual(0)
  const added = groups[fresh]!
  const addedTitle = added.subject_list[0]!.title
  if (fresh !== 0) await picker.getByRole('button', { name: added.special_name }).click()
  await picker.getByRole('button', { name: `添加：${addedTitle}` }).click()
  await picker.getByRole('button', { name: `移除：${addedTitle}` }).waitFor()
  await h.shot(page, 'draft-editor-picker')
  await picker.getByRole('button', { name: '保存' }).click()
  await row(page, addedTitle).waitFor()

  // The added question answered in the answer form.
  await editButton(page, addedTitle).click()
  const form = shownPage(page, 'pages/home/contentEditor')
  const area = form.getByPlaceholder('请输入文字描述')
  await expect.poll(() => area.inputValue()).toBe('这是内容，点击可编辑')
  await area.fill('A&B <x>')
  await form.getByText('精彩回复').click()
  await h.shot(page, 'draft-editor-answer')
  await form.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => row(page, addedTitle).locator('.outline__answer').innerText()).toBe('A&B <x>')

  await editor.getByRole('button', { name: '预览' }).click()
  await page.getByRole('dialog', { name: '预览' }).getByText('开场三问').waitFor()
  await h.shot(page, 'draft-editor-preview')
  await page.getByRole('dialog', { name: '预览' }).locator('.van-popup__close-icon').click()

  const saved = await clickForReply(page, editor.getByRole('button', { name: '保存' }), 'saveTplInfo')
  expect(saved).toMatchObject({ code: 1, data: { info_id: draftId } })

  const after = await groupsOf(draftId)
  expect(after[0]!.special_name).toBe('开场三问')
  expect(after[0]!.subject_list.map((e) => e.title).slice(0, 2)).toEqual([
    first.subject_list[1]!.title,
    first.subject_list[0]!.title,
  ])
  expect(after[1]!.subject_list.map((e) => e.title)).toEqual(second.subject_list.slice(1).map((e) => e.title))
  expect(after.at(-1)).toMatchObject({ special_id: added.special_id, special_name: added.special_name })
  expect(after.at(-1)!.subject_list).toEqual([
    expect.objectContaining({ title: addedTitle, content: '<p>A&amp;B &lt;x&gt;</p>', weigh: 1 }),
  ])

  // Reopened from anywhere on its row, the answer form shows the answer as it was typed.
  await row(page, addedTitle).locator('.outline__arrow').click()
  await expect
    .poll(() => shownPage(page, 'pages/home/contentEditor').getByPlaceholder('请输入文字描述').inputValue())
    .toBe('A&B <x>')
})

test('a reload of the outline editor keeps the draft as edited', async () => {
  const page = await openEditor()
  const editor = shownPage(page, EDITOR)
  const [first] = await groupsOf(draftId)
  const gone = first!.subject_list[0]!.title
  await row(page, gone).getByRole('button', { name: '删除' }).click()
  await row(page, gone).waitFor({ state: 'detached' })
  await page.reload()
  await passStartScreen(page)
  await editor.getByRole('button', { name: '保存' }).waitFor()
  await row(page, first!.subject_list[1]!.title).waitFor()
  await expect(row(page, gone).count()).resolves.toBe(0)
})

test('the save confirmation counts down to the interview plaza', async () => {
  const page = await h.pageWithToken(token, '/pages/home/success')
  await shownPage(page, 'pages/home/success')
    .getByText(/^[1-5]秒后自动去面试广场$/)
    .waitFor()
  await h.shot(page, 'draft-saved-countdown')
  await page.clock.fastForward(5000)
  await page.waitForURL('**/pages/home/interview')
})

test('the question picker says "暂无题目" when the catalogue comes back empty', async () => {
  const page = await h.pageWithToken(token, '/pages/home/question', async (p) => {
    await p.route('**/api/tpl/getSubJectList', (route) => route.fulfill({ json: { code: 1, msg: '', data: [] } }))
  })
  const picker = shownPage(page, 'pages/home/question')
  await picker.getByText('暂无题目', { exact: true }).waitFor()
  await expect(picker.getByText('题目加载中').count()).resolves.toBe(0)
  await h.shot(page, 'question-picker-empty')
})
