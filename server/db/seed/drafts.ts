// Demo templates and drafts, activities with bookings, course outlines.
import { UNANSWERED_CONTENT, type SubjectEntry, type SubjectGroup } from '../../../contract'
import { nowSeconds, type Db } from '../database'
import { chinaDateTime } from '../../areas/chinaTime'
import {
  ACTIVITY_DAYS,
  DEFAULT_TEMPLATE_TITLE,
  demoActivities,
  demoActivityTypes,
  demoCourseOutlines,
  demoDraftAnswers,
  demoTemplates,
  generalWordings,
  type DemoTemplate,
} from './drafts-content'
import { demoQuestion, themeOf } from './questions-catalogue'
import type { Theme } from './questions-themes'

const DAY = 86_400
const HOUR = 3_600
/**
 * Size of a group in a bank's draft; the general draft takes one more, so 4.
 */
const PER_GROUP = 3
const WRITTEN_ANSWERS = 4

/**
 * Reverse of generalWordings. A general draft stores the general wording as the title, which
 * themeOf can't find because it looks up catalogue titles, so answered() falls back to this map.
 * Two themes with the same wording would collapse into the later one.
 */
const themeOfWording = new Map(Object.entries(generalWordings).map(([theme, wording]) => [wording, theme as Theme]))

/**
 * Swaps a catalogue title for its theme's general wording; a title without a theme comes back
 * unchanged.
 */
function generalWordingOf(title: string): string {
  const theme = themeOf(title)
  return theme ? generalWordings[theme] : title
}

/**
 * Groups of a bank's questions, one per special, in the specials' order. A theme (or a position's own
 * question) is asked once per draft; the general draft keeps to the themes every position meets.
 */
async function groupsFor(db: Db, bankTitle: string): Promise<SubjectGroup[]> {
  // The order here decides which special gets a theme that fits several of them, because the first
  // one to ask it keeps it.
  const specials = await db
    .selectFrom('specials')
    .select(['id', 'title'])
    .orderBy('weigh', 'desc')
    .orderBy('id')
    .execute()
  // An empty title means the general draft. A title that matches no row also leaves bank undefined
  // and takes the same path.
  const bank = bankTitle
    ? await db.selectFrom('banks').select('id').where('title', '=', bankTitle).executeTakeFirst()
    : undefined
  const perGroup = bank ? PER_GROUP : PER_GROUP + 1
  // Shared by the loop over specials, not reset per group; this is what keeps a theme from coming
  // back in a later special.
  const asked = new Set<string>()
  const groups: SubjectGroup[] = []
  for (const special of specials) {
    let query = db
      .selectFrom('special_subjects')
      .innerJoin('subjects', 'subjects.id', 'special_subjects.subject_id')
      .select(['subjects.id', 'subjects.title', 'subjects.pinlv'])
      .where('special_subjects.special_id', '=', special.id)
    if (bank) query = query.where('subjects.bank_id', '=', bank.id)
    const rows = []
    // Rows arrive by falling weigh, so the best placed question of a theme wins. The limit is
    // applied here and not in SQL, since skipped rows must not use up places: if the first three
    // rows share one theme, two are dropped and the loop reads on.
    for (const r of await query.orderBy('subjects.weigh', 'desc').orderBy('subjects.id').execute()) {
      const theme = themeOf(r.title)
      // The general draft asks popular questions, so its answer form shows other users' answers.
      if (!bank && (theme === null || !demoQuestion(r.title)?.answer)) continue
      const key = theme ?? r.title
      if (asked.has(key)) continue
      asked.add(key)
      rows.push(r)
      if (rows.length === perGroup) break
    }
    // A special left without questions is dropped. Numbering from groups.length rather than the
    // special's index keeps orderby_num at 1, 2, 3 with no gap.
    if (!rows.length) continue
    const orderby = groups.length + 1
    groups.push({
      special_id: special.id,
      special_name: special.title,
      subject_list: rows.map((r, i): SubjectEntry => ({
        id: r.id,
        subject_id: r.id,
        title: bank ? r.title : generalWordingOf(r.title),
        content: UNANSWERED_CONTENT,
        content_mp3: null,
        special_id: special.id,
        special_name: special.title,
        pinlv_list: Number(r.pinlv),
        weigh: i + 1,
        orderby_num: orderby,
      })),
    })
  }
  return groups
}

