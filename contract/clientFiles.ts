// Files of the built client that keep their names from one build to the next, at its root:
// the service sends them to be revalidated on every use.

/** The service worker; at the root, so that its scope is the whole app. */
export const CLIENT_WORKER = 'serviceWorker.js'
export const CLIENT_MANIFEST = 'manifest.webmanifest'
