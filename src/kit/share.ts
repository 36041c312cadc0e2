import type { ShareContent } from '../platform/types'

export const SHARE_TITLE = 'Tarvik面试'

/** What a page offers to the share facility: the app's name and an in-app path. */
export function shareContent(path: string): ShareContent {
  return { title: SHARE_TITLE, path }
}
