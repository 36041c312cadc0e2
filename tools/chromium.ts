// Debian's Chromium as the browser tests and the bench drive it: found on PATH (or
// CHROMIUM_PATH), quiet, on a phone-sized page.
import { execFileSync } from 'node:child_process'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH')
  }
}

/** No updates, sync or first-run work of the browser's own beside what is measured or tested. */
export const QUIET_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

/** A phone's page: what the pages are drawn for. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
