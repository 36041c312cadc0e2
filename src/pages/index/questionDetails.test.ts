/*
 * Checks the order of requests on a bank's page: the bank first, then its questions, then later
 * pages at the bottom. Each reply is given by hand, so a test can act between two requests.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type QuestionDetails from './questionDetails'

const BANK = '/api/Subject/bankInfo'
const LIST = '/api/Subject/subjectList'
const bank = {
  id: 3,
  class_id: 1,
  total_num: 0,
  bg_image: '',
  info_image: '/b.png',
  title: '产品经理',
  sub_title: '高频',
  desc: '说明',
}

async function openBank() {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/index/questionDetails?id=3' })
  return { ...app, page: app.top<QuestionDetails>() }
}

describe("a bank's page", () => {
  it('asks for its questions only once the bank has answered', async () => {
    const { p, page } = await openBank()
    expect(p.http.last(BANK).form).toEqual({ bank_id: '3' })
    // Reaching the bottom before the bank has answered must be ignored, or page 2 would be
    // requested ahead of page 1.
    page.onReachBottom()
    expect(p.http.to(LIST)).toHaveLength(0)
    p.http.last(BANK).replyOk('bankInfo', bank)
    expect(page.state).toMatchObject({ info_image: 'https://svc.test/b.png', title: '产品经理' })
    expect(p.http.last(LIST).form).toEqual({ bank_id: '3', keyword: '' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '服务繁忙', data: null }],
    ['an empty first page', { code: 1, msg: '', data: { data: [] } }],
    ['a first page with rows', { code: 1, msg: '', data: { data: [{ id: 1, title: '题' }] } }],
  ])('asks for page 2 at the bottom after %s', async (_name, first) => {
    const { p, page } = await openBank()
    p.http.last(BANK).replyOk('bankInfo', bank)
    // Pages short of fields, as the page must not depend on them to ask for the next.
    p.http.last(LIST).replyJson(first)
    // Neither a failure nor an empty page ends the list.
    page.onReachBottom()
    expect(p.http.last(LIST).form).toEqual({ bank_id: '3', keyword: '', page: '2', limit: '15' })
  })
})
