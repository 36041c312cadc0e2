// Demo discussion: answers of every media kind under the popular questions, replies, likes,
// favourites, follows, messages and notices. Rows are written oldest first, so ids follow times.
import type { Insertable } from 'kysely'
import { nowSeconds, type Db } from '../database'
import type { DiscussTable } from '../tables/community'
import { answerBacks, mediaAnswers, messages, notices, replies, type MediaKind } from './community-answers'
import { demoQuestion } from './questions-catalogue'
import { specialsOf } from './questions-themes'

const DAY = 86_400
const HOUR = 3_600
/** Rows a list asks for first; the first page of every list of questions is answered. */
const FIRST_PAGE = 15
/** Questions with the most learners that are answered as well. */
const MOST_STUDIED = 30
/** Answers of the popular questions were written over this many days before the seed date. */
const ANSWER_DAYS = 30
const MEDIA_ORDER: MediaKind[] = ['pictures', 'video', 'voice']
const STORY_SPECIALS = ['行为面试必问', '压力面试']

interface PopularSubject {
  id: number
  title: string
}

/**
 * The questions that get answers: what a newcomer meets first (the first page of the question-bank
 * tab and of each special, the questions most people studied) and those with a written answer;
 * most prominent first.
 */
export async function popularSubjects(db: Db): Promise<PopularSubject[]> {
  const lead = await db
    .selectFrom('subjects')
    .select(['id', 'title', 'weigh'])
    .orderBy('weigh', 'desc')
    .orderBy('id')
    .limit(FIRST_PAGE)
    .execute()
  const studied = await db
    .selectFrom('subjects')
    .select(['id', 'title', 'weigh'])
    .orderBy('total_study', 'desc')
    .orderBy('id')
    .limit(MOST_STUDIED)
    .execute()
  const specials = await db.selectFrom('specials').select('id').execute()
  const inSpecials = []
  for (const special of specials) {
    inSpecials.push(
      ...(await db
        .selectFrom('special_subjects')
        .innerJoin('subjects', 'subjects.id', 'special_subjects.subject_id')
        .select(['subjects.id', 'subjects.title', 'subjects.weigh'])
        .where('special_subjects.special_id', '=', special.id)
        .orderBy('subjects.weigh', 'desc')
        .orderBy('subjects.id')
        .limit(FIRST_PAGE)
        .execute()),
    )
  }
  // And every question a demo user wrote an answer for.
  const written = (await db.selectFrom('subjects').select(['id', 'title', 'weigh']).execute()).filter(
    (s) => demoQuestion(s.title)?.answer,
  )
  const byId = new Map([...lead, ...inSpecials, ...studied, ...written].map((s) => [s.id, s]))
  return [...byId.values()]
    .sort((a, b) => Number(b.weigh) - Number(a.weigh) || a.id - b.id)
    .map(({ id, title }) => ({ id, title }))
}

/** Media answers in turn, each kind from its own rotation; story answers only under story questions. */
function mediaPicker() {
  const turns = new Map<MediaKind, number>()
  return (kind: MediaKind, story: boolean) => {
    const fitting = mediaAnswers.filter((a) => a.kind === kind && (story || !a.story))
    const turn = turns.get(kind) ?? 0
    turns.set(kind, turn + 1)
    return fitting[turn % fitting.length] as (typeof mediaAnswers)[number]
  }
}

interface PlannedPost {
  at: number
  values: Omit<Insertable<DiscussTable>, 'pid' | 'parent_id'>
  /** Index of the answer whose thread it belongs to, and of the post it answers; none for an answer. */
  thread?: number
  parent?: number
}

/** Every post of the discussion: the answers, two replies under each, and some authors answering back. */
function planDiscussion(subjects: PopularSubject[], users: number[], now: number): PlannedPost[] {
  const userAt = (i: number) => users[i % users.length] as number
  const pickMedia = mediaPicker()
  const posts: PlannedPost[] = []
  const answers: number[] = []
  subjects.forEach((subject, rank) => {
    const own = demoQuestion(subject.title)
    const story = specialsOf(own?.tags ?? []).some((s) => STORY_SPECIALS.includes(s))
    // The most prominent question shows every kind; the others two to four answers, the written one last.
    const mediaCount = rank === 0 ? 3 : 1 + ((rank + 1) % 3)
    const start = now - DAY - Math.floor((ANSWER_DAYS * DAY * rank) / Math.max(subjects.length, 1))
    const written = own?.answer
      ? [{ ...own.answer, type: 0, files: [] as string[], fileTime: '', ess: rank % 2 === 0, tip: false, auth: false }]
      : []
    const media = Array.from({ length: mediaCount }, (_, k) => {
      const a = pickMedia(MEDIA_ORDER[(rank + k) % MEDIA_ORDER.length] as MediaKind, story)
      return { ...a, type: MEDIA_ORDER.indexOf(a.kind) + 1, fileTime: a.fileTime ?? '' }
    })
    ;[...media, ...written].forEach((a, k) => {
      answers.push(posts.length)
      posts.push({
        at: start + k * 3 * HOUR,
        values: {
          subject_id: subject.id,
          user_id: userAt(rank + k + 1),
          title: a.title,
          content: a.content,
          type: a.type,
          file_info: a.files.join(','),
          file_time: a.fileTime,
          auth_switch: a.auth ? 1 : 0,
          ess_switch: a.ess ? 1 : 0,
          tip_switch: a.tip ? 1 : 0,
          createtime: 0,
        },
      })
    })
  })
  answers.forEach((answerIndex, i) => {
    const answer = posts[answerIndex] as PlannedPost
    const author = answer.values.user_id
    for (const k of [0, 1]) {
      const candidate = userAt(i + k + 3)
      const replyIndex = posts.length
      posts.push({
        at: answer.at + 600 * (k + 1),
        thread: answerIndex,
        parent: answerIndex,
        values: {
          subject_id: answer.values.subject_id,
          user_id: candidate === author ? userAt(i + k + 4) : candidate,
          content: replies[(i * 2 + k) % replies.length] as string,
          createtime: 0,
        },
      })
      if (k === 0 && i % 2 === 0 && i % 3 !== 2) {
        posts.push({
          at: answer.at + 900,
          thread: answerIndex,
          parent: replyIndex,
          values: {
            subject_id: answer.values.subject_id,
            user_id: author,
            content: answerBacks[i % answerBacks.length] as string,
            createtime: 0,
          },
        })
      }
    }
  })
  return posts
}

