// Grows a seeded database to the size the benchmark reads at: 100 000 questions and 1 000 000
// answers, 50 000 of them under the question that leads the question-bank tab. Rows go in
// through the project's own migrations and seed, so every index and trigger of the schema
// sees them as it would in service.
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { openDatabase } from '../server/db/database'
import { migrateToLatest } from '../server/db/migrate'
import { seedDemoContent } from '../server/db/seed'

export interface GrowthPlan {
  /**
   * Totals to reach, seeded rows included: the fill loops add only the difference, and add nothing
   * when the seed already holds that many.
   */
  questions: number
  answers: number
  /** Answers under the tab's first question. */
  onTopQuestion: number
}

export interface GrownDatabase {
  topQuestionId: number
  questions: number
  answers: number
}

/** A small deterministic generator, so every run grows the same database. */
function randomFrom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sequence
  // depends on the seed alone.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const PHRASES = [
  '沟通能力',
  '团队合作',
  '压力管理',
  '职业规划',
  '项目经历',
  '数据分析',
  '客户需求',
  '时间管理',
  '领导力',
  '学习能力',
]

export async function growDatabase(dataDir: string, plan: GrowthPlan): Promise<GrownDatabase> {
  // Schema and seed go in first, and this handle is closed before the file is opened directly for
  // the bulk inserts.
  const db = openDatabase({ dataDir, databaseUrl: '' })
  await migrateToLatest(db)
  await seedDemoContent(db)
  await db.destroy()

  const file = new SQLite(path.join(dataDir, 'tarvik.sqlite'))
  file.pragma('journal_mode = WAL')
  // Every choice below draws from this one sequence, so adding, removing or reordering a draw
  // changes all the rows after it.
  const random = randomFrom(16)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T
  const ids = (sql: string) => (file.prepare(sql).all() as Array<{ id: number }>).map((r) => r.id)
  const banks = ids('select id from banks')
  const specials = ids('select id from specials')
  const tags = ids('select id from article_tags')
  const users = ids('select id from users')
  // Picked before any row is added. The new questions get a weigh between -999 and 0, and ties go
  // to the lower id.
  const top = file.prepare('select id from subjects order by weigh desc, id asc limit 1').get() as { id: number }
  const seededQuestions = (file.prepare('select count(*) as n from subjects').get() as { n: number }).n
  const seededAnswers = (file.prepare('select count(*) as n from discuss where pid = 0').get() as { n: number }).n
  const now = Math.floor(Date.now() / 1000)
  // Questions are dated over the first 300 of these 400 days: number 50 000 of 100 000 falls on
  // day 150, that is 250 days ago, and the last about 100 days ago.
  const start = now - 400 * 86400

  const addQuestion = file.prepare(
    `insert into subjects (bank_id, title, analysis, approach, pinlv, total_study, total_comment, weigh, createtime)
     values (?, ?, ?, '', ?, ?, 0, ?, ?)`,
  )
  const inSpecial = file.prepare('insert into special_subjects (special_id, subject_id, weigh) values (?, ?, 0)')
  const tagged = file.prepare('insert into subject_tags (subject_id, tag_id) values (?, ?)')
  const questionIds: number[] = []
  // One transaction for the whole fill; otherwise each insert would be a commit of its own. A
  // throw rolls back all of it.
  file.transaction(() => {
    for (let i = seededQuestions; i < plan.questions; i++) {
      const title = `第${i + 1}题：请结合${pick(PHRASES)}谈谈你在${pick(PHRASES)}方面的经历`
      const { lastInsertRowid } = addQuestion.run(
        pick(banks),
        title,
        `<p>${title}的解析</p>`,
        1 + Math.floor(random() * 3),
        Math.floor(random() * 500),
        // Below the seeded questions, as questions added later usually are.
        -Math.floor(random() * 1000),
        start + Math.floor((i / plan.questions) * 300 * 86400),
      )
      // The driver types the row id as number or bigint, so it is made a plain number before the
      // link tables use it.
      const id = Number(lastInsertRowid)
      questionIds.push(id)
      inSpecial.run(pick(specials), id)
      tagged.run(id, pick(tags))
    }
  })()

  const addAnswer = file.prepare(
    `insert into discuss (subject_id, user_id, pid, parent_id, title, content, type, file_info, file_time,
       total_zan, total_ping, auth_switch, ess_switch, tip_switch, createtime)
     values (?, ?, 0, null, '', ?, 0, '', '', ?, 0, 0, ?, ?, ?)`,
  )
  // Seeded top-level answers count towards the plan; `max` stops a larger seed from giving a
  // negative count.
  const answers = Math.max(0, plan.answers - seededAnswers)
  const onTop = Math.min(plan.onTopQuestion, answers)
  // Read after the questions are committed, so seeded, new and top questions can all be drawn.
  const everyQuestion = [...ids('select id from subjects')]
  file.transaction(() => {
    for (let i = 0; i < answers; i++) {
      // The first `onTop` rows go to the top question. As createtime rises with `i`, they are also
      // the oldest of the batch: 50 000 of 1 000 000 fill its first 4300 of 86 000 seconds.
      const subjectId = i < onTop ? top.id : pick(everyQuestion)
      // About 70% of answers get 0 to 4 likes and the rest 0 to 199, so like counts are skewed
      // with many ties.
      const zan = random() < 0.7 ? Math.floor(random() * 5) : Math.floor(random() * 200)
      addAnswer.run(
        subjectId,
        pick(users),
        `<p>我的回答：${pick(PHRASES)}、${pick(PHRASES)}和${pick(PHRASES)}。</p>`,
        zan,
        random() < 0.1 ? 1 : 0,
        random() < 0.001 ? 1 : 0,
        now - 86400 + Math.floor((i / answers) * 86000),
      )
    }
  })()
  // Questions were inserted with a count of 0, so the totals are set once here, for seeded
  // questions too, counting top-level answers only.
  file.exec(
    `update subjects set total_comment = (select count(*) from discuss d where d.subject_id = subjects.id and d.pid = 0)`,
  )
  file.close()
  return { topQuestionId: top.id, questions: plan.questions, answers: plan.answers }
}
