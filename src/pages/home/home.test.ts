/*
 * Drives the learning tab in an in-memory app where requests stay open until a test answers them,
 * which lets the tests choose the order and outcome of replies. The carousel tests answer the five
 * requests of a show in every possible order and compare the resulting cards, then check where the
 * cards lead and what failed replies leave behind. The remaining tests read the recorded request
 * forms to follow the label, the paging and the return to the tab. Builders near the top make the
 * drafts, templates and replies that these tests share.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { favouriteQuestion } from '../../testing/communityRecords'
import type { HttpExchange } from '../../platform/memory/memoryHttp'
import type Home from './home'

const RECENT = '/api/tpl/recentlyTpl'
const COLLECTED = '/api/user/collect'
const DRAFTS = '/api/tpl/myTplList'
const LABELS = '/api/index/tplLabelList'
const TEMPLATES = '/api/tpl/recTplList'
const BASE = 'https://svc.test'

type Tab = MemoryApp & { page: Home }

/**
 * Returns with the five requests of the first show already sent and none answered. Tests that need
 * cards or templates must reply first.
 */
async function openTab(): Promise<Tab> {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/home' })
  return { ...app, page: app.top<Home>() }
}

/**
 * The id becomes the last digit of the day, so draft 2 is dated 2024-05-02. Ids must stay within 1
 * to 9 to give a well-formed date.
 */
const draft = (id: number) => ({
  id,
  title: `稿${id}`,
  updatetime: `2024-05-0${id} 10:00`,
  label: [],
  tpl_info: null,
  apply_state: 0,
})
/**
 * The template's id and its draft's id differ by 100 on purpose: template 3 belongs to draft 103,
 * so an address shows which of the two was used.
 */
const template = (id: number) => ({
  id,
  info_id: 100 + id,
  info: { id: 100 + id, title: `模板${id}`, desc: '' },
  image: `/assets/img/tpl/${id}.png`,
  number: id,
  label: [],
})
const templates = (...ids: number[]) => ids.map(template)

/** The five requests of one show, each with the reply it gets and the state it may change. */
function fiveReplies(scenario: { recent: unknown; favourites: number; drafts: number[] }) {
  return [
    {
      path: RECENT,
      // Some scenarios send text or a list for the recent draft: outside the contract, on purpose.
      answer: (ex: HttpExchange) => ex.replyJson({ code: 1, msg: '', data: scenario.recent }),
      feeds: ['recentlyData'],
    },
    {
      path: COLLECTED,
      // Only whether there are favourites matters to the carousel: one or two records both give a
      // single card.
      answer: (ex: HttpExchange) =>
        ex.replyPage(
          'collectMy',
          Array.from({ length: scenario.favourites }, (_, i) => favouriteQuestion(i + 1, 7)),
        ),
      feeds: ['collectData'],
    },
    {
      path: DRAFTS,
      answer: (ex: HttpExchange) => ex.replyPage('myTplList', scenario.drafts.map(draft)),
      feeds: ['myTplData'],
    },
    {
      path: LABELS,
      answer: (ex: HttpExchange) => ex.replyOk('tplLabelList', [{ id: 4, name: '互联网' }]),
      feeds: ['list1'],
    },
    {
      path: TEMPLATES,
      answer: (ex: HttpExchange) => ex.replyPage('recTplList', templates(1, 2)),
      feeds: ['listData', 'loaded'],
    },
  ]
}

/**
 * Puts each item first in turn and appends every ordering of the rest. Three items give 6 orders
 * and five give 120; a list of one or none is its own single ordering.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items]
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  )
}

/**
 * The JSON round trip detaches the copy from the reactive state, so later replies cannot alter it.
 * It also yields plain data, which structuredClone needs below since it cannot clone a proxy.
 */
const snapshot = (page: Home) => JSON.parse(JSON.stringify(page.state)) as Record<string, unknown>
const cardTitles = (page: Home) => page.cards.map((c) => [c.title, c.line])