/** Writes the posts oldest first; returns their ids in plan order. */
async function writeDiscussion(db: Db, posts: PlannedPost[]): Promise<number[]> {
  const ids: number[] = new Array(posts.length)
  const byTime = posts.map((p, index) => ({ p, index })).sort((a, b) => a.p.at - b.p.at || a.index - b.index)
  for (const { p, index } of byTime) {
    const thread = p.thread === undefined ? 0 : (ids[p.thread] as number)
    const parent = p.parent === undefined ? null : (ids[p.parent] as number)
    const row = await db
      .insertInto('discuss')
      .values({ ...p.values, pid: thread, parent_id: parent, createtime: p.at })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids[index] = row.id
  }
  return ids
}

export async function seedCommunity(db: Db): Promise<void> {
  const now = nowSeconds()
  await db
    .insertInto('notices')
    .values(notices.map((n, i) => ({ ...n, createtime: now - (notices.length - i) * 3 * DAY })))
    .execute()

  const users = (
    await db.selectFrom('users').select('id').where('status', '=', 'normal').orderBy('id').limit(8).execute()
  ).map((u) => u.id)
  const subjects = await popularSubjects(db)
  if (users.length === 0 || subjects.length === 0) return
  const userAt = (i: number) => users[i % users.length] as number

  const posts = planDiscussion(subjects, users, now)
  const ids = await writeDiscussion(db, posts)
  const answers = posts.flatMap((p, index) =>
    p.thread === undefined ? [{ id: ids[index] as number, at: p.at, author: p.values.user_id }] : [],
  )

  // Likes and favourites of answers by the other users, oldest first.
  const likes = answers
    .flatMap((a, i) =>
      users
        .filter((u, k) => u !== a.author && (i + k) % 3 !== 0)
        .map((u, k) => ({ discuss_id: a.id, user_id: u, createtime: a.at + 900 + k * 60 })),
    )
    .sort((a, b) => a.createtime - b.createtime)
  if (likes.length) await db.insertInto('discuss_likes').values(likes).execute()
  const kept = answers
    .flatMap((a, i) =>
      users
        .filter((u, k) => u !== a.author && (i + k) % 4 === 1)
        .map((u) => ({ user_id: u, type: 2, bind_id: a.id, createtime: a.at + 1200 })),
    )
    .sort((a, b) => a.createtime - b.createtime)
  if (kept.length)
    await db
      .insertInto('collections')
      .values(kept)
      .onConflict((oc) => oc.doNothing())
      .execute()

  // Counters follow the rows just written.
  await db
    .updateTable('discuss')
    .set({
      total_zan: (eb) =>
        eb
          .selectFrom('discuss_likes')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('discuss_likes.discuss_id', '=', 'discuss.id'),
      total_ping: (eb) =>
        eb
          .selectFrom('discuss as r')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('r.pid', '=', 'discuss.id'),
    })
    .where('pid', '=', 0)
    .execute()
  await db
    .updateTable('subjects')
    .set({
      total_comment: (eb) =>
        eb
          .selectFrom('discuss')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('discuss.subject_id', '=', 'subjects.id')
          .where('discuss.pid', '=', 0),
    })
    .where(
      'id',
      'in',
      subjects.map((s) => s.id),
    )
    .execute()

  if (users.length < 2) return
  // Follows: a ring one way, and the first user mutual with the next two.
  const follows = new Map<string, { user_id: number; follow_id: number; createtime: number }>()
  const addFollow = (a: number, b: number, ago: number) => {
    if (a !== b) follows.set(`${a}-${b}`, { user_id: a, follow_id: b, createtime: now - ago })
  }
  users.forEach((u, i) => addFollow(u, userAt(i + 1), (i + 1) * DAY))
  for (const k of [1, 2]) {
    addFollow(userAt(0), userAt(k), k * 2 * DAY + HOUR)
    addFollow(userAt(k), userAt(0), k * DAY + HOUR)
  }
  await db
    .insertInto('follows')
    .values([...follows.values()].sort((a, b) => a.createtime - b.createtime))
    .execute()

  // Private messages to the first user, the newest still unread.
  await db
    .insertInto('messages')
    .values(
      messages.map((content, i) => ({
        user_id: userAt(i + 1) === userAt(0) ? userAt(i + 2) : userAt(i + 1),
        to_user_id: userAt(0),
        content,
        state: i >= messages.length - 2 ? 1 : 0,
        createtime: now - (messages.length - i) * 5 * HOUR,
      })),
    )
    .execute()
}
