// Sharing an in-app path: the system share sheet where the browser has one, otherwise the
// full link goes to the clipboard. The messaging app's customer-service chat is its web
// link, offered only when the deployment names both the corporation and the chat.

import { MESSAGING_APP_SERVICE, type Clipboard, type ShareService, type Ui } from '../types'

export interface CustomerServiceSettings {
  corpId: string
  chatUrl: string
}

export function createWebShare(
  clipboard: Clipboard,
  ui: Ui,
  log: (...args: unknown[]) => void,
  customerService: CustomerServiceSettings,
): ShareService {
  const hasChat = customerService.corpId !== '' && customerService.chatUrl !== ''
  return {
    share(content, done) {
      const url = new URL(content.path, window.location.origin).href
      const copy = (): void =>
        clipboard.setText(url, (ok) => {
          if (ok) ui.toast({ title: '链接已复制', icon: 'none' })
          done?.(ok)
        })
      if (typeof navigator.share === 'function') {
        navigator.share({ title: content.title, url }).then(
          () => done?.(true),
          (err: unknown) => {
            // The user closing the sheet is no reason to copy.
            if (err instanceof DOMException && err.name === 'AbortError') done?.(false)
            else copy()
          },
        )
      } else copy()
    },
    getServices(cb) {
      const ids = hasChat ? [MESSAGING_APP_SERVICE] : []
      queueMicrotask(() => cb.success(ids))
    },
    openCustomerService(opts, done) {
      // "noopener" would make window.open answer null even when the tab opened, so the
      // new context is cut loose from this one by hand.
      const opened = opts.url ? window.open(opts.url, '_blank') : null
      if (opened) opened.opener = null
      done?.(opened !== null)
    },
  }
}
