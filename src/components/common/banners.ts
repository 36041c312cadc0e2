// A tap on a carousel banner, the same on every carousel: kind 1 opens the in-app page in
// its `url`, kind 2 the web page viewer with it; any other kind does nothing.
import type { Banner } from '../../../contract'
import type { Page } from '../../page'
import { openAddress } from '../../navigation'

export const IN_APP_BANNER = 1
export const WEB_BANNER = 2

export function openBanner(page: Page, banner: Banner | undefined): void {
  if (!banner) return
  const type = Number(banner.type)
  // A path that is not one of our pages opens nothing.
  if (type === IN_APP_BANNER) openAddress(page.app.platform.nav, String(banner.url ?? ''))
  else if (type === WEB_BANNER) page.open('pages/index/tiaozhuan', { urlDz: String(banner.url ?? '') })
}
