// Keeps the browser address equal to the top page and turns the browser's back action
// into "go back one page".
//
// History holds two entries of ours: a guard below and the page entry on top. Every
// navigation rewrites the page entry in place. Browser back lands on the guard: we
// push the page entry again and go back one page; on a root page (or the last page)
// we step back past the guard instead, out of the app.

import type { PageStack, StackView } from '../pageStack'
import { entryAddress } from '../pageStack'

const GUARD = 'tarvik-guard'
const PAGE = 'tarvik-page'

function stateKind(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { tarvik?: unknown }).tarvik : undefined
}

export function currentAddress(view: StackView): string | undefined {
  const top = view.pages[view.pages.length - 1]
  return top ? entryAddress(top) : undefined
}

export function installAddressSync(stackOf: () => PageStack): { update(view: StackView): void } {
  const here = window.location.pathname + window.location.search
  window.history.replaceState({ tarvik: GUARD }, '', here)
  window.history.pushState({ tarvik: PAGE }, '', here)
  let leaving = false

  window.addEventListener('popstate', (ev: PopStateEvent) => {
    if (leaving) return
    const kind = stateKind(ev.state)
    const stack = stackOf()
    const view = stack.view()
    if (kind === GUARD) {
      const top = view.pages[view.pages.length - 1]
      if (!top || top.meta.root || view.pages.length < 2) {
        leaving = true
        window.history.back()
        return
      }
      window.history.pushState({ tarvik: PAGE }, '', currentAddress(view))
      stack.navigateBack(1)
    } else {
      // Forward onto our page entry, or an entry of an earlier visit: show the top page's address.
      const address = currentAddress(view)
      if (address) window.history.replaceState({ tarvik: PAGE }, '', address)
    }
  })

  return {
    update(view) {
      const address = currentAddress(view)
      if (!address || leaving) return
      if (window.location.pathname + window.location.search !== address) {
        window.history.replaceState({ tarvik: PAGE }, '', address)
      }
    },
  }
}
