// Whether a new version waits, as the shell shows it. Kept apart from the worker's
// registration (appUpdates.ts, with workbox-window), which loads once the first screen is idle.
import { shallowRef } from 'vue'

/** A new version is installed and waits. */
export const updateWaiting = shallowRef(false)

let take: (() => void) | undefined

/** Set by the registration: how the waiting version takes over. */
export function offerUpdate(takeIt: () => void): void {
  take = takeIt
  updateWaiting.value = true
}

/** The waiting version takes over and the app starts again on it, on the pages it shows. */
export function takeUpdate(): void {
  take?.()
}
