// The light or dark choice, kept on the device. The platform draws it; public/appearance.js
// reads the same key before the first paint, so a dark choice never starts white.
import type { Appearance, AppearanceSetting, KeyValueStorage } from './types'

export const APPEARANCE_KEY = 'appearance'

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark']

const isAppearance = (value: string | undefined): value is Appearance =>
  APPEARANCES.some((appearance) => appearance === value)

/** `apply` draws a choice; it runs on every choice, the same one again included. */
export function appearanceSetting(
  storage: KeyValueStorage,
  apply: (appearance: Appearance) => void,
): AppearanceSetting {
  return {
    current() {
      const kept = storage.read(APPEARANCE_KEY)
      return isAppearance(kept) ? kept : 'system'
    },
    choose(appearance) {
      // Following the system is what a device without a choice does.
      if (appearance === 'system') storage.remove(APPEARANCE_KEY)
      else storage.write(APPEARANCE_KEY, appearance)
      apply(appearance)
    },
  }
}
