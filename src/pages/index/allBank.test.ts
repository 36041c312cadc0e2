/*
 * Drives the first-run template choice through a simulated app: labels, filtering, the
 * confirmation dialog and the submit. Each test starts from `open`, which answers the label and
 * template requests, so later checks see only what the test itself triggers. Replies are given by
 * hand, so a step that sends a request must come before the line that answers it.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type AllBank from './allBank'

const labels = [
  { id: 3, name: '互联网' },
  { id: 4, name: '公务员' },
]
/**
 * `info_id` is ten times `id`, so template 2 submits as `tpl_id` 2 but opens practice with
 * `info_id` 20.
 */
const tpl = (id: number, title: string) => ({
  id,
  info_id: id * 10,
  info: { id: id * 10, title, desc: '' },
  image: `/uploads/t${id}.png`,
  number: 12,
  label: [],
})

async function open() {
  // `zy` and `zt` are percent-encoded in the entry; the submit test expects them decoded.
  const app = await bootMemoryApp(
    { storage: { userToken: 'tk' } },
    { entry: 'pages/index/allBank?zy=%E4%BA%A7%E5%93%81%E7%BB%8F%E7%90%86&zt=%E5%BA%94%E5%B1%8A%E7%94%9F' },
  )
  const { p } = app
  p.http.last('/api/index/tplLabelList').replyOk('tplLabelList', labels)
  p.http.last('/api/tpl/recTplList').replyPage('recTplList', [tpl(1, '产品经理通用模板'), tpl(2, '结构化面试')])
  return { ...app, page: app.top<AllBank>() }
}

describe('first-run template choice', () => {
  it('starts unfiltered with the first label marked; tapping a label filters by it', async () => {
    const { p, page } = await open()
    expect(page.state.list1.map((l) => l.title)).toEqual(['互联网', '公务员'])
    // The first tab is marked while `label_id` is still empty, so the mark does not mean a filter
    // is on. Tapping that same tab then filters by 3.
    expect([page.state.active, page.state.label_id]).toEqual([0, ''])
    expect(p.http.last('/api/tpl/recTplList').form).toEqual({ label_id: '', event: 'app', type: '2' })

    page.tabBtn(page.state.list1[0]!, 0)
    expect(p.http.last('/api/tpl/recTplList').form).toEqual({ label_id: '3', event: 'app', type: '2' })
    p.http.last('/api/tpl/recTplList').replyPage('recTplList', [tpl(2, '结构化面试')])
    expect(page.state.listData.map((t) => t.id)).toEqual([2])
  })

  // Columns: name, reply, expected toasts, expected page stack, and whether the dialog stays open.
  it.each([
    [
      'accepted',
      { msg: '提交成功', data: { is_ask: 1, tpl_id: 2, zy: '产品经理', zt: '应届生' } },
      [],
      ['pages/index/contentEditing'],
      false,
    ],
    ['refused', { msg: '模板不存在', data: null }, ['模板不存在'], ['pages/index/allBank'], true],
  ])('a confirmed choice %s', async (_name, reply, toasts, paths, stillOpen) => {
    const { p, page } = await open()
    page.showBtn(page.state.listData[1]!)
    expect([page.state.show, page.state.content]).toEqual([true, '是否确认选择【结构化面试】'])
    page.confirm()
    expect(p.http.last('/api/user/submitAsk').form).toEqual({ tpl_id: '2', zy: '产品经理', zt: '应届生' })
    if (reply.data) p.http.last('/api/user/submitAsk').replyOk('submitAsk', reply.data, reply.msg)
    else p.http.last('/api/user/submitAsk').replyFailed(reply.msg)
    await p.settle()
    expect(p.ui.toastTitles).toEqual(toasts)
    // On success the stack holds practice alone, because the page relaunches; a refusal leaves the
    // choice page there.
    expect(p.paths).toEqual(paths)
    if (stillOpen) expect(page.state.show).toBe(true)
    else expect(p.stack.current()?.query).toEqual({ info_id: '20' })
  })

  it('cancelling sends nothing and keeps the page', async () => {
    const { p, page } = await open()
    // Counted after `open`, so the two loading requests are included and one more would show.
    const before = p.http.exchanges.length
    page.showBtn(page.state.listData[0]!)
    page.cancel()
    await p.settle()
    expect(page.state.show).toBe(false)
    expect(p.http.exchanges).toHaveLength(before)
    expect(p.paths).toEqual(['pages/index/allBank'])
  })
})
