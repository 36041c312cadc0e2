// The shape of a demo bank and small helpers to write its questions compactly.
import type { Tag, Theme } from '../questions-themes'

/** An answer a demo user wrote for one question (HTML). */
export interface DemoAnswer {
  title: string
  content: string
}

export interface DemoQuestion {
  title: string
  /** Interview frequency: 3 high, 2 medium, 1 low. */
  pinlv: 1 | 2 | 3
  tags: Tag[]
  /** Paragraphs of the analysis. */
  analysis: string[]
  /** Steps of the answering approach; none means the question has no approach section. */
  approach: string[]
  /** The competency theme this question words for its position, if any. */
  theme?: Theme
  /** Popular questions carry the answer a demo user wrote for them. */
  answer?: DemoAnswer
}

export interface DemoBank {
  title: string
  sub_title: string
  description: string
  /** In the bank's own order, most asked first. */
  questions: DemoQuestion[]
}

export function q(
  title: string,
  pinlv: DemoQuestion['pinlv'],
  tags: Tag[],
  analysis: string[],
  approach: string[],
  more: Pick<DemoQuestion, 'theme' | 'answer'> = {},
): DemoQuestion {
  return { title, pinlv, tags, analysis, approach, ...more }
}

/** An answer of plain paragraphs. */
export function said(title: string, ...paragraphs: string[]): DemoAnswer {
  return { title, content: paragraphs.map((p) => `<p>${p}</p>`).join('') }
}