describe('learning tab: the carousel', () => {
  // Null, an empty text and an empty list all stand for having no recent draft and must give the
  // default card. The first card is present in every scenario; the favourites card needs at least
  // one record.
  const scenarios = [
    {
      name: 'no recent draft, no favourites, two drafts',
      replies: { recent: null, favourites: 0, drafts: [1, 2] },
      cards: [
        ['应届生高频面试问题', ''],
        ['稿1', '最近打开 2024-05-01 10:00'],
        ['稿2', '最近打开 2024-05-02 10:00'],
      ],
    },
    {
      name: 'a recent draft, favourites, one draft',
      replies: { recent: { id: 9, title: '产品经理', updatetime: '2024-06-01 08:30' }, favourites: 2, drafts: [3] },
      cards: [
        ['产品经理', '最近打开 2024-06-01 08:30'],
        ['我的收藏', ''],
        ['稿3', '最近打开 2024-05-03 10:00'],
      ],
    },
    {
      name: 'an empty text for the recent draft, favourites, no drafts',
      replies: { recent: '', favourites: 1, drafts: [] },
      cards: [
        ['应届生高频面试问题', ''],
        ['我的收藏', ''],
      ],
    },
    {
      name: 'an empty list for the recent draft, nothing else',
      replies: { recent: [], favourites: 0, drafts: [] },
      cards: [['应届生高频面试问题', '']],
    },
  ]

  it.each(scenarios)('$name: the same cards in every arrival order, each reply touching only its part', async (s) => {
    const { p, page } = await openTab()
    const replies = fiveReplies(s.replies)
    const first = snapshot(page)
    // The orders hold indices rather than the replies themselves, so one index picks both a reply
    // and the request it answers.
    const orders = permutations(replies.map((_, i) => i))
    expect(orders).toHaveLength(120)
    for (const order of orders) {
      // Every order starts from the page as it stood before any reply, with five fresh requests.
      Object.assign(page.state, structuredClone(first))
      // Requests from earlier orders remain in the log under the same paths. Searching from this
      // position on pairs each reply with the request of the current show.
      const before = p.http.exchanges.length
      page.onShow()
      const sent = replies.map((r) => p.http.exchanges.slice(before).find((e) => e.path === r.path))
      for (const i of order) {
        const earlier = snapshot(page)
        replies[i]!.answer(sent[i]!)
        const now = snapshot(page)
        const changed = Object.keys(now).filter((k) => JSON.stringify(now[k]) !== JSON.stringify(earlier[k]))
        // The feeds are an upper limit, not an exact list: every changed key must be among them,
        // but a reply may change nothing. An empty draft list over an empty one passes, while a
        // draft reply that touched listData would fail.
        expect(replies[i]!.feeds).toEqual(expect.arrayContaining(changed))
      }
      expect(cardTitles(page)).toEqual(s.cards)
    }
  })

  it('each card leads to the viewer and to practice mode with its own query', async () => {
    const tab = await openTab()
    const { p, page } = tab
    // This gives three cards: the default one, the favourites and draft 5.
    for (const r of fiveReplies({ recent: null, favourites: 1, drafts: [5] })) r.answer(p.http.last(r.path))
    for (const card of page.cards) {
      page.viewBtn(card)
      page.practiseBtn(card)
    }
    // The addresses come in pairs, viewer then practice. The default card uses id=0 and num=1, the
    // favourites use type=1 for both, and a draft is passed as id to the viewer but as info_id to
    // practice mode.
    expect(p.nav.urls('navigateTo')).toEqual([
      '/pages/home/templateDetailsEditor?id=0',
      '/pages/index/contentEditing?num=1',
      '/pages/home/templateDetailsEditor?type=1',
      '/pages/index/contentEditing?type=1',
      '/pages/home/templateDetailsEditor?id=5',
      '/pages/index/contentEditing?info_id=5',
    ])
    expect(page.cards.map((c) => c.image)).toEqual([
      `${BASE}/assets/img/index_sy.jpg`,
      `${BASE}/assets/img/index_sc.jpg`,
      `${BASE}/assets/img/index_tk.jpg`,
    ])
  })

  it('a reply without its list leaves that list; a recent draft that comes back empty turns into the default card', async () => {
    const tab = await openTab()
    const { p, page } = tab
    for (const r of fiveReplies({ recent: { id: 9, title: '产品经理', updatetime: 'x' }, favourites: 1, drafts: [1] }))
      r.answer(p.http.last(r.path))
    // Hiding and showing the app runs the show step again, so five new requests are waiting for
    // the failures below.
    p.stack.appHidden()
    p.stack.appShown()
    for (const path of [RECENT, COLLECTED, DRAFTS, LABELS, TEMPLATES]) p.http.last(path).replyFailed('服务繁忙')
    // The recent draft is stored from the reply without a check, so the failed reply replaces it
    // and the default card returns. The other parts take a reply only if it holds an array, and so
    // keep their earlier contents.
    expect(cardTitles(page).map(([title]) => title)).toEqual(['应届生高频面试问题', '我的收藏', '稿1'])
    expect(page.state.list1).toHaveLength(1)
    expect(page.state.listData).toHaveLength(2)
  })
})