/** A user's own version: a few questions answered in writing (each with an answer to it), one by voice. */
function answered(groups: SubjectGroup[], voice: string): SubjectGroup[] {
  // Both counters live outside the map calls, so the limits of four written answers and one voice
  // answer hold for the whole draft and not per group.
  let written = 0
  let voiced = false
  // Groups and changed entries are copied, never altered in place: the default template's groups
  // are used by two of the planned drafts, and one user's answers would otherwise show up in the
  // other's.
  return groups.map((g) => ({
    ...g,
    subject_list: g.subject_list.map((e) => {
      const theme = themeOf(e.title) ?? themeOfWording.get(e.title)
      const answer = demoDraftAnswers.find((a) => a.theme === theme)
      // Once four answers are written, further questions fall through to the voice check even if a
      // demo answer exists. So the voice goes to the first question not answered in writing, which
      // may come before the written ones; the rest stay unanswered.
      if (answer && written < WRITTEN_ANSWERS) {
        written++
        return { ...e, content: answer.content }
      }
      if (!voiced) {
        voiced = true
        return { ...e, content_mp3: voice }
      }
      return e
    }),
  }))
}

/**
 * Each template is two rows: a draft without a user that holds the questions, and a template row
 * pointing to it through info_id. The draft goes in first because its id is needed. The returned
 * map is keyed by title, which is how the users' drafts find their template, so titles must be
 * unique.
 */
