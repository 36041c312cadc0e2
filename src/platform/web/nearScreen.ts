// v-near-screen="onNear": onNear runs once, when the element comes within a short distance of
// its page's visible part (below it, or a slide beside it). Pictures wait for it: the browser's
// own lazy loading starts 1250–2500 px ahead, which on a phone's first screen is every
// picture of a long list. Pages scroll inside their frame, so that is the observer's root.
import type { Directive } from 'vue'

/** Below the visible part, a few rows ahead; beside it, the neighbouring slide of a carousel. */
const AHEAD = '300px 100%'

const waiting = new WeakMap<Element, () => void>()
// The observer of each element, kept from its mount: once unmounted it is out of its page.
const watchedBy = new WeakMap<Element, IntersectionObserver>()
// One observer per page frame's scroller, dropped with it, and one for the viewport.
const observers = new WeakMap<Element, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : viewportObserver
  if (!observer) {
    const made = new IntersectionObserver(
      (records) => {
        for (const record of records) {
          if (!record.isIntersecting) continue
          const onNear = waiting.get(record.target)
          waiting.delete(record.target)
          made.unobserve(record.target)
          onNear?.()
        }
      },
      { root, rootMargin: AHEAD },
    )
    if (root) observers.set(root, made)
    else viewportObserver = made
    observer = made
  }
  return observer
}

/** The page frame's scroller when the element is in one (shell/PageFrame.vue), else the viewport. */
const rootOf = (el: Element): Element | null => el.closest('.page__scroll')

export const vNearScreen: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    waiting.set(el, binding.value)
    const observer = observerFor(rootOf(el))
    watchedBy.set(el, observer)
    observer.observe(el)
  },
  updated(el, binding) {
    if (waiting.has(el)) waiting.set(el, binding.value)
  },
  unmounted(el) {
    waiting.delete(el)
    watchedBy.get(el)?.unobserve(el)
    watchedBy.delete(el)
  },
}