describe('learning tab: requests and the template list', () => {
  it('asks for the five parts on every show, keeping the chosen label', async () => {
    const { p, page } = await openTab()
    // A function, because each call must read the newest request per path; a stored array would
    // keep the forms of the first show.
    const forms = () => [RECENT, COLLECTED, DRAFTS, LABELS, TEMPLATES].map((path) => p.http.last(path).form)
    expect(forms()).toEqual([{}, { type: '3' }, { type: '0' }, {}, { label_id: '', event: 'app', type: '2' }])
    page.labelBtn({ id: 4, name: '互联网' })
    page.goMyDraft()
    await p.settle()
    p.nav.navigateBack()
    await p.settle()
    // Choosing a label sends a template request of its own, so the recent draft path is the one
    // counted here: once for opening and once for coming back.
    expect(p.http.to(RECENT)).toHaveLength(2)
    expect(forms()).toEqual([{}, { type: '3' }, { type: '0' }, {}, { label_id: '4', event: 'app', type: '2' }])
  })

  it('a new label after three pages starts from its first page; the next reach of the bottom asks for page 2', async () => {
    const { p, page } = await openTab()
    p.http.last(TEMPLATES).replyPage('recTplList', templates(1))
    // The first reach of the bottom asks for page 2 and the second for page 3, each answered
    // before the next.
    for (const id of [2, 3]) {
      p.stack.reachBottom()
      p.http.last(TEMPLATES).replyPage('recTplList', templates(id))
    }
    expect(p.http.last(TEMPLATES).form).toEqual({ label_id: '', type: '2', page: '3', limit: '12' })
    page.labelBtn({ id: 6, name: '金融' })
    // A first page is asked for with event and without page or limit; later pages carry page and
    // limit but no event.
    expect(p.http.last(TEMPLATES).form).toEqual({ label_id: '6', event: 'app', type: '2' })
    p.http.last(TEMPLATES).replyPage('recTplList', templates(8))
    // The first page of the new label replaces the three templates loaded before instead of
    // joining them.
    expect(page.state.listData.map((t) => t.id)).toEqual([8])
    p.stack.reachBottom()
    expect(p.http.last(TEMPLATES).form).toEqual({ label_id: '6', type: '2', page: '2', limit: '12' })
  })

  it('an empty page says "到底部啦" for a second; reaching the bottom again asks for the page after', async () => {
    const { p, page } = await openTab()
    p.http.last(TEMPLATES).replyPage('recTplList', templates(1, 2))
    p.stack.reachBottom()
    p.http.last(TEMPLATES).replyPage('recTplList', templates())
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '到底部啦', duration: 1000 })
    expect(page.state.listData).toHaveLength(2)
    p.stack.reachBottom()
    // The empty page 2 still counts as a page, so the next request is for page 3, and the two
    // templates already listed stay.
    expect(p.http.last(TEMPLATES).form.page).toBe('3')
  })

  it('a template opens its details by its own draft, with type 2', async () => {
    const { p, page } = await openTab()
    p.http.last(TEMPLATES).replyPage('recTplList', templates(3))
    // Template 3 opens as id=103, the id of its draft, not as id=3.
    page.openTemplate(page.state.listData[0]!)
    expect(p.nav.urls('navigateTo')).toEqual(['/pages/home/templateDetails?id=103&type=2'])
  })
})
