// The activity groups of the activity tab and the interview plaza: the same rows on both,
// each leading to its activity's booking page.
import type { ActivityGroup } from '../../../contract'
import type { Navigator } from '../../platform/types'
import { open } from '../../navigation'

export type { ActivityGroup }

export function openActivity(nav: Navigator, id: number | string): void {
  open(nav, 'pages/home/interviewDetails', { id })
}

/** "已有N人参与". */
export function participants(number: number | string): string {
  return `已有${number}人参与`
}
