// A polite live region for what a toast says: screen readers read it when they are idle,
// and focus stays where it is. Vant's toast is drawn for the eye only.

export interface Announcer {
  say(text: string): void
}

export function createAnnouncer(doc: Document): Announcer {
  const region = doc.createElement('div')
  region.className = 'visually-hidden'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  doc.body.append(region)
  let pending: ReturnType<typeof setTimeout> | undefined
  return {
    say(text) {
      // Emptied first, so the same words said twice are read twice.
      region.textContent = ''
      clearTimeout(pending)
      pending = setTimeout(() => (region.textContent = text), 50)
    },
  }
}
