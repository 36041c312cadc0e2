// Camera-only code scanner: a full-screen popup over the app while it looks. The popup
// (and the QR decoder) is loaded the first time a scan is asked for.

import { createApp, type App } from 'vue'
import type { ScanResult, Scanner } from '../types'

export function createWebScanner(log: (...args: unknown[]) => void): Scanner {
  let busy = false

  const scanOnce = async (): Promise<ScanResult> => {
    const { default: ScannerPopup } = await import('./shell/ScannerPopup.vue')
    const host = document.createElement('div')
    document.body.appendChild(host)
    let app: App | undefined
    try {
      return await new Promise<ScanResult>((resolve, reject) => {
        app = createApp(ScannerPopup, {
          onFound: (text: string) => resolve({ scanType: 'QR_CODE', result: text }),
          onCancel: () => reject(new Error('cancel')),
          onFailed: (error: string) => {
            log('scanner could not use the camera', error)
            reject(new Error(error))
          },
        })
        app.mount(host)
      })
    } finally {
      app?.unmount()
      host.remove()
    }
  }

  return {
    // The browser offers the camera only; picking from the album is never offered.
    scan(_opts, cb) {
      if (busy || !navigator.mediaDevices?.getUserMedia) {
        const why = busy ? 'already scanning' : 'no camera'
        queueMicrotask(() => cb.fail('scanCode:fail ' + why))
        return
      }
      busy = true
      scanOnce().then(
        (result) => {
          busy = false
          cb.success(result)
        },
        (err: unknown) => {
          busy = false
          cb.fail('scanCode:fail ' + (err instanceof Error ? err.message : String(err)))
        },
      )
    },
  }
}
