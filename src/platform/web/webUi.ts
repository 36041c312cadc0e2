// Toasts, dialogs and the loading indicator drawn by Vant. Toast and loading share one
// place on screen, as on a phone: a toast replaces the loading indicator.

import { closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { Ui } from '../types'

export function createWebUi(): Ui {
  let loadingShown = false
  let dialogs: Promise<void> = Promise.resolve()
  return {
    toast({ title, icon = 'default', duration = 1500 }) {
      loadingShown = false
      const opts = { message: title, duration, forbidClick: false }
      if (icon === 'none') showToast({ ...opts, type: 'text' })
      else if (icon === 'error') showFailToast(opts)
      else showSuccessToast(opts)
    },
    modal(opts, done) {
      // Vant keeps one dialog and a second call takes over the first one's answer, so a
      // sign-out notice followed by another would never be confirmed: show them in turn.
      dialogs = dialogs.then(() =>
        showDialog({
          title: opts.title,
          message: opts.content,
          showCancelButton: opts.showCancel,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
        })
          .then(
            () => done(true),
            () => done(false),
          )
          .catch((err: unknown) => console.log('[tarvik] dialog handler failed', err)),
      )
    },
    alert(text) {
      window.alert(text)
    },
    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}
