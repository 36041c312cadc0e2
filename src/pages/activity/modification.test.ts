/*
 * Checks a service page, whose description is asked for in onShow and therefore again on each
 * return to it, and whose button opens the customer-service chat. The first case walks through
 * three shows and answers each one differently; the second takes the messaging app away before
 * tapping.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type Modification from './modification'

const SERVICE = '/api/move/getServiceInfo'
const service = (info_text: string) => ({ id: 2, title: '简历修改', desc: '', image: '', info_text })

describe('a service page', () => {
  it('asks for the description on every show; a reply without one keeps the last', async () => {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/activity/modification?id=2' })
    const { p } = app
    const page = app.top<Modification>()
    expect([p.http.last(SERVICE).form, p.http.last(SERVICE).headers.token]).toEqual([{ id: '2' }, 'tk'])
    p.http.last(SERVICE).replyOk('getServiceInfo', service('<p>第一版</p>'))

    // Covering the page and coming back runs onShow without onLoad, so the id read on opening has
    // to stay in the state.
    p.nav.navigateTo('/pages/activity/curriculum?id=1')
    await p.settle()
    p.back()
    await p.settle()
    expect(p.http.to(SERVICE)).toHaveLength(2)
    p.http.last(SERVICE).replyOk('getServiceInfo', service('<p>第二版</p>'))
    expect(page.state.contentData).toMatchObject({ info_text: '<p>第二版</p>' })

    // Hiding and showing the whole app counts as a show too, which makes the third request.
    p.hideApp()
    p.showApp()
    await p.settle()
    p.http.last(SERVICE).replyFailed('服务不存在')
    expect(p.http.to(SERVICE)).toHaveLength(3)
    // The page replaces contentData only with an object, so the refusal leaves the second version
    // standing.
    expect(page.state.contentData).toMatchObject({ info_text: '<p>第二版</p>' })
  })

  it('"联系客服" without the messaging app shows the alert', async () => {
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/activity/modification?id=2' })
    // Emptied after boot and before the tap, so the lookup made by the tap finds no messaging
    // service.
    app.p.share.services = { ids: [] }
    app.top<Modification>().appBtn()
    await app.p.settle()
    expect(app.p.ui.alerts).toEqual(['当前环境不支持微信操作!'])
  })
})
