// What the pages that can be shared (the question-bank and personal tabs, a question, a
// lesson) offer to the platform's share facility.
import type { ShareContent } from '../platform/types'

export const SHARE_TITLE = 'Tarvik面试'

/** What a page offers to the share facility: the app's name and an in-app path. */
export function shareContent(path: string): ShareContent {
  return { title: SHARE_TITLE, path }
}
