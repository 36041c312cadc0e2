// Light or dark: Vant's dark theme (the class its ConfigProvider would set on <html>) with
// the app's own dark values in theme.css, and the browser's bar colour to match.
import { appearanceSetting } from '../appearance'
import type { Appearance, AppearanceSetting, KeyValueStorage } from '../types'

export const DARK_CLASS = 'van-theme-dark'

export function createWebAppearance(storage: KeyValueStorage): AppearanceSetting {
  const systemDark = window.matchMedia('(prefers-color-scheme: dark)')
  // index.html names the bar colour of each scheme, for the system to pick from.
  const barColours = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => ({
    meta,
    content: meta.content,
    dark: meta.media.includes('dark'),
  }))

  const apply = (appearance: Appearance): void => {
    const dark = appearance === 'dark' || (appearance === 'system' && systemDark.matches)
    document.documentElement.classList.toggle(DARK_CLASS, dark)
    const chosen = barColours.find((colour) => colour.dark === dark)?.content
    for (const colour of barColours) {
      // A choice of one theme holds its colour whatever the system says.
      colour.meta.content = appearance === 'system' || !chosen ? colour.content : chosen
    }
  }

  const setting = appearanceSetting(storage, apply)
  apply(setting.current())
  systemDark.addEventListener('change', () => apply(setting.current()))
  return setting
}
