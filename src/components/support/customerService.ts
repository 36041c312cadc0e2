// The customer-service chat, reached through the messaging app's share service: from the
// personal tab ("在线客服", "我要反馈") and from the course and service pages alike.
import { TOAST_MS, type AppContext } from '../../page'
import { MESSAGING_APP_SERVICE } from '../../platform/types'

export const NO_MESSAGING_APP = '当前环境不支持微信操作!'
export const NO_SHARE_SERVICES = '获取服务失败，不支持该操作。'

/**
 * Opens the chat with the deployment's corporation id and chat link when the platform
 * offers the messaging app; otherwise the alert, and when the platform cannot even list
 * its services, an error toast with what it said.
 */
export function openCustomerService(app: AppContext): void {
  const { share, ui, log } = app.platform
  share.getServices({
    success: (ids) => {
      if (!ids.includes(MESSAGING_APP_SERVICE)) {
        ui.alert(NO_MESSAGING_APP)
        return
      }
      const { serviceCorpId, serviceChatUrl } = app.settings
      share.openCustomerService({ corpId: serviceCorpId, url: serviceChatUrl }, (ok) =>
        log(ok ? 'customer-service chat opened' : 'customer-service chat failed to open'),
      )
    },
    fail: (error) => ui.toast({ title: NO_SHARE_SERVICES + JSON.stringify(error), icon: 'error', duration: TOAST_MS }),
  })
}
