/*
 * Puts text on the clipboard through the async API and, where that is absent or rejects, through a
 * hidden textarea. The result reaches done as a boolean.
 */
import type { Clipboard } from '../types'

// execCommand is the only way left where the async clipboard is refused (plain http, old WebViews).
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export function createWebClipboard(): Clipboard {
  return {
    setText(text, done) {
      // A missing API is turned into a rejected promise, so absence and refusal share one
      // fallback.
      const viaApi = navigator.clipboard?.writeText
        ? navigator.clipboard.writeText(text)
        : Promise.reject(new Error('no async clipboard'))
      viaApi.then(
        () => done?.(true),
        () => done?.(copyWithTextarea(text)),
      )
    },
  }
}
