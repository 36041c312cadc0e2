// HTML from the service keeps its lists: an answer written with "编号" in the composer shows
// its numbers on the question page, and the editor's own list form (an <ol> whose items
// name their kind) shows bullets as bullets and numbers only the ordered items.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { clickForReply, postOp, startHarness, type Harness, firstQuestionId } from './harness'

let h: Harness
/**
 * An empty string means no question has been found yet; the search loop below relies on that.
 */
let subjectId = ''

beforeAll(async () => {
  h = await startHarness()
  const token = await h.signInByApi('13800000021')
  subjectId = await firstQuestionId(h.url, token)
})

afterAll(async () => {
  await h?.close()
})

const answerBlock = (page: Page, title: string) => page.locator('article.answer').filter({ hasText: title })

/** How each item of the block's lists is marked, and whether the marker has room to show. */
async function markers(block: Locator): Promise<Array<{ text: string; style: string; indented: boolean }>> {
  // Runs in the browser on the items present at that moment and doesn't wait for any, so callers
  // first wait for the text of the last item.
  return block.locator('li').evaluateAll((items) =>
    items.map((li) => {
      const list = li.parentElement!
      // The computed style of a custom text marker starts with a quote; it is reported as 'string'
      // so that it can't pass for 'disc' or 'decimal'.
      const style = getComputedStyle(li).listStyleType
      return {
        text: li.textContent ?? '',
        style: style.startsWith('"') ? 'string' : style,
        indented: parseFloat(getComputedStyle(list).paddingLeft) >= 12,
      }
    }),
  )
}

/**
 * A short answer has no switch and is left as it is. The count doesn't wait either, so the answer
 * must already be drawn.
 */
async function unfold(block: Locator): Promise<void> {
  const more = block.getByText('全文')
  if (await more.count()) {
    await more.click()
    await block.getByText('收起').waitFor()
  }
}

test('an answer written with "编号" in the composer shows its numbers on the question page', async () => {
  const page = await h.signedInPage('13800000022', `/pages/index/topicDetails?id=${subjectId}`)
  await page.getByText('写回答').click()
  await page.getByPlaceholder('输入标题').fill('三步说清楚')
  await page.locator('.ql-editor').click()
  await page.keyboard.type('我的步骤：')
  await page.keyboard.press('Enter')
  await page.getByRole('button', { name: '编号' }).click()
  // The list button has already made the first item, so Enter is pressed only before the second
  // and third steps. This gives three items and no empty fourth.
  for (const [i, step] of ['先讲结论', '再讲理由', '最后举例'].entries()) {
    if (i > 0) await page.keyboard.press('Enter')
    await page.keyboard.type(step)
  }
  // Checks the list in the editor before publishing, so a failure there isn't mistaken for one on
  // the question page.
  await expect.poll(() => page.locator('.ql-editor li[data-list="ordered"]').count()).toBe(3)
  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText('发布成功').waitFor()

  // Back on the question page, which shows the answers again; the newest first under "最新".
  await page.waitForURL(`**/pages/index/topicDetails?id=${subjectId}`)
  // Waits for the reply to the request with state 2, so the list loaded on arrival isn't taken for
  // the newest-first one.
  await clickForReply(
    page,
    page.getByRole('tab', { name: '最新' }),
    'subjectDiscuss',
    (form) => form.get('state') === '2',
  )
  const block = answerBlock(page, '三步说清楚')
  await block.getByText('最后举例').waitFor()
  await unfold(block)
  expect(await markers(block)).toEqual(
    ['先讲结论', '再讲理由', '最后举例'].map((text) => ({ text, style: 'decimal', indented: true })),
  )
  await block.scrollIntoViewIfNeeded()
  await h.shot(page, 'rich-text-numbered-answer')
})

test("the editor's own list form shows bullets as bullets and numbers as numbers", async () => {
  const token = await h.signInByApi('13800000023')
  const html =
    '<p>要点：</p><ol><li data-list="bullet"><span class="ql-ui"></span>岗位要求</li>' +
    '<li data-list="bullet"><span class="ql-ui"></span>我的经历</li></ol>' +
    '<ol><li data-list="ordered">第一步</li><li data-list="ordered">第二步</li></ol>'
  const posted = await postOp(h.url, 'release', { subject_id: subjectId, title: '两种列表', content_info: html }, token)
  expect(posted.code).toBe(1)

  const page = await h.pageWithToken(token, `/pages/index/topicDetails?id=${subjectId}`)
  await clickForReply(
    page,
    page.getByRole('tab', { name: '最新' }),
    'subjectDiscuss',
    (form) => form.get('state') === '2',
  )
  const block = answerBlock(page, '两种列表')
  await block.getByText('第二步').waitFor()
  await unfold(block)
  expect(await markers(block)).toEqual([
    { text: '岗位要求', style: 'disc', indented: true },
    { text: '我的经历', style: 'disc', indented: true },
    { text: '第一步', style: 'decimal', indented: true },
    { text: '第二步', style: 'decimal', indented: true },
  ])
  await block.scrollIntoViewIfNeeded()
  await h.shot(page, 'rich-text-editor-lists')
})
