// Demo question bank: classes, banks, their questions with analyses, tags and specials, the tab
// content, and some study records and favourites of the demo users.
import { nowSeconds, type Db } from '../database'
import { bankPictures, demoClasses } from './questions-banks'
import { catalogued, randomFrom } from './questions-catalogue'
import { SPECIALS, TAGS } from './questions-themes'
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

const DAY = 86_400
const HOUR = 3_600
/**
 * Rows per insert statement. Databases limit the bound values in one statement, and a subject row
 * has eight, so a full chunk binds 1,600.
 */
const CHUNK = 200
/** Questions were added over these days before the seed date; the newest a month ago. */
const FIRST_QUESTION_DAYS = 120
const LAST_QUESTION_DAYS = 30

/**
 * Chunks run one after another, so rows go in by list order and callers may collect ids as they
 * go. 450 rows become inserts of 200, 200 and 50; an empty list makes no call.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK))
}

const paragraphs = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * No steps give an empty string rather than an empty list element.
 */
const steps = (lines: string[]) => (lines.length ? `<ol>${lines.map((l) => `<li>${l}</li>`).join('')}</ol>` : '')

/** Weighs that keep the given order, first highest. */
const ordered = <T>(items: readonly T[]) => items.map((item, i) => ({ item, weigh: items.length - i }))

/**
 * These tables don't depend on each other, but the draft seed later reads tpl_labels by name and
 * qualities by weigh, so both must be filled by then.
 */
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

