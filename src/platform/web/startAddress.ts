// The page path the app was opened at ("pages/index/topicDetails"; "" for the site's root),
// read when the entry script runs, before the start changes the address.
export const START_ADDRESS = window.location.pathname.replace(/^\/+|\/+$/g, '')
