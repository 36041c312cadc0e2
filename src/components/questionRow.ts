// One question as every question list shows it.
import type { Navigator } from '../platform/types'

export interface QuestionRow {
  id: number | string
  title: string
  /** 3 high, 2 medium, 1 low; other values show no badge. */
  pinlv_list: number | string
  total_study: number | string
  total_comment: number | string
  /** 0 not studied; any other value studied. */
  is_study: number | string
}

const FREQUENCY: Readonly<Record<string, string>> = { '3': '高频', '2': '中频', '1': '低频' }

/** The badge text for a frequency value, or '' for none. */
export function frequencyBadge(pinlv: QuestionRow['pinlv_list']): string {
  return FREQUENCY[String(pinlv)] ?? ''
}

export function isStudied(row: Pick<QuestionRow, 'is_study'>): boolean {
  return Number(row.is_study) !== 0
}

export const QUESTION_PAGE = '/pages/index/topicDetails'

export function openQuestion(nav: Navigator, id: QuestionRow['id']): void {
  nav.navigateTo(`${QUESTION_PAGE}?id=${encodeURIComponent(String(id))}`)
}
