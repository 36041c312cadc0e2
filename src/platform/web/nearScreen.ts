// v-near-screen="onNear": onNear runs once, when the element comes within a short distance of
// its page's visible part (below it, or a slide beside it). Pictures wait for it: the browser's
// own lazy loading starts 1250–2500 px ahead, which on a phone's first screen is every
// picture of a long list. Pages scroll inside their frame, so that is the observer's root.
import type { Directive } from 'vue'

/** Below the visible part, a few rows ahead; beside it, the neighbouring slide of a carousel. */
const AHEAD = '400px 100%'

const waiting = new WeakMap<Element, () => void>()
const observers = new Map<Element | null, IntersectionObserver>()

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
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
    observers.set(root, made)
    observer = made
  }
  return observer
}

/** The page frame's scroller when the element is in one (shell/PageFrame.vue), else the viewport. */
const rootOf = (el: Element): Element | null => el.closest('.page__scroll')

export const vNearScreen: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    waiting.set(el, binding.value)
    observerFor(rootOf(el)).observe(el)
  },
  updated(el, binding) {
    if (waiting.has(el)) waiting.set(el, binding.value)
  },
  unmounted(el) {
    waiting.delete(el)
    observerFor(rootOf(el)).unobserve(el)
  },
}
