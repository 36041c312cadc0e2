// The one way HTML from the service (analyses, answers, replies, agreements, lessons)
// reaches the page: sanitised by DOMPurify, so scripts, event handlers and javascript:
// links never run, and no element brings its own style. ESLint forbids `v-html`.
import DOMPurify from 'dompurify'
import type { Directive } from 'vue'
// With the directive, not the app: the first screen draws no service HTML.
import '../styles/richText.css'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']
// A style attribute can lay an element over the whole page and swallow every tap, as the
// service's own sanitiser knows; layout comes from the app's styles only.
const FORBID_ATTR = ['style']

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Links leave the app in a new browsing context that cannot reach back into it.
  if (node.tagName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeHtml(html: unknown): string {
  return DOMPurify.sanitize(typeof html === 'string' ? html : '', { FORBID_TAGS, FORBID_ATTR })
}

/** The class that styles/richText.css draws service HTML by (lists, indents, pictures). */
export const RICH_TEXT_CLASS = 'rich-text'

function render(el: HTMLElement, html: unknown): void {
  el.innerHTML = sanitizeHtml(html)
}

/** `<div v-safe-html="page.state.detail"></div>`; the element gets the class rich-text. */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    el.classList.add(RICH_TEXT_CLASS)
    render(el, binding.value)
  },
  updated(el, binding) {
    // A class binding on the same element may have just rewritten the class list.
    el.classList.add(RICH_TEXT_CLASS)
    if (binding.value !== binding.oldValue) render(el, binding.value)
  },
}
