/*
 * Follows the results page from its first request through an empty reply to the next page, with
 * the bank id left empty in the address.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type SearchList from './searchList'

const LIST = '/api/Subject/subjectList'

describe('search results', () => {
  it('asks for the keyword bare first, then page 2 with it; an empty result shows as found-nothing', async () => {
    const { p, top } = await bootMemoryApp(
      { storage: { userToken: 'tk' } },
      { entry: 'pages/index/searchList?keyword=' + encodeURIComponent('团队 合作') + '&id=' },
    )
    expect(p.http.last(LIST).form).toEqual({ bank_id: '', keyword: '团队 合作' })
    expect(top<SearchList>().state.loaded).toBe(false)
    p.http.last(LIST).replyPage('subjectList', [])
    expect(top<SearchList>().state).toMatchObject({ loaded: true, listData: [] })
    // The first page came back empty, yet reaching the bottom still asks for page 2.
    p.stack.reachBottom()
    expect(p.http.last(LIST).form).toEqual({ bank_id: '', keyword: '团队 合作', page: '2', limit: '15' })
  })
})
