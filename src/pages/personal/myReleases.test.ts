/*
 * Follows the user's own posts through both tabs in an in-memory app, checking what is requested
 * and what the list holds between a tab change and its reply.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { paged, post } from '../../testing/communityRecords'
import type MyReleases from './myReleases'

const ANSWERS = '/api/user/direct'
const COMMENTS = '/api/user/myDiscussList'

async function open() {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/myReleases' })
  return { ...app, page: app.top<MyReleases>() }
}
const forms = (app: MemoryApp, path: string) => app.p.http.to(path).map((e) => e.form)

describe('my posts', () => {
  it('lists my answers, then my comments from their first page after a tab, emptied at once', async () => {
    const app = await open()
    const { p, page } = app
    p.http.last(ANSWERS).replyOk('direct', paged([post(1), post(2)]))
    page.onReachBottom()
    p.http.last(ANSWERS).replyOk('direct', paged([]))
    page.click(1)
    // Checked before the comments are answered: the rows go at once, so answers never stand under
    // the comments tab.
    expect([page.state.listData, page.state.page]).toEqual([[], 1])
    p.http.last(COMMENTS).replyOk('myDiscussList', paged([post(9, { pid: 1, title: '' })]))
    page.onReachBottom()
    expect(forms(app, ANSWERS)).toEqual([{}, { page: '2', limit: '15' }])
    // Each tab starts with a bare request and counts its own pages from there.
    expect(forms(app, COMMENTS)).toEqual([{}, { page: '2', limit: '15' }])
    // The one toast belongs to the empty answers page; the comments' page 2 is never answered.
    expect(p.ui.toastTitles).toEqual(['到底部啦'])
  })
})
