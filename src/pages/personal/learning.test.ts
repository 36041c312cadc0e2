/*
 * Opens the learning record in an in-memory app and answers its list requests by hand, to check
 * the displayed lines and the paging.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import { paged } from '../../testing/communityRecords'
import type { StudyView } from '../../../contract'
import type Learning from './learning'

const LOG = '/api/user/myStudyLog'

/**
 * createtime is 0 throughout, so the expected text can only come from the two preformatted fields.
 */
const view = (id: number, ymd: string, hi: string): StudyView => ({
  id,
  subject_id: id,
  createtime: 0,
  createtime_YMD: ymd,
  createtime_Hi: hi,
  subject: { id, title: `题目${id}`, pinlv_list: 1 },
})

describe('learning record', () => {
  it('shows each view’s date and time as sent, and pages on', async () => {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/personal/learning' })
    const { p } = app
    const page = app.top<Learning>()
    p.http.last(LOG).replyOk('myStudyLog', paged([view(2, '2024-05-02', '09:05'), view(1, '昨天', '23:59')]))
    // A word such as 昨天 passes through untouched, since the page never parses the date.
    expect(page.state.listData.map((v) => [v.createtime_YMD, page.viewedLine(v)])).toEqual([
      ['2024-05-02', '09:05   浏览了'],
      ['昨天', '23:59   浏览了'],
    ])
    page.onReachBottom()
    p.http.last(LOG).replyOk('myStudyLog', paged([]))
    expect(p.http.to(LOG).map((e) => e.form)).toEqual([{}, { page: '2', limit: '15' }])
    // The empty second page keeps both rows and brings the toast.
    expect([page.state.listData.length, p.ui.toastTitles]).toEqual([2, ['到底部啦']])
  })
})
