// Every page whose address names its first reads: they go out before the app has run, and
// the page takes their replies instead of asking again. A page that stopped making one of
// them, or made it with other fields, would ask twice here.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { FIRST_READS } from '../contract/firstReads'
// The page's record of what it sent ahead.
import type {} from '../src/platform/web/firstReads'
import { firstQuestionId, pageRowsOf, postOp, startHarness, type Harness } from './harness'

let h: Harness
let token = ''
const ids: Record<string, string> = {}

beforeAll(async () => {
  h = await startHarness()
  token = await h.signInByApi('13800000071')
  const bank = pageRowsOf<{ id: number }>(await postOp(h.url, 'recBank', { class_id: '' }, token))[0]
  const draft = await postOp(h.url, 'getDefTplId', {}, token)
  ids['pages/index/topicDetails'] = await firstQuestionId(h.url, token)
  ids['pages/index/questionDetails'] = String(bank?.id)
  ids['pages/home/templateDetailsEditor'] = String(draft.data)
})
afterAll(async () => {
  await h?.close()
})

test.each(Object.keys(FIRST_READS))('%s takes the replies of the reads sent ahead for it', async (path) => {
  const asked: string[] = []
  const page = await h.pageWithToken(token, ids[path] ? `/${path}?id=${ids[path]}` : `/${path}`, async (p) => {
    p.on('request', (r) => {
      const url = new URL(r.url())
      if (!url.pathname.startsWith('/api/')) return
      const form = new URLSearchParams(r.postData() ?? '')
      form.sort()
      asked.push(`${url.pathname}?${form.toString()}`)
    })
  })
  await page.locator(`section[data-page="${path}"]`).waitFor()
  await page.waitForLoadState('networkidle')
  const ahead = await page.evaluate(() => Object.keys(window.__firstReads?.sent ?? {}))
  expect(ahead.length).toBe(FIRST_READS[path]?.length)
  // Each was taken by its page, and none was asked for twice.
  expect(await page.evaluate(() => Object.values(window.__firstReads?.sent ?? {}).filter(Boolean).length)).toBe(0)
  expect(asked.filter((a, i) => asked.indexOf(a) !== i)).toEqual([])
  for (const read of ahead) expect(asked).toContain(read)
})
