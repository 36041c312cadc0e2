// Small rules that actions share: show the service's message and act on success, and
// leave a page a second after a save.
import { isOk, type Reply } from '../../contract/envelope'
import type { Page } from '../page'

export const LEAVE_AFTER_MS = 1000

/** Shows `msg` whatever the code; on code 1 runs `onOk` (usually a reload). */
export function toastThen<T>(page: Page, reply: Reply<T>, onOk: () => void): void {
  page.toast(reply.msg)
  if (isOk(reply)) onOk()
}

/** Goes back one page 1000 ms from now. */
export function goBackLater(page: Page): void {
  const { clock, nav } = page.app.platform
  clock.setTimeout(() => nav.navigateBack(), LEAVE_AFTER_MS)
}
