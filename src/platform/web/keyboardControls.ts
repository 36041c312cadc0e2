// Keyboard operation for every control that is not a native one, in one place for the whole
// document: an element with a control's role and a tab stop (`role="button" tabindex="0"`,
// Vant's cells, checkboxes and tabs) is operated by Enter or Space as a <button> is, and a
// tab strip (Vant's tabs, the tab bar) moves by arrow keys, Home and End, with one tab stop
// on its selected tab. Vant draws tabs without panels when a page draws the content
// itself; a tab naming a panel that is not in the document names none. A popup's overlay,
// which closes it, is named so.

/** Roles operated by Enter and Space; a link by Enter only. */
const PRESSED_ROLES = new Set(['button', 'tab', 'menuitem', 'option', 'switch', 'checkbox', 'radio'])
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]'

function pressKey(event: KeyboardEvent, el: HTMLElement): boolean {
  const role = el.getAttribute('role') ?? ''
  if (event.key === 'Enter') return PRESSED_ROLES.has(role) || role === 'link'
  return event.key === ' ' && PRESSED_ROLES.has(role)
}

function tabsOf(list: Element): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (tab) => tab.closest('[role="tablist"]') === list && tab.getAttribute('aria-disabled') !== 'true',
  )
}

/** The tab an arrow, Home or End key moves to from `tab`, wrapping round. */
function nextTab(tabs: HTMLElement[], tab: HTMLElement, key: string): HTMLElement | undefined {
  const at = tabs.indexOf(tab)
  if (at < 0) return undefined
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return tabs[(at + 1) % tabs.length]
    case 'ArrowLeft':
    case 'ArrowUp':
      return tabs[(at - 1 + tabs.length) % tabs.length]
    case 'Home':
      return tabs[0]
    case 'End':
      return tabs[tabs.length - 1]
    default:
      return undefined
  }
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  if (pressKey(event, el)) {
    event.preventDefault()
    if (!event.repeat) el.click()
    return
  }
  const list = el.getAttribute('role') === 'tab' ? el.closest('[role="tablist"]') : null
  const to = list && nextTab(tabsOf(list), el, event.key)
  if (!to) return
  event.preventDefault()
  // Selection follows focus: the tab is shown as it is reached.
  to.focus()
  to.click()
}

function tidyTabList(list: Element): void {
  const tabs = tabsOf(list)
  const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0]
  for (const tab of tabs) {
    const stop = tab === selected ? '0' : '-1'
    if (tab.getAttribute('tabindex') !== stop) tab.setAttribute('tabindex', stop)
    const panel = tab.getAttribute('aria-controls')
    if (panel !== null && !tab.ownerDocument.getElementById(panel)) tab.removeAttribute('aria-controls')
  }
}

export function installKeyboardControls(doc: Document): void {
  doc.addEventListener('keydown', onKeydown)
  const tidy = (): void => {
    doc.querySelectorAll('[role="tablist"]').forEach(tidyTabList)
    for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
      overlay.setAttribute('aria-label', '关闭')
  }
  new MutationObserver(tidy).observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-controls', 'tabindex', 'role'],
  })
  tidy()
}
