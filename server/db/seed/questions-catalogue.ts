// The demo questions in one list, in the order the question bank shows them, and look-ups by title
// for the seeds that build on them (answers, drafts, search chips).
import { demoClasses, type DemoQuestion } from './questions-banks'
import { specialsOf, type Special, type Theme } from './questions-themes'

/** A small deterministic generator, so every fresh database gets the same demo content. */
export function randomFrom(seed: number): (max: number) => number {
  let state = seed
  return (max: number) => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state % max
  }
}

export interface CataloguedQuestion {
  /** Position of the bank in the class order. */
  bankIndex: number
  question: DemoQuestion
  specials: Special[]
  /** Higher first; unique. */
  weigh: number
  /** Learners from before this database (the demo users' own study records come on top). */
  learners: number
}

function shuffled<T>(items: T[], random: (max: number) => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = random(i + 1)
    ;[out[i], out[j]] = [out[j] as T, out[i] as T]
  }
  return out
}

const demoBanks = demoClasses.flatMap((c) => c.banks)
const inBankOrder = demoBanks.flatMap((bank, bankIndex) => bank.questions.map((question) => ({ bankIndex, question })))

/**
 * Places in the lists. Popular questions (those a demo user answered) lead every list and have the
 * most learners; among them the ones more specials share come first, as most job seekers meet them.
 */
function ranking(): Map<DemoQuestion, Pick<CataloguedQuestion, 'weigh' | 'learners'>> {
  const random = randomFrom(20240601)
  const questions = inBankOrder.map((e) => e.question)
  const popular = shuffled(
    questions.filter((q) => q.answer),
    random,
  ).sort((a, b) => specialsOf(b.tags).length - specialsOf(a.tags).length)
  const ranked = [
    ...popular,
    ...shuffled(
      questions.filter((q) => !q.answer),
      random,
    ),
  ]
  return new Map(
    ranked.map((q, rank) => [
      q,
      {
        weigh: ranked.length - rank,
        learners: rank < popular.length ? 1500 + (popular.length - rank) * 60 + random(400) : 30 + random(1400),
      },
    ]),
  )
}

const places = ranking()

/** In bank order, the order the rows are inserted. */
export const catalogued: CataloguedQuestion[] = inBankOrder.map((e) => ({
  ...e,
  specials: specialsOf(e.question.tags),
  ...(places.get(e.question) as Pick<CataloguedQuestion, 'weigh' | 'learners'>),
}))

const byTitle = new Map(catalogued.map((c) => [c.question.title, c.question]))

export function demoQuestion(title: string): DemoQuestion | undefined {
  return byTitle.get(title)
}

/** The competency theme a question words, or null for a position's own question. */
export function themeOf(title: string): Theme | null {
  return byTitle.get(title)?.theme ?? null
}
