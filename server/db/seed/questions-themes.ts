// What the demo questions are labelled with: tags, the specials those tags fill, and the competency
// themes that every position is asked about in its own words.

export const TAGS = [
  '自我认知',
  '求职动机',
  '职业规划',
  '团队协作',
  '沟通表达',
  '抗压能力',
  '应变能力',
  '专业知识',
  '逻辑思维',
  '领导力',
  '学习能力',
] as const
export type Tag = (typeof TAGS)[number]

export const SPECIALS = ['应届生高频题', '行为面试必问', '专业能力考察', '压力面试', 'HR终面'] as const
export type Special = (typeof SPECIALS)[number]

/** A special holds every question carrying one of its tags. */
export const SPECIALS_OF_TAG: Record<Tag, Special[]> = {
  自我认知: ['应届生高频题', 'HR终面'],
  求职动机: ['应届生高频题', 'HR终面'],
  职业规划: ['HR终面'],
  学习能力: ['应届生高频题'],
  团队协作: ['行为面试必问'],
  沟通表达: ['行为面试必问'],
  领导力: ['行为面试必问'],
  抗压能力: ['压力面试'],
  应变能力: ['压力面试'],
  专业知识: ['专业能力考察'],
  逻辑思维: ['专业能力考察'],
}

export function specialsOf(tags: readonly Tag[]): Special[] {
  return SPECIALS.filter((s) => tags.some((t) => SPECIALS_OF_TAG[t].includes(s)))
}

/**
 * Competency themes: each bank words them for its own position; the general draft asks each once in
 * its general wording (see drafts-content).
 */
export type Theme =
  'intro' | 'motivation' | 'plan' | 'weakness' | 'conflict' | 'overload' | 'failure' | 'learning' | 'gap' | 'initiative'
