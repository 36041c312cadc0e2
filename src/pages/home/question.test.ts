/*
 * Checks the picker's empty-state words before and after the catalogue's reply: an empty list and
 * a refused reply without one both end the loading text, because the page marks itself loaded
 * whatever the reply holds.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type QuestionPicker from './question'

const LIST = '/api/tpl/getSubJectList'

describe('question picker without questions', () => {
  it.each([
    ['an empty catalogue', { code: 1, msg: '', data: [] }, '暂无题目'],
    ['a reply without a catalogue', { code: 0, msg: '服务繁忙', data: null }, '暂无题目'],
  ])('says what %s means', async (_case, reply, text) => {
    const { p, top } = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/question' })
    const picker = top<QuestionPicker>()
    expect(picker.emptyText()).toBe('题目加载中')
    p.http.last(LIST).replyJson(reply)
    expect(picker.emptyText()).toBe(text)
  })
})
