// Demo templates and drafts, shared answers for their questions, activities with bookings, course outlines.
import { sql } from 'kysely'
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
import { themes } from './questions-themes'

const DAY = 86_400
const PER_GROUP = 3
const WRITTEN_ANSWERS = 4

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const themePatterns = themes.map((t) => ({
  theme: t.title,
  pattern: new RegExp(
    `^${t.title
      .split(/\{[pfs]\}/)
      .map(escapeRegExp)
      .join('.+')}$`,
  ),
}))

const themeOfWording = new Map(Object.entries(generalWordings).map(([theme, wording]) => [wording, theme]))

/** The competency theme a question was made from, or null for a position's own question. */
function themeOf(title: string): string | null {
  return themeOfWording.get(title) ?? themePatterns.find((t) => t.pattern.test(title))?.theme ?? null
}

/**
 * Groups of a bank's questions, one per special, in the specials' order. A theme (or a position's own
 * question) is asked once per draft; the general draft keeps to the themes every position meets.
 */
async function groupsFor(db: Db, bankTitle: string): Promise<SubjectGroup[]> {
  const specials = await db
    .selectFrom('specials')
    .select(['id', 'title'])
    .orderBy('weigh', 'desc')
    .orderBy('id')
    .execute()
  const bank = bankTitle
    ? await db.selectFrom('banks').select('id').where('title', '=', bankTitle).executeTakeFirst()
    : undefined
  const perGroup = bank ? PER_GROUP : PER_GROUP + 1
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
    for (const r of await query.orderBy('subjects.weigh', 'desc').orderBy('subjects.id').execute()) {
      const theme = themeOf(r.title)
      if (!bank && theme === null) continue
      const key = theme ?? r.title
      if (asked.has(key)) continue
      asked.add(key)
      rows.push(r)
      if (rows.length === perGroup) break
    }
    if (!rows.length) continue
    const orderby = groups.length + 1
    groups.push({
      special_id: special.id,
      special_name: special.title,
      subject_list: rows.map((r, i): SubjectEntry => ({
        id: r.id,
        subject_id: r.id,
        title: bank ? r.title : (generalWordings[themeOf(r.title) ?? ''] ?? r.title),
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
  let written = 0
  let voiced = false
  return groups.map((g) => ({
    ...g,
    subject_list: g.subject_list.map((e) => {
      const answer = demoDraftAnswers.find((a) => a.theme === themeOf(e.title))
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

async function seedTemplates(
  db: Db,
  now: number,
): Promise<Map<string, { id: number; infoId: number; groups: SubjectGroup[] }>> {
  const labels = await db.selectFrom('tpl_labels').select(['id', 'name']).execute()
  const labelId = new Map(labels.map((l) => [l.name, l.id]))
  const made = new Map<string, { id: number; infoId: number; groups: SubjectGroup[] }>()
  for (const [i, t] of demoTemplates.entries()) {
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
  const users = await db.selectFrom('users').select('id').orderBy('id').limit(4).execute()
  const plans: Array<[number, DemoTemplate['title'], string, number]> = [
    // user index, template, voice answer, application state
    [0, '产品经理校招面试稿', '/assets/seed/voice-1.mp3', 1],
    [0, DEFAULT_TEMPLATE_TITLE, '/assets/seed/voice-2.mp3', 0],
    [1, '数据分析师面试稿', '/assets/seed/voice-2.mp3', 2],
    [2, '银行柜员校招面试稿', '/assets/seed/voice-1.mp3', 3],
    [3, DEFAULT_TEMPLATE_TITLE, '/assets/seed/voice-1.mp3', 0],
  ]
  for (const [k, [userIndex, title, voice, applyState]] of plans.entries()) {
    const user = users[userIndex]
    const template = templates.get(title)
    if (!user || !template) continue
    const at = now - (k + 1) * 5 * 3600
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
    if (k === 0)
      await db
        .insertInto('collections')
        .values({ user_id: user.id, type: 3, bind_id: draft.id, createtime: at })
        .execute()
  }
  const first = users[0]
  const favourite = templates.get('Java后端开发面试稿')
  if (first && favourite)
    await db
      .insertInto('collections')
      .values({ user_id: first.id, type: 3, bind_id: favourite.infoId, createtime: now - DAY })
      .execute()
}

const sharedAnswers = [
  {
    title: '我的思路',
    content: '<p>先给结论，再用一段经历证明，最后落回岗位需求。回答控制在两分钟以内，面试官更容易记住重点。</p>',
  },
  {
    title: '亲测有效',
    content:
      '<p>我在三场面试里都被问到这题。准备时写好<strong>三个关键词</strong>，现场围绕关键词展开，不容易紧张忘词。</p>',
  },
  {
    title: '注意别背稿',
    content: '<p>内容可以提前准备，但表达要自然。可以对着手机录音练几遍，听听自己的语速和停顿。</p>',
  },
]

/** A few answers under the questions of the default draft, for the answer form's "精彩回复". */
async function seedSharedAnswers(db: Db, now: number, groups: SubjectGroup[]): Promise<void> {
  const users = await db.selectFrom('users').select('id').orderBy('id').limit(6).execute()
  if (!users.length) return
  const subjectIds = groups.flatMap((g) => g.subject_list.map((e) => e.subject_id)).slice(0, 6)
  for (const [s, subjectId] of subjectIds.entries()) {
    const rows = sharedAnswers.map((a, i) => ({
      subject_id: subjectId,
      user_id: (users[(s + i) % users.length] as { id: number }).id,
      title: a.title,
      content: a.content,
      total_zan: 0,
      createtime: now - (s * 3 + i + 1) * 7200,
    }))
    await db.insertInto('discuss').values(rows).execute()
    await db
      .updateTable('subjects')
      .set({ total_comment: sql`total_comment + ${rows.length}` })
      .where('id', '=', subjectId)
      .execute()
  }
}

async function seedActivities(db: Db, now: number): Promise<void> {
  const types = await db
    .insertInto('activity_types')
    .values(demoActivityTypes.map((name, i) => ({ name, weigh: demoActivityTypes.length - i })))
    .returning(['id', 'name'])
    .execute()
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
    const slots = await db
      .insertInto('activity_slots')
      .values(
        days.flatMap((day) =>
          a.times.map((time, t) => ({ activity_id: activity.id, day, time, weigh: a.times.length - t })),
        ),
      )
      .returning(['id'])
      .execute()
    const user = users[i % Math.max(users.length, 1)]
    const slot = slots[0]
    if (user && slot && i < 3) {
      await db
        .insertInto('activity_bookings')
        .values({ user_id: user.id, activity_id: activity.id, slot_id: slot.id, createtime: now - (i + 1) * 3600 })
        .execute()
    }
  }
}

async function seedCourseOutlines(db: Db, now: number): Promise<void> {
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

export async function seedDrafts(db: Db): Promise<void> {
  const now = nowSeconds()
  const templates = await seedTemplates(db, now)
  await seedUserDrafts(db, now, templates)
  await seedSharedAnswers(db, now, templates.get(DEFAULT_TEMPLATE_TITLE)?.groups ?? [])
  await seedActivities(db, now)
  await seedCourseOutlines(db, now)
}
