/*
 * Boots the first-run page in memory, answers the label request it sends while loading, and checks
 * what the template choice receives. `open` settles that request before handing the page over, so
 * the default names are already in the state. A test then submits, waits for the navigation and
 * reads the query of the page now on top.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type Recommend from './recommend'

const labels = {
  occupation: [
    { id: 1, name: '产品经理' },
    { id: 2, name: '前端开发' },
  ],
  state: [
    { id: 5, name: '应届生' },
    { id: 6, name: '在职 & 转岗' },
  ],
}

async function open(answer: typeof labels | null) {
  const app = await bootMemoryApp({}, { entry: 'pages/index/recommend' })
  if (answer) app.p.http.last('/api/index/askLabel').replyOk('askLabel', answer)
  else app.p.http.last('/api/index/askLabel').replyFailed('')
  return { ...app, page: app.top<Recommend>() }
}

describe('first-run choice', () => {
  it('without a choice opens the template choice with the first occupation and state', async () => {
    const { p, page } = await open(labels)
    expect([page.state.index1, page.state.index2, page.state.zy, page.state.zt]).toEqual([0, 0, '产品经理', '应届生'])
    page.sumbitBtn()
    await p.settle()
    expect(p.stack.current()?.query).toEqual({ zy: '产品经理', zt: '应届生' })
  })

  it('passes the chosen names as they are', async () => {
    const { p, page } = await open(labels)
    page.switchBtn(1, labels.occupation[1]!)
    page.switchBtn1(1, labels.state[1]!)
    page.sumbitBtn()
    await p.settle()
    expect(p.currentPath).toBe('pages/index/allBank')
    // The ampersand in the second name would split a query string if it went in unencoded, so the
    // name has to come back whole.
    expect(p.stack.current()?.query).toEqual({ zy: '前端开发', zt: '在职 & 转岗' })
  })

  it('with no choices offered still goes on, with empty names', async () => {
    const { p, page } = await open(null)
    expect([page.state.listData, page.state.listData1, page.state.zy, page.state.zt]).toEqual([[], [], '', ''])
    page.sumbitBtn()
    await p.settle()
    expect(p.stack.current()?.query).toEqual({ zy: '', zt: '' })
  })
})
