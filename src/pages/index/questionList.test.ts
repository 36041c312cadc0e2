/*
 * Covers the list of banks by class and the page of one bank, both opened by URL with a stored
 * token. The first request of each page supplies what the second depends on: the classes give the
 * class id for the banks, and the bank's reply releases the questions. Tests answer the requests
 * in that order and reach the bottom in between to see which paged requests go out.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type QuestionList from './questionList'
import type QuestionDetails from './questionDetails'

const BANKS = '/api/index/recBank'
const bank = (id: number) => ({
  id,
  title: `题库${id}`,
  sub_title: '',
  bg_image: '/c.png',
  is_study: 0,
  study_num: 0,
  total_num: 9,
})

async function open(entry: string) {
  return bootMemoryApp({ storage: { userToken: 'tk' } }, { entry })
}

describe('banks by class', () => {
  it('marks the first class of the kind and switches class from its first page', async () => {
    const { p, top } = await open('pages/index/questionList?num=1')
    expect(p.http.last('/api/index/getBankClass').form).toEqual({ type: '1' })
    p.http.last('/api/index/getBankClass').replyOk('getBankClass', [
      { id: 5, name: '互联网' },
      { id: 6, name: '金融' },
    ])
    // The first class in the reply is marked without a tap, so its id 5 is asked for at once.
    expect(p.http.last(BANKS).form).toEqual({ class_id: '5' })
    p.http.last(BANKS).replyPage('recBankToken', [bank(1)])
    p.stack.reachBottom()
    p.http.last(BANKS).replyPage('recBankToken', [bank(2)])

    const list = top<QuestionList>()
    // Position 1 moves the mark, while id 6 goes into the request.
    list.leftBtn(1, 6)
    expect(p.http.last(BANKS).form).toEqual({ class_id: '6' })
    p.http.last(BANKS).replyPage('recBankToken', [bank(7)])
    // Banks 1 and 2 of the earlier class are gone: a switch replaces the rows, it does not append.
    expect(list.state.listData.map((b) => b.id)).toEqual([7])
    expect(list.state.index1).toBe(1)
    p.stack.reachBottom()
    // Paging starts over with the class: two pages of class 5 were loaded, yet the next request is
    // page 2, not 3.
    expect(p.http.last(BANKS).form).toEqual({ class_id: '6', page: '2', limit: '15' })
  })

  it('asks for no banks when the kind has no class', async () => {
    const { p } = await open('pages/index/questionList?num=0')
    p.http.last('/api/index/getBankClass').replyOk('getBankClass', [])
    // With no classes there is no class id to send, so the bottom must stay silent.
    p.stack.reachBottom()
    expect(p.http.to(BANKS)).toEqual([])
  })
})

describe('one bank', () => {
  it('asks for its questions only once the bank has arrived', async () => {
    const { p, top } = await open('pages/index/questionDetails?id=3')
    expect(p.http.last('/api/Subject/bankInfo').form).toEqual({ bank_id: '3' })
    p.stack.reachBottom()
    expect(p.http.to('/api/Subject/subjectList')).toEqual([])

    p.http.last('/api/Subject/bankInfo').replyOk('bankInfo', {
      id: 3,
      class_id: 1,
      total_num: 0,
      bg_image: '',
      info_image: '/assets/img/bank_info.png',
      title: '产品经理',
      sub_title: '岗位精选',
      desc: '常见问题',
    })
    expect(top<QuestionDetails>().state).toMatchObject({
      info_image: 'https://svc.test/assets/img/bank_info.png',
      title: '产品经理',
    })
    expect(p.http.last('/api/Subject/subjectList').form).toEqual({ bank_id: '3', keyword: '' })
    p.http.last('/api/Subject/subjectList').replyPage('subjectList', [])
    p.stack.reachBottom()
    expect(p.http.last('/api/Subject/subjectList').form).toEqual({ bank_id: '3', keyword: '', page: '2', limit: '15' })
  })

  // The handler looks at the data and not at the code: null leaves the title empty, while an
  // object fills it even with code 0. The questions are requested either way.
  it.each([
    ['without details', { code: 0, msg: '', data: null }, ''],
    [
      'with a refusing code',
      { code: 0, msg: '', data: { info_image: '/b.png', title: '运营', sub_title: '', desc: '' } },
      '运营',
    ],
  ])('asks for its questions after a bank reply %s too', async (_name, reply, title) => {
    const { p, top } = await open('pages/index/questionDetails?id=4')
    // Some rows are outside the contract on purpose.
    p.http.last('/api/Subject/bankInfo').replyJson(reply)
    expect(top<QuestionDetails>().state.title).toBe(title)
    expect(p.http.last('/api/Subject/subjectList').form).toEqual({ bank_id: '4', keyword: '' })
  })
})
