/*
 * Checks the question-bank tab against four questions whose titles start with A to D, so that a
 * filtered list can be compared as a short string such as AD. The setup creates the user and the
 * bank first, then records A and D as studied through the addStudyLog operation, and the later
 * tests rely on that state. The cases cover the criteria alone and combined, the study marks,
 * paging, the optional token and the banners, which are inserted only by the test that reads them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, createUser, expectOk, type TestReply, type TestService } from '../../testing'
import { createBank } from './testBank'

describe('question-bank tab', () => {
  let t: TestService
  let user: { id: number; token: string }
  let ids: number[]
  let specialId: number
  beforeAll(async () => {
    t = await createTestService()
    user = await createUser(t.db)
    // The list is expected in creation order, so ids[0] to ids[3] stand for A to D. Each criterion
    // picks a different subset: the special A, B and D, frequency 3 A and B, the tag 专业知识 A and C.
    const bank = await createBank(t.db, [
      { title: 'A 高频 专业', pinlv: 3, tags: ['专业知识'], specials: ['必问'] },
      { title: 'B 高频', pinlv: 3, specials: ['必问'] },
      { title: 'C 中频 专业', pinlv: 2, tags: ['专业知识'] },
      { title: 'D 低频', pinlv: 1, tags: ['沟通表达'], specials: ['必问'] },
    ])
    ids = bank.ids
    specialId = bank.specialIds.get('必问') as number
    // The user has studied A and D.
    for (const id of [ids[0], ids[3]]) await t.op('addStudyLog', { subject_id: id as number }, user.token)
  })
  afterAll(() => t.close())

  // Reduces a reply to the first letters of its titles in list order, so one comparison checks
  // both membership and order. An empty page gives an empty string.
  const titles = (r: TestReply<'specialTiList'>) =>
    expectOk(r)
      .data.map((q) => q.title[0])
      .join('')

  // Without a token nobody has studied anything: "studied" is then empty and "not studied" is the
  // whole list. In the last case the special leaves A, B and D, frequency 3 leaves A and B, and
  // dropping the studied A leaves B.
  it.each([
    [
      'nothing chosen, as the page sends it',
      { special_id: '', pinlv_type: '', is_study: '', articletags: '' },
      true,
      'ABCD',
    ],
    ['special 0 before a tab is tapped', { special_id: 0 }, true, 'ABCD'],
    ['a special', { special_id: 'SPECIAL' }, true, 'ABD'],
    ['high frequency', { pinlv_type: 3 }, true, 'AB'],
    ['a tag', { articletags: '专业知识' }, true, 'AC'],
    ['the tag chip "全部"', { articletags: '全部' }, true, 'ABCD'],
    ['studied, with a token', { is_study: 1 }, true, 'AD'],
    ['not studied, with a token', { is_study: 2 }, true, 'BC'],
    ['studied, without a token', { is_study: 1 }, false, ''],
    ['not studied, without a token', { is_study: 2 }, false, 'ABCD'],
    ['all criteria together', { special_id: 'SPECIAL', pinlv_type: 3, is_study: 2, articletags: '' }, true, 'B'],
  ] as const)('specialTiList: %s', async (_name, criteria, withToken, expected) => {
    // The table is built before beforeAll has run, when the special has no id yet, so its rows
    // carry the word SPECIAL and the real id is put in here.
    const form =
      'special_id' in criteria && criteria.special_id === 'SPECIAL' ? { ...criteria, special_id: specialId } : criteria
    const r = withToken ? await t.op('specialTiListToken', form, user.token) : await t.op('specialTiList', form)
    expect(r.code).toBe(1)
    expect(titles(r)).toBe(expected)
  })

  it('marks the caller’s studied questions only when a token is sent', async () => {
    const signedIn = expectOk(await t.op('specialTiListToken', {}, user.token)).data
    // In list order A, B, C, D: the first and the last were studied in the setup.
    expect(signedIn.map((q) => q.is_study)).toEqual([1, 0, 0, 1])
    const plain = expectOk(await t.op('specialTiList', {})).data
    expect(plain.every((q) => q.is_study === 0)).toBe(true)
  })

  it('pages: first page without page and limit, then by page, then an empty page', async () => {
    // Four questions at three a page make two pages, and leaving out page means page 1.
    const first = expectOk(await t.op('specialTiList', { limit: 3 }))
    expect(first).toMatchObject({ total: 4, current_page: 1, last_page: 2 })
    expect(first.data).toHaveLength(3)
    // The second page holds the one question left over, D.
    const second = expectOk(await t.op('specialTiList', { page: 2, limit: 3 }))
    expect(second.data.map((q) => q.id)).toEqual([ids[3]])
    const beyond = expectOk(await t.op('specialTiList', { page: 3, limit: 3 }))
    expect(beyond.data).toEqual([])
    // Counted without a row to carry the count.
    expect(beyond).toMatchObject({ total: 4, current_page: 3, last_page: 2 })
  })

  it('takes the token as optional on the shared paths, but refuses a bad one', async () => {
    // Both paths answer with and without a token, but a token that is sent must be valid: a bad
    // one gives 401 instead of being treated as signed out.
    for (const path of ['/api/index/specialTiList', '/api/index/recBank']) {
      expect((await t.call(path, {})).code).toBe(1)
      expect((await t.call(path, {}, user.token)).code).toBe(1)
      expect((await t.call(path, {}, 'not-a-token')).code).toBe(401)
    }
  })

  it('serves banners by kind, with complete picture addresses', async () => {
    await t.db
      .insertInto('banners')
      .values([
        {
          kind: 1,
          title: '题库',
          image: '/assets/img/banner1.jpg',
          type: 1,
          url: '/pages/index/questionList?num=0',
          createtime: 0,
        },
        {
          kind: 3,
          title: '广场',
          image: '/assets/img/banner2.jpg',
          type: 2,
          url: 'https://www.ncss.cn/',
          createtime: 0,
        },
      ])
      .execute()
    // The expected array has exactly one entry, so this also proves that the kind 3 banner stays
    // out when types is left out. The stored image path must come back with a scheme and host in
    // front, while url is returned as stored.
    const tab = await t.op('banner', {})
    expect(tab.data).toEqual([
      expect.objectContaining({
        type: 1,
        url: '/pages/index/questionList?num=0',
        image: expect.stringMatching(/^https?:\/\/[^/]+\/assets\/img\/banner1\.jpg$/),
      }),
    ])
    const plaza = await t.op('banner', { types: 3 })
    expect(plaza.data).toEqual([expect.objectContaining({ type: 2, url: 'https://www.ncss.cn/' })])
  })
})
