// Demo question bank: classes, banks, a few hundred questions with analyses, tags and specials,
// the tab content, and some study records and favourites of the demo users.
import { nowSeconds, type Db } from '../database'
import { demoClasses, type DemoBank } from './questions-banks'
import { professionalTheme, SPECIALS, TAGS, themes } from './questions-themes'
import { demoAgreements } from './questions-agreements'
import {
  demoBanners,
  demoCourses,
  demoOccupations,
  demoSearchChips,
  demoServices,
  demoStates,
  demoTplLabels,
} from './questions-content'

const CHUNK = 200

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK))
}

/** A small deterministic generator, so every fresh database gets the same demo content. */
function randomFrom(seed: number) {
  let state = seed
  return (max: number) => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state % max
  }
}

function fill(text: string, bank: DemoBank): string {
  return text.replaceAll('{p}', bank.position).replaceAll('{f}', bank.field).replaceAll('{s}', bank.partner)
}

const paragraphs = (lines: string[], bank: DemoBank) => lines.map((l) => `<p>${fill(l, bank)}</p>`).join('')
const steps = (lines: string[], bank: DemoBank) => `<ol>${lines.map((l) => `<li>${fill(l, bank)}</li>`).join('')}</ol>`

/** Weighs that keep the given order, first highest. */
const ordered = <T>(items: T[]) => items.map((item, i) => ({ item, weigh: items.length - i }))

async function seedTabContent(db: Db, now: number): Promise<void> {
  await db
    .insertInto('agreements')
    .values(demoAgreements.map((a) => ({ ...a, updatetime: now })))
    .execute()
  await db
    .insertInto('banners')
    .values(ordered(demoBanners).map(({ item, weigh }) => ({ ...item, weigh, createtime: now })))
    .execute()
  await db
    .insertInto('ask_labels')
    .values([
      ...ordered(demoOccupations).map(({ item, weigh }) => ({ kind: 'occupation', name: item, weigh })),
      ...ordered(demoStates).map(({ item, weigh }) => ({ kind: 'state', name: item, weigh })),
    ])
    .execute()
  await db
    .insertInto('tpl_labels')
    .values(ordered(demoTplLabels).map(({ item, weigh }) => ({ name: item, weigh })))
    .execute()
  await db
    .insertInto('services')
    .values(ordered(demoServices).map(({ item, weigh }) => ({ ...item, weigh, createtime: now })))
    .execute()
  await db
    .insertInto('qualities')
    .values(ordered(demoCourses).map(({ item, weigh }) => ({ ...item, weigh, createtime: now })))
    .execute()
}

interface PlannedSubject {
  bankIndex: number
  title: string
  analysis: string
  approach: string
  tags: string[]
  specials: string[]
  /** Position of the theme for generic questions, -1 for a position's own. */
  theme: number
}

function planSubjects(banks: DemoBank[], random: (max: number) => number): PlannedSubject[] {
  const planned: PlannedSubject[] = []
  banks.forEach((bank, bankIndex) => {
    themes.forEach((theme, index) => {
      planned.push({
        bankIndex,
        title: fill(theme.title, bank),
        analysis: paragraphs(theme.analysis, bank),
        approach: steps(theme.approach, bank),
        tags: theme.tags,
        specials: theme.specials,
        theme: index,
      })
    })
    for (const [title, knowledge] of bank.professional) {
      const theme = professionalTheme(knowledge)
      planned.push({
        bankIndex,
        title,
        analysis: paragraphs(theme.analysis, bank),
        // Some questions have no approach section.
        approach: random(5) === 0 ? '' : steps(theme.approach, bank),
        tags: theme.tags,
        specials: theme.specials,
        theme: -1,
      })
    }
  })
  return planned
}