async function seedTemplates(
  db: Db,
  now: number,
): Promise<Map<string, { id: number; infoId: number; groups: SubjectGroup[] }>> {
  const labels = await db.selectFrom('tpl_labels').select(['id', 'name']).execute()
  const labelId = new Map(labels.map((l) => [l.name, l.id]))
  const made = new Map<string, { id: number; infoId: number; groups: SubjectGroup[] }>()
  for (const [i, t] of demoTemplates.entries()) {
    // Groups are stored as JSON and also handed back, so that user drafts can be built without
    // parsing the row again.
    const groups = await groupsFor(db, t.bank)
    const draft = await db
      .insertInto('drafts')
      .values({
        user_id: null,
        title: t.title,
        description: t.desc,
        subject_info: JSON.stringify(groups),
        createtime: now - (i + 10) * DAY,
        updatetime: now - (i + 10) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // List order becomes falling weigh and growing age: with i = 0 the template is 10 days old,
    // with i = 1 it is 11.
    const tpl = await db
      .insertInto('templates')
      .values({
        info_id: draft.id,
        image: t.image,
        number: t.number,
        is_rec: t.isRec ? 1 : 0,
        is_default: t.isDefault ? 1 : 0,
        weigh: demoTemplates.length - i,
        createtime: now - (i + 10) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A label name not present in tpl_labels is dropped silently. The length check then avoids an
    // insert without rows, which is not valid SQL.
    const ids = t.labels.map((name) => labelId.get(name)).filter((id): id is number => id !== undefined)
    if (ids.length)
      await db
        .insertInto('template_labels')
        .values(ids.map((label_id) => ({ template_id: tpl.id, label_id })))
        .execute()
    made.set(t.title, { id: tpl.id, infoId: draft.id, groups })
  }
  return made
}

/** The demo users' drafts: made from templates, partly answered, some applied for. */
async function seedUserDrafts(
  db: Db,
  now: number,
  templates: Map<string, { id: number; infoId: number; groups: SubjectGroup[] }>,
): Promise<void> {
  // Four users cover the indexes 0 to 3 in the plans; id order makes index 0 the oldest account.
  const users = await db.selectFrom('users').select('id').orderBy('id').limit(4).execute()
  const plans: Array<[number, DemoTemplate['title'], string, number]> = [
    // user index, template, voice answer, application state; oldest first
    [3, DEFAULT_TEMPLATE_TITLE, '/assets/seed/voice-1.mp3', 0],
    [2, '银行柜员校招面试稿', '/assets/seed/voice-1.mp3', 3],
    [1, '数据分析师面试稿', '/assets/seed/voice-2.mp3', 2],
    [0, DEFAULT_TEMPLATE_TITLE, '/assets/seed/voice-2.mp3', 0],
    [0, '产品经理校招面试稿', '/assets/seed/voice-1.mp3', 1],
  ]
  const favourites: Array<{ user_id: number; type: number; bind_id: number; createtime: number }> = []
  const first = users[0]
  const favouriteTemplate = templates.get('Java后端开发面试稿')
  // Type 3 favourites bind to the id of a draft, so a template is stored by its infoId and not by
  // its template id.
  if (first && favouriteTemplate)
    favourites.push({ user_id: first.id, type: 3, bind_id: favouriteTemplate.infoId, createtime: now - DAY })
  for (const [k, [userIndex, title, voice, applyState]] of plans.entries()) {
    const user = users[userIndex]
    const template = templates.get(title)
    // With fewer than four users, or a title no template has, the plan is skipped while k still
    // counts on, so the other drafts keep their times.
    if (!user || !template) continue
    // Drafts are five hours apart: with five plans, k = 0 was updated 25 hours ago and k = 4 five
    // hours ago. Each was created a day before its update.
    const at = now - (plans.length - k) * 5 * HOUR
    const draft = await db
      .insertInto('drafts')
      .values({
        user_id: user.id,
        template_id: template.id,
        title,
        description: '',
        subject_info: JSON.stringify(answered(template.groups, voice)),
        apply_state: applyState,
        createtime: at - DAY,
        updatetime: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('draft_opens').values({ user_id: user.id, info_id: draft.id, opened_at: at }).execute()
    // The first user keeps the draft worked on last among the favourites.
    if (user === first && k === plans.length - 1)
      favourites.push({ user_id: user.id, type: 3, bind_id: draft.id, createtime: at })
  }
  // Sorted oldest first, so the rows go in by time.
  if (favourites.length)
    await db
      .insertInto('collections')
      .values(favourites.sort((a, b) => a.createtime - b.createtime))
      .execute()
}

async function seedActivities(db: Db, now: number): Promise<void> {
  const types = await db
    .insertInto('activity_types')
    .values(demoActivityTypes.map((name, i) => ({ name, weigh: demoActivityTypes.length - i })))
    .returning(['id', 'name'])
    .execute()
  // Activities name their type by text. The cast below hides a miss, so a.type has to be one of
  // demoActivityTypes.
  const typeId = new Map(types.map((t) => [t.name, t.id]))
  const users = await db.selectFrom('users').select('id').orderBy('id').limit(2).execute()
  for (const [i, a] of demoActivities.entries()) {
    const activity = await db
      .insertInto('activities')
      .values({
        type_id: typeId.get(a.type) as number,
        title: a.title,
        image: a.image,
        info_text: a.info,
        number: a.number,
        weigh: demoActivities.length - i,
        createtime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Every other scheduled day, shifted per activity, so the dates differ between activities.
    const days = ACTIVITY_DAYS.filter((_, d) => (d + i) % 2 === 0 || a.times.length === 1).map(
      (d) => chinaDateTime(now + d * DAY).ymd,
    )
    // One slot per kept day and time, with earlier listed times weighing more. For days at
    // positions 0 to 3, activity 0 keeps 0 and 2, activity 1 keeps 1 and 3; an activity with a
    // single time keeps the full set.
    const slots = await db
      .insertInto('activity_slots')
      .values(
        days.flatMap((day) =>
          a.times.map((time, t) => ({ activity_id: activity.id, day, time, weigh: a.times.length - t })),
        ),
      )
      .returning(['id'])
      .execute()
    // Users take turns: with two of them, activities 0, 1 and 2 go to the first, the second and
    // the first again. Math.max avoids a remainder by zero when there are no users.
    const user = users[i % Math.max(users.length, 1)]
    const slot = slots[0]
    // Only the first three activities get a booking. Booking times move forward with i: of six
    // activities, the first was booked six hours ago and the third four hours ago.
    if (user && slot && i < 3) {
      await db
        .insertInto('activity_bookings')
        .values({
          user_id: user.id,
          activity_id: activity.id,
          slot_id: slot.id,
          createtime: now - (demoActivities.length - i) * HOUR,
        })
        .execute()
    }
  }
}

async function seedCourseOutlines(db: Db, now: number): Promise<void> {
  // Outlines are matched to courses by position, so this order must give back that of demoCourses,
  // whose weighs fall down the list. A course past the end of the outlines is left as it is.
  const courses = await db
    .selectFrom('qualities')
    .select(['id', 'image'])
    .orderBy('weigh', 'desc')
    .orderBy('id')
    .execute()
  for (const [c, course] of courses.entries()) {
    const outline = demoCourseOutlines[c]
    if (!outline) continue
    await db
      .updateTable('qualities')
      .set({ sub_image: course.image, teacher_name: outline.teacher, time_desc: outline.timeDesc })
      .where('id', '=', course.id)
      .execute()
    for (const [s, stage] of outline.stages.entries()) {
      const row = await db
        .insertInto('quality_stages')
        .values({ quality_id: course.id, name: stage.name, image: course.image, weigh: outline.stages.length - s })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Lessons are dated backwards from now: course 1, stage 2, lesson 1 gives 10 + 6 + 1 = 17
      // days ago. Type 0 lessons share one demo clip; type 1 lessons carry an empty video_file.
      await db
        .insertInto('quality_lessons')
        .values(
          stage.lessons.map((l, i) => ({
            stage_id: row.id,
            title: l.title,
            type: l.video ? 0 : 1,
            video_file: l.video ? '/assets/seed/answer.mp4' : '',
            info_text: l.text,
            weigh: stage.lessons.length - i,
            createtime: now - (c * 10 + s * 3 + i) * DAY,
          })),
        )
        .execute()
    }
  }
}

/**
 * Templates must come before user drafts, which copy their groups. The steps also read users,
 * specials, subjects, template labels and courses, so the account and question seeds have to run
 * first.
 */
export async function seedDrafts(db: Db): Promise<void> {
  const now = nowSeconds()
  const templates = await seedTemplates(db, now)
  await seedUserDrafts(db, now, templates)
  await seedActivities(db, now)
  await seedCourseOutlines(db, now)
}
