/*
 * Covers the outcomes of opening the chat: opened, failed to open, messaging app not offered, and
 * services not listable. Each case sets what the in-memory share service will answer before the
 * call, then settles the platform and looks at chats, alerts, toasts or the log.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, TEST_SETTINGS } from '../../testing/memoryApp'
import { openCustomerService } from './customerService'

describe('the customer-service chat', () => {
  it('opens through the messaging app with the deployment settings when the platform offers it', async () => {
    const { p, context } = await bootMemoryApp()
    p.share.services = { ids: ['qq', 'weixin'] }
    openCustomerService(context)
    await p.settle()
    expect(p.share.customerService).toEqual([
      { corpId: TEST_SETTINGS.serviceCorpId, url: TEST_SETTINGS.serviceChatUrl },
    ])
    expect([p.ui.alerts, p.ui.toasts]).toEqual([[], []])
  })

  it('a failed chat is only written to the log', async () => {
    const { p, context } = await bootMemoryApp()
    // The services stay at their default here. The chat's result is reported only past the check
    // for the messaging app, so this case needs that default to include it.
    p.share.customerServiceResult = false
    openCustomerService(context)
    await p.settle()
    expect(p.logs).toContainEqual(['customer-service chat failed to open'])
    expect([p.ui.alerts, p.ui.toasts]).toEqual([[], []])
  })

  it('without the messaging app shows the alert and opens nothing', async () => {
    const { p, context } = await bootMemoryApp()
    // A list that arrives without the messaging app is a success, so it takes the alert path and
    // not the error toast.
    p.share.services = { ids: ['qq'] }
    openCustomerService(context)
    await p.settle()
    expect(p.ui.alerts).toEqual(['当前环境不支持微信操作!'])
    expect(p.share.customerService).toEqual([])
  })

  it('when the services cannot be listed shows an error toast with the details as JSON', async () => {
    const { p, context } = await bootMemoryApp()
    p.share.services = { error: { errMsg: 'getProvider:fail' } }
    openCustomerService(context)
    await p.settle()
    // The title is the fixed text followed directly by the JSON of the error object.
    expect(p.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}', 'error'],
    ])
    expect([p.ui.alerts, p.share.customerService]).toEqual([[], []])
  })
})
