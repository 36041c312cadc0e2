// Run before the first paint: a dark choice (or a dark system with no choice) draws dark
// from the start. The key and the class are src/platform/web/webAppearance.ts's, which
// keeps them in step from then on.
;(function () {
  var choice = null
  try {
    choice = window.localStorage.getItem('appearance')
  } catch {
    // Storage disabled: the system decides.
  }
  var dark = choice === 'dark' || (choice !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches)
  if (dark) document.documentElement.classList.add('van-theme-dark')
})()
