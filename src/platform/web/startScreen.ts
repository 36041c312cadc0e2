// The start screen is markup of index.html, drawn with the document before any script runs;
// the shell only takes it away, fading out as before.

const FADE_MS = 300

export function closeStartScreen(): void {
  const screen = document.getElementById('start-screen')
  if (!screen || screen.classList.contains('start--leaving')) return
  let removed = false
  const remove = (): void => {
    if (removed) return
    removed = true
    screen.remove()
  }
  screen.addEventListener('transitionend', remove, { once: true })
  // A tab in the background runs no transition.
  setTimeout(remove, FADE_MS + 1)
  screen.classList.add('start--leaving')
}