/** Inserts the classes and their banks; the banks' ids in the catalogue's bank order. */
async function seedBanks(db: Db, now: number): Promise<number[]> {
  // Filled in the nested order of classes and banks, the same order in which the catalogue numbers
  // its banks; bankIds[c.bankIndex] relies on that.
  const bankIds: number[] = []
  for (const [classIndex, cls] of demoClasses.entries()) {
    const row = await db
      .insertInto('bank_classes')
      .values({ type: cls.type, name: cls.name, weigh: demoClasses.length - classIndex })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const { item, weigh } of ordered(cls.banks)) {
      const bank = await db
        .insertInto('banks')
        .values({
          class_id: row.id,
          title: item.title,
          sub_title: item.sub_title,
          ...bankPictures(cls.palette),
          description: item.description,
          weigh,
          createtime: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      bankIds.push(bank.id)
    }
  }
  return bankIds
}

/** The demo users' study records: a dozen questions each, most of them popular ones. */
function plannedStudies(userIds: number[], random: (max: number) => number) {
  // Holds positions in catalogued, not database ids, because the subjects are not inserted yet
  // when studies are planned.
  const popular = catalogued.flatMap((c, index) => (c.question.answer ? [index] : []))
  const seen = new Set<string>()
  // Every third pick is drawn from the whole catalogue, so 8 of 12 come from the popular
  // questions. A record's age is (i + 1) hours times 1 to 20, from one hour up to 240. Repeats of
  // a user and question are then filtered out, so a user may end up with fewer than twelve;
  // Set.add returns the set, which counts as true.
  return userIds
    .flatMap((userId) =>
      Array.from({ length: 12 }, (_, i) => ({
        userId,
        index: i % 3 === 2 ? random(catalogued.length) : (popular[random(popular.length)] as number),
        ago: (i + 1) * HOUR * (1 + random(20)),
      })),
    )
    .filter((s) => !seen.has(`${s.userId}:${s.index}`) && seen.add(`${s.userId}:${s.index}`))
}

/**
 * Inserts parents before the rows that point to them: tags, specials and banks, then subjects,
 * then the link tables, chips, study records and favourites. Users must exist beforehand, or there
 * are no study records.
 */
export async function seedQuestions(db: Db): Promise<void> {
  const now = nowSeconds()
  // One generator serves the studies and later the favourites, so an extra draw in between changes
  // the picks after it.
  const random = randomFrom(20240602)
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
  const bankIds = await seedBanks(db, now)

  const users = await db.selectFrom('users').select('id').orderBy('id').limit(6).execute()
  const studies = plannedStudies(
    users.map((u) => u.id),
    random,
  )
  // Studies are planned before the subjects go in so that total_study can include them: the
  // counter then equals the earlier learners plus the study_logs rows written below.
  const studiedBy = new Map<number, number>()
  for (const s of studies) studiedBy.set(s.index, (studiedBy.get(s.index) ?? 0) + 1)

  // Ids follow the catalogue's order, so times follow ids.
  const span = (FIRST_QUESTION_DAYS - LAST_QUESTION_DAYS) * DAY
  // Runs parallel to catalogued: subjectIds[i] is the id of catalogued[i]. The tags, specials,
  // chips and studies below depend on that match.
  const subjectIds: number[] = []
  await insertChunked(
    catalogued.map((c, index) => ({ c, index })),
    async (chunk) => {
      // Creation times are spread evenly over the 90 days of the span: index 0 is 120 days old,
      // the last one 30. Math.max keeps a catalogue of one question from dividing by zero.
      const rows = await db
        .insertInto('subjects')
        .values(
          chunk.map(({ c, index }) => ({
            bank_id: bankIds[c.bankIndex] as number,
            title: c.question.title,
            analysis: paragraphs(c.question.analysis),
            approach: steps(c.question.approach),
            pinlv: c.question.pinlv,
            total_study: c.learners + (studiedBy.get(index) ?? 0),
            weigh: c.weigh,
            createtime:
              now - FIRST_QUESTION_DAYS * DAY + Math.floor((span * index) / Math.max(catalogued.length - 1, 1)),
          })),
        )
        .returning(['id', 'title'])
        .execute()
      // Ids are matched by title because returned rows need not come in insert order. Titles
      // therefore have to be unique.
      const idOf = new Map(rows.map((r) => [r.title, r.id]))
      for (const { c } of chunk) subjectIds.push(idOf.get(c.question.title) as number)
    },
  )

  const subjectTags = catalogued.flatMap((c, i) =>
    c.question.tags.map((t) => ({ subject_id: subjectIds[i] as number, tag_id: tagId.get(t) as number })),
  )
  await insertChunked(subjectTags, (chunk) => db.insertInto('subject_tags').values(chunk).execute())
  // The link row repeats the question's weigh, so a special can list its questions in the same
  // order as the bank.
  const specialSubjects = catalogued.flatMap((c, i) =>
    c.specials.map((s) => ({
      special_id: specialId.get(s) as number,
      subject_id: subjectIds[i] as number,
      weigh: c.weigh,
    })),
  )
  await insertChunked(specialSubjects, (chunk) => db.insertInto('special_subjects').values(chunk).execute())

  const subjectOfTitle = new Map(catalogued.map((c, i) => [c.question.title, subjectIds[i] as number]))
  await db
    .insertInto('search_labels')
    .values(
      ordered(demoSearchChips).map(({ item, weigh }, i) => {
        const subjectId = subjectOfTitle.get(item.question)
        // A chip whose text differs from the question title by even one character stops the seed
        // here instead of storing a link to nothing.
        if (subjectId === undefined) throw new Error(`search chip "${item.title}" names no demo question`)
        // Colours cycle through 1 to 4, so the tenth chip (i = 9) gets 2.
        return { subject_id: subjectId, title: item.title, color_type: (i % 4) + 1, weigh }
      }),
    )
    .execute()

  // Without users there is nothing to log, and the inserts below are skipped.
  if (studies.length === 0) return
  // Oldest first, so record ids follow their times.
  const byTime = [...studies].sort((a, b) => b.ago - a.ago)
  await insertChunked(byTime, (chunk) =>
    db
      .insertInto('study_logs')
      .values(
        chunk.map((s) => ({ user_id: s.userId, subject_id: subjectIds[s.index] as number, createtime: now - s.ago })),
      )
      .execute(),
  )
  // Draws about one study in four. Filtering byTime keeps the favourites oldest first as well.
  const favourites = byTime.filter(() => random(4) === 0)
  if (favourites.length > 0) {
    // Type 1 binds to a subject id, where the draft seed's type 3 binds to a draft. A favourite is
    // dated a minute after its study, which still lies in the past because the newest study is an
    // hour old.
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
