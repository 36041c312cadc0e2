// One question as every question list shows it.
import type { QuestionRow } from '../../../contract'
import type { Navigator } from '../../platform/types'
import { open } from '../../navigation'

export type { QuestionRow }

const FREQUENCY: Readonly<Record<string, string>> = { '3': '高频', '2': '中频', '1': '低频' }

/** The badge text for a frequency value (3 high, 2 medium, 1 low), or '' for none. */
export function frequencyBadge(pinlv: number | string): string {
  return FREQUENCY[String(pinlv)] ?? ''
}

/** 0 not studied; any other value studied. */
export function isStudied(row: { is_study: number | string }): boolean {
  return Number(row.is_study) !== 0
}

export function openQuestion(nav: Navigator, id: number | string): void {
  open(nav, 'pages/index/topicDetails', { id })
}
