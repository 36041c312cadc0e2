// How much faster a paged reply goes out serialised by its contract schema than by
// JSON.stringify. Run: npx tsx bench/replySerialisation.ts
import Fastify from 'fastify'
import { OkEnvelope, operations, type ReplyOf } from '../contract'

const row = operations.find((r) => r.name === 'subjectDiscuss')!
const user = {
  id: 7,
  nickname: '林小鹿',
  avatar: '/assets/img/avatar/u1.png',
  bio: '秋招冲刺中',
  level_info: { level: 4, level_icon: '/assets/img/level4.png' },
}
/**
 * Fifteen rows match `per_page` below, and the repeated HTML gives each row a body of some length
 * to escape.
 */
const posts: ReplyOf<'subjectDiscuss'>['data'] = Array.from({ length: 15 }, (_, i) => ({
  id: i + 1,
  subject_id: 3,
  pid: 0,
  user,
  title: `回答${i + 1}`,
  content_info: '<p>我会用<strong>STAR法则</strong>来组织回答：情境、任务、行动、结果。</p>'.repeat(4),
  type: 1,
  file_info: ['/assets/seed/answer-1.jpg', '/assets/seed/answer-2.jpg'],
  file_time: '',
  auth_switch: 0,
  ess_switch: 1,
  tip_switch: 0,
  is_zan: 0,
  total_zan: 12,
  total_ping: 3,
  is_cang: 1,
  total_cang: 4,
  is_mine: 0,
  createtime: '2024-05-01 09:30',
  subject: { id: 3, title: '请做一下自我介绍' },
}))
const envelope = {
  code: 1,
  msg: '获取成功',
  data: { data: posts, total: 40, current_page: 1, per_page: 15, last_page: 3 },
}

/**
 * Mean nanoseconds per request, one at a time through `inject`, which opens no socket. Fastify's
 * own handling is in both figures, so their ratio is smaller than that of the serialisers alone.
 */
async function timeRoute(withSchema: boolean, rounds: number): Promise<number> {
  const app = Fastify()
  // With no response schema Fastify falls back to JSON.stringify; with one for status 200 it
  // compiles a serialiser.
  const schema = withSchema ? { response: { 200: OkEnvelope(row.reply) } } : {}
  app.get('/', { schema }, async () => envelope)
  // Routes are set up before the clock starts, and 200 untimed requests then let the code warm up.
  await app.ready()
  for (let i = 0; i < 200; i++) await app.inject('/')
  const start = process.hrtime.bigint()
  for (let i = 0; i < rounds; i++) await app.inject('/')
  const ns = Number(process.hrtime.bigint() - start)
  await app.close()
  return ns / rounds
}

const rounds = 3000
/**
 * The runs follow each other, each on its own app, so they never compete for the process.
 */
const plain = await timeRoute(false, rounds)
const typed = await timeRoute(true, rounds)
console.log(`one page of 15 answers, ${rounds} requests each`)
console.log(`JSON.stringify      ${(plain / 1000).toFixed(1)} µs per request`)
console.log(`reply schema        ${(typed / 1000).toFixed(1)} µs per request`)
// Above 1 the schema is faster: 300 µs against 200 µs would print 1.50.
console.log(`ratio (plain/schema) ${(plain / typed).toFixed(2)}`)
