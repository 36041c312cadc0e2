// Toasts, dialogs and the loading indicator drawn by Vant. Toast and loading share one
// place on screen, as on a phone: a toast replaces the loading indicator.
//
// Toasts and the loading indicator are drawn in a polite live region, so screen readers
// read them without focus moving.
//
// Vant's toast and dialog come in a chunk of their own, loaded on the first touch of the page
// or the first call, whichever is earlier; calls made before it arrives run in order then.

import type { Ui } from '../types'
import { createToastRegion } from './toastRegion'

type VantUi = typeof import('./vantUi')

export function createWebUi(log: (...args: unknown[]) => void): Ui {
  let loaded: Promise<VantUi> | undefined
  // A chunk that could not be fetched is asked for again at the next call.
  const load = (): Promise<VantUi> =>
    (loaded ??= import('./vantUi').catch((err: unknown) => {
      loaded = undefined
      throw err
    }))
  let queue: Promise<unknown> = Promise.resolve()
  const withVant = (fn: (vant: VantUi) => unknown): void => {
    queue = queue
      .then(load)
      .then(fn)
      .catch((err: unknown) => log('toast or dialog failed', err))
  }
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, () => void load().catch(() => undefined), { once: true, capture: true })

  // Made with the platform, before any toast, so a toast's arrival in it is a change to read.
  const teleport = createToastRegion(document)
  let loadingShown = false
  let dialogs: Promise<void> = Promise.resolve()
  return {
    toast({ title, icon = 'default', duration = 1500 }) {
      loadingShown = false
      const opts = { message: title, duration, forbidClick: false, teleport }
      withVant((vant) => {
        if (icon === 'none') vant.showToast({ ...opts, type: 'text' })
        else if (icon === 'error') vant.showFailToast(opts)
        else vant.showSuccessToast(opts)
      })
    },
    modal(opts, done) {
      // Vant keeps one dialog and a second call takes over the first one's answer, so a
      // sign-out notice followed by another would never be confirmed: show them in turn.
      dialogs = dialogs.then(() =>
        load()
          .then((vant) =>
            vant.showDialog({
              title: opts.title,
              message: opts.content,
              showCancelButton: opts.showCancel,
              confirmButtonText: opts.confirmText ?? '确定',
              cancelButtonText: opts.cancelText ?? '取消',
            }),
          )
          .then(
            () => done(true),
            () => done(false),
          )
          .catch((err: unknown) => log('dialog handler failed', err)),
      )
    },
    alert(text) {
      window.alert(text)
    },
    showLoading(title) {
      loadingShown = true
      withVant((vant) => vant.showLoadingToast({ message: title, duration: 0, forbidClick: true, teleport }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      withVant((vant) => vant.closeToast())
    },
  }
}
