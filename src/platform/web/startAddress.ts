// The page path the app was opened at ("pages/index/topicDetails"; "" for the site's root),
// read when the entry script runs, before the start changes the address.
export const START_ADDRESS = window.location.pathname.replace(/^\/+|\/+$/g, '')

/** The start ends on a tab page (its address is one, or the site's root, or the entry page). */
export function startsOnTab(tabs: readonly string[], entryPath: string): boolean {
  return START_ADDRESS === '' || START_ADDRESS === entryPath || tabs.includes(START_ADDRESS)
}