export async function seedQuestions(db: Db): Promise<void> {
  const now = nowSeconds()
  const random = randomFrom(20240601)
  await seedTabContent(db, now)

  const tags = await db
    .insertInto('article_tags')
    .values(ordered(TAGS).map(({ item, weigh }) => ({ name: item, weigh })))
    .returning(['id', 'name'])
    .execute()
  const tagId = new Map(tags.map((t) => [t.name, t.id]))
  const specials = await db
    .insertInto('specials')
    .values(ordered(SPECIALS).map(({ item, weigh }) => ({ title: item, weigh })))
    .returning(['id', 'title'])
    .execute()
  const specialId = new Map(specials.map((s) => [s.title, s.id]))

  const banks: DemoBank[] = []
  const bankIds: number[] = []
  for (const [classIndex, cls] of demoClasses.entries()) {
    const row = await db
      .insertInto('bank_classes')
      .values({ type: cls.type, name: cls.name, weigh: demoClasses.length - classIndex })
      .returning('id')
      .executeTakeFirstOrThrow()
    const inserted = await db
      .insertInto('banks')
      .values(
        ordered(cls.banks).map(({ item, weigh }) => ({
          class_id: row.id,
          title: item.title,
          sub_title: item.sub_title,
          bg_image: '/assets/img/bank_cover.png',
          info_image: '/assets/img/bank_info.png',
          description: item.description,
          weigh,
          createtime: now,
        })),
      )
      .returning(['id', 'title'])
      .execute()
    const idOf = new Map(inserted.map((b) => [b.title, b.id]))
    for (const bank of cls.banks) {
      banks.push(bank)
      bankIds.push(idOf.get(bank.title) as number)
    }
  }

  const planned = planSubjects(banks, random)
  const users = await db.selectFrom('users').select('id').orderBy('id').limit(6).execute()
  // Each demo user has studied a spread of questions; favourites are some of those.
  const studies = users.flatMap((u) =>
    Array.from({ length: 12 }, (_, i) => ({
      userId: u.id,
      index: random(planned.length),
      ago: (i + 1) * 3600 * (1 + random(20)),
    })),
  )
  const seen = new Set<string>()
  const uniqueStudies = studies.filter((s) => !seen.has(`${s.userId}:${s.index}`) && seen.add(`${s.userId}:${s.index}`))
  const studiedBy = new Map<number, number>()
  for (const s of uniqueStudies) studiedBy.set(s.index, (studiedBy.get(s.index) ?? 0) + 1)

  const subjectIds: number[] = new Array(planned.length)
  await insertChunked(
    planned.map((p, index) => ({ p, index })),
    async (chunk) => {
      const rows = await db
        .insertInto('subjects')
        .values(
          chunk.map(({ p, index }) => ({
            bank_id: bankIds[p.bankIndex] as number,
            title: p.title,
            analysis: p.analysis,
            approach: p.approach,
            pinlv: 1 + random(3),
            // Learners from before this database, plus the demo users below.
            total_study: 30 + random(1500) + (studiedBy.get(index) ?? 0),
            weigh: random(1000),
            createtime: now - random(90) * 86400,
          })),
        )
        .returning(['id', 'bank_id', 'title'])
        .execute()
      const key = (bankId: number, title: string) => `${bankId}|${title}`
      const byKey = new Map(rows.map((r) => [key(r.bank_id, r.title), r.id]))
      for (const { p, index } of chunk)
        subjectIds[index] = byKey.get(key(bankIds[p.bankIndex] as number, p.title)) as number
    },
  )

  const subjectTags = planned.flatMap((p, i) =>
    p.tags.map((t) => ({ subject_id: subjectIds[i] as number, tag_id: tagId.get(t) as number })),
  )
  await insertChunked(subjectTags, (chunk) => db.insertInto('subject_tags').values(chunk).execute())
  // Each special holds a selection, not every question of its themes.
  const specialSubjects = planned.flatMap((p, i) =>
    p.specials
      .filter(() => random(3) > 0)
      .map((s) => ({
        special_id: specialId.get(s) as number,
        subject_id: subjectIds[i] as number,
        weigh: random(100),
      })),
  )
  await insertChunked(specialSubjects, (chunk) => db.insertInto('special_subjects').values(chunk).execute())

  await db
    .insertInto('search_labels')
    .values(
      demoSearchChips.map((title, i) => {
        const index = planned.findIndex((p) => p.theme === i && p.bankIndex === i % banks.length)
        return {
          subject_id: subjectIds[index] as number,
          title,
          color_type: (i % 4) + 1,
          weigh: demoSearchChips.length - i,
        }
      }),
    )
    .execute()

  if (uniqueStudies.length === 0) return
  await insertChunked(uniqueStudies, (chunk) =>
    db
      .insertInto('study_logs')
      .values(
        chunk.map((s) => ({ user_id: s.userId, subject_id: subjectIds[s.index] as number, createtime: now - s.ago })),
      )
      .execute(),
  )
  const favourites = uniqueStudies.filter(() => random(4) === 0)
  if (favourites.length > 0) {
    await db
      .insertInto('collections')
      .values(
        favourites.map((s) => ({
          user_id: s.userId,
          type: 1,
          bind_id: subjectIds[s.index] as number,
          createtime: now - s.ago + 60,
        })),
      )
      .execute()
  }
}
