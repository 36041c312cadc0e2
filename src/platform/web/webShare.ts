// Sharing an in-app path: the system share sheet where the browser has one, otherwise the
// full link goes to the clipboard.

import type { Clipboard, ShareService, Ui } from '../types'

export function createWebShare(clipboard: Clipboard, ui: Ui, log: (...args: unknown[]) => void): ShareService {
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
    openCustomerService(opts, done) {
      // In a browser the messaging app's chat is its web link.
      const opened = window.open(opts.url, '_blank', 'noopener')
      if (!opened) log('customer-service chat could not be opened', opts.url)
      done?.(Boolean(opts.url))
    },
  }
}
