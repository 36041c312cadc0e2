// npm run soak: signed-in users reading and writing for a while, at about 80 % of what the same
// mix reaches flat out, on SQLite (the service as deployed, one process) and, when PostgreSQL is
// installed, on two instances sharing one PostgreSQL. Per minute: throughput, p99, resident
// memory and the heap (the median of readings every 15 s: one reading, even after a full
// collection, catches the allocator mid-way through giving memory back, and right after the
// flat-out run it read up to 40 % over the minutes after); every error; then every counter
// checked against its rows and every acknowledged write read back. SOAK_MINUTES (10) is the whole length, shared by the runs;
// SOAK_USERS (32) the users, each with one request in flight, as a phone has.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { sql } from 'kysely'
import { openDatabase, openPostgresDatabase, type Db } from '../server/db/database'
import { FAVOURITE_QUESTION, type FormOf, type OperationName, type Reply, type ReplyOf } from '../contract'
import { expectOk, readReply, rowOf } from '../server/testing'
import { startChild, type BenchChild } from './processes/child'
import { form, signIn } from './api'
import { median } from './load'
import { postgresBin, startThrowawayPostgres, type ThrowawayPostgres } from '../tools/throwawayPostgres'

const minutes = Number(process.env.SOAK_MINUTES ?? 10)
const users = Number(process.env.SOAK_USERS ?? 32)
const CALIBRATE_SECONDS = 15
const RATE_SHARE = 0.8
/** Memory is read this often through a run. */
const READING_SECONDS = 15
const KEYWORDS = ['沟通', '项目', '自我介绍', '压力', '团队合作', '为什么', '职业规划', '缺点']

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-soak-'))
const children: BenchChild[] = []
const lines: string[] = []
function say(line = ''): void {
  lines.push(line)
  console.log(line)
}

interface Instance {
  child: BenchChild
  url: string
}

async function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const child = startChild('./service.ts', env, path.join(work, `${name}.log`))
  children.push(child)
  const ready = await child.next<{ kind: string; url: string }>('ready')
  return { child, url: ready.url }
}

/** One user's connection: one request at a time on a kept-alive socket. */
/** A user's calls by operation name, each reply read against the contract. */
function userClient(base: string, token: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  return <N extends OperationName>(name: N, fields: FormOf<N>) =>
    new Promise<Reply<ReplyOf<N>>>((resolve, reject) => {
      const body = form(fields)
      const route = rowOf(name).path
      const req = http.request(
        base + route,
        {
          method: 'POST',
          agent,
          timeout: 10_000,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            token,
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode} on ${route}`))
            try {
              resolve(readReply(name, JSON.parse(Buffer.concat(chunks).toString('utf8'))))
            } catch (err) {
              reject(err instanceof Error ? err : new Error(String(err)))
            }
          })
        },
      )
      req.on('timeout', () => req.destroy(new Error(`time-out on ${route}`)))
      req.on('error', reject)
      req.end(body)
    })
}

/** What the service acknowledged, to be read back at the end. */
interface Acknowledged {
  likes: Map<string, number>
  favourites: Map<string, number>
  studied: Set<string>
  posts: Array<{ id: number; marker: string }>
  /** Pairs whose last write failed: their state is not known. */
  unknown: Set<string>
  /** Each user's id, by its number in the run. */
  userIds: number[]
}

interface Minute {
  ok: number
  errors: number
  latencies: number[]
}

interface World {
  questions: number[]
  answers: number[]
  /** The question of each answer. */
  questionOf: Map<number, number>
}

type Call = ReturnType<typeof userClient>

/** One step of a user: a read most of the time, a write one time in four. */
async function step(call: Call, user: number, seq: number, world: World, acked: Acknowledged): Promise<void> {
  const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)] as T
  // A refusal is an error of the run, named by what was asked.
  const ok = <T>(r: Reply<T>, what: string): T => {
    try {
      return expectOk(r)
    } catch (err) {
      throw new Error(`${what}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  const roll = Math.random()
  if (roll < 0.25) {
    const r = await call('specialTiListToken', {
      special_id: '',
      pinlv_type: '',
      is_study: '',
      articletags: '',
      page: 1 + Math.floor(Math.random() * 3),
    })
    ok(r, 'question list')
    return
  }
  if (roll < 0.45) {
    ok(await call('subjectDiscuss', { subject_id: pick(world.questions), state: seq % 3 }), 'answers page')
    return
  }
  if (roll < 0.55) {
    ok(await call('subjectList', { bank_id: '', keyword: pick(KEYWORDS) }), 'search')
    return
  }
  if (roll < 0.65) {
    ok(await call('subjectInfo', { subject_id: pick(world.questions) }), 'question')
    return
  }
  if (roll < 0.75) {
    ok(await call('userInfo', {}), 'userInfo')
    return
  }
  if (roll < 0.85) {
    const postId = pick(world.answers)
    const key = `${user}:${postId}`
    acked.unknown.add(key)
    const liked = ok(await call('giveBuild', { discuss_id: postId }), 'like toggle')
    acked.likes.set(key, liked.is_zan)
    acked.unknown.delete(key)
    return
  }
  if (roll < 0.9) {
    const questionId = pick(world.questions)
    const key = `${user}:${questionId}`
    acked.unknown.add(key)
    const r = await call('collect', { bind_id: questionId, type: FAVOURITE_QUESTION })
    ok(r, 'favourite toggle')
    acked.favourites.set(key, r.msg === '收藏成功' ? 1 : 0)
    acked.unknown.delete(key)
    return
  }
  if (roll < 0.94) {
    const questionId = pick(world.questions)
    ok(await call('addStudyLog', { subject_id: questionId }), 'study')
    acked.studied.add(`${user}:${questionId}`)
    return
  }
  const marker = `soak-${user}-${seq}-${randomBytes(3).toString('hex')}`
  if (roll < 0.97) {
    const posted = ok(
      await call('release', {
        subject_id: pick(world.questions),
        content_info: `<p>压测回答 ${marker}</p>`,
        type: '',
      }),
      'answer',
    )
    acked.posts.push({ id: posted.id, marker })
    return
  }
  const answerId = pick(world.answers)
  const replied = ok(
    await call('releaseTwo', {
      subject_id: world.questionOf.get(answerId) ?? 0,
      content_info: `压测评论 ${marker}`,
      pid: answerId,
    }),
    'reply',
  )
  acked.posts.push({ id: replied.id, marker })
}

/** Spends `seconds` with every user stepping; `rate` requests a second in all, or flat out. */
async function drive(
  calls: Call[],
  seconds: number,
  rate: number | null,
  world: World,
  acked: Acknowledged,
  onMinute?: (index: number, m: Minute) => void,
): Promise<{ done: number; errors: string[] }> {
  const started = Date.now()
  const until = started + seconds * 1000
  const minutesSeen: Minute[] = []
  const errors: string[] = []
  let issued = 0
  let done = 0
  const minuteOf = (t: number) => {
    const i = Math.floor((t - started) / 60_000)
    while (minutesSeen.length <= i) minutesSeen.push({ ok: 0, errors: 0, latencies: [] })
    return minutesSeen[i] as Minute
  }
  let reported = 0
  const report = (upTo: number) => {
    while (reported < upTo && reported < minutesSeen.length) {
      onMinute?.(reported, minutesSeen[reported] as Minute)
      reported++
    }
  }
  await Promise.all(
    calls.map(async (call, user) => {
      let seq = 0
      while (Date.now() < until) {
        if (rate !== null) {
          // Each request has its time on the run's clock; a user ahead of it waits.
          const due = started + (issued / rate) * 1000
          issued++
          const wait = due - Date.now()
          if (wait > 0) await new Promise((r) => setTimeout(r, wait))
          if (Date.now() >= until) break
        }
        const t0 = process.hrtime.bigint()
        const minute = minuteOf(Date.now())
        try {
          await step(call, user, seq++, world, acked)
          minute.ok++
          minute.latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
          done++
        } catch (err) {
          minute.errors++
          errors.push(err instanceof Error ? err.message : String(err))
        }
        report(Math.floor((Date.now() - started) / 60_000))
      }
    }),
  )
  report(minutesSeen.length)
  return { done, errors }
}

interface MemoryFigures {
  rss: number
  heapUsed: number
}

/** Memory read through a run: one reading of every instance at a time, filed by its minute. */
class ReadingsByMinute {
  private readonly minutes: MemoryFigures[][][] = []

  /** A reading `atMs` into the run; one at a minute's end belongs to that minute. */
  add(atMs: number, figures: MemoryFigures[]): void {
    const minute = Math.max(0, Math.ceil(atMs / 60_000) - 1)
    while (this.minutes.length <= minute) this.minutes.push([])
    this.minutes[minute]?.push(figures)
  }

  /** Each minute's median reading of each instance (a single reading moves by a few MB). */
  medians(): MemoryFigures[][] {
    return this.minutes.map((readings) =>
      (readings[0] ?? []).map((_, i) => ({
        rss: median(readings.map((r) => r[i]?.rss ?? 0)),
        heapUsed: median(readings.map((r) => r[i]?.heapUsed ?? 0)),
      })),
    )
  }
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0
}

/** Counters against their rows, and every acknowledged write read back: the problems found. */
async function verify(db: Db, acked: Acknowledged, before: Snapshot): Promise<string[]> {
  const problems: string[] = []
  const likes = await sql<{ id: number; total_zan: number; n: number }>`
    select d.id, d.total_zan, (select count(*) from discuss_likes l where l.discuss_id = d.id) as n
    from discuss d where d.total_zan <> (select count(*) from discuss_likes l where l.discuss_id = d.id)`.execute(db)
  for (const r of likes.rows) problems.push(`post ${r.id}: total_zan ${r.total_zan}, likes ${r.n}`)
  const replies = await sql<{ id: number; total_ping: number; n: number }>`
    select d.id, d.total_ping, (select count(*) from discuss r where r.pid = d.id) as n
    from discuss d where d.pid = 0 and d.total_ping <> (select count(*) from discuss r where r.pid = d.id)`.execute(db)
  for (const r of replies.rows) problems.push(`answer ${r.id}: total_ping ${r.total_ping}, replies ${r.n}`)
  const { rows: counts } = await sql<{ list: string; owner_id: number; n: number }>`
    select 'questions' as list, 0 as owner_id, count(*) as n from subjects
    union all select 'bank', bank_id, count(*) from subjects group by bank_id
    union all select 'answers', subject_id, count(*) from discuss where pid = 0 group by subject_id
    union all select 'featured', subject_id, count(*) from discuss where pid = 0 and ess_switch = 1 group by subject_id`.execute(
    db,
  )
  const kept = await db.selectFrom('list_counts').selectAll().where('list', '<>', 'title_writes').execute()
  const keptBy = new Map(kept.map((r) => [`${r.list}:${r.owner_id}`, Number(r.n)]))
  for (const r of counts)
    if (Number(r.n) !== (keptBy.get(`${r.list}:${r.owner_id}`) ?? 0))
      problems.push(`list_counts ${r.list}:${r.owner_id}: kept ${keptBy.get(`${r.list}:${r.owner_id}`)}, rows ${r.n}`)
  // total_comment and total_study start at figures of their own: each moved by its new rows.
  const after = await snapshot(db)
  for (const [id, b] of before.questions) {
    const a = after.questions.get(id)
    if (!a) continue
    if (a.total_comment - b.total_comment !== a.answers - b.answers)
      problems.push(
        `question ${id}: total_comment moved ${a.total_comment - b.total_comment}, answers ${a.answers - b.answers}`,
      )
    if (a.total_study - b.total_study !== a.learners - b.learners)
      problems.push(
        `question ${id}: total_study moved ${a.total_study - b.total_study}, learners ${a.learners - b.learners}`,
      )
  }
  // Acknowledged writes.
  const ids = acked.posts.map((p) => p.id)
  const stored = new Map<number, string>()
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('discuss')
      .select(['id', 'content'])
      .where('id', 'in', ids.slice(i, i + 500))
      .execute()
    for (const r of rows) stored.set(r.id, r.content)
  }
  for (const p of acked.posts)
    if (!stored.get(p.id)?.includes(p.marker)) problems.push(`post ${p.id} (${p.marker}) acknowledged, not stored`)
  const likeRows = await db.selectFrom('discuss_likes').select(['user_id', 'discuss_id']).execute()
  const liked = new Set(likeRows.map((r) => `${r.user_id}:${r.discuss_id}`))
  const favRows = await db
    .selectFrom('collections')
    .select(['user_id', 'bind_id'])
    .where('type', '=', FAVOURITE_QUESTION)
    .execute()
  const kept1 = new Set(favRows.map((r) => `${r.user_id}:${r.bind_id}`))
  const studyRows = await db.selectFrom('study_logs').select(['user_id', 'subject_id']).execute()
  const studied = new Set(studyRows.map((r) => `${r.user_id}:${r.subject_id}`))
  const userIds = acked.userIds
  const real = (key: string) => {
    const [u, x] = key.split(':') as [string, string]
    return `${userIds[Number(u)]}:${x}`
  }
  for (const [key, state] of acked.likes)
    if (!acked.unknown.has(key) && liked.has(real(key)) !== (state === 1))
      problems.push(`like ${real(key)}: acknowledged ${state}`)
  for (const [key, state] of acked.favourites)
    if (!acked.unknown.has(key) && kept1.has(real(key)) !== (state === 1))
      problems.push(`favourite ${real(key)}: acknowledged ${state}`)
  for (const key of acked.studied)
    if (!studied.has(real(key))) problems.push(`study ${real(key)} acknowledged, not stored`)
  return problems
}

interface Snapshot {
  questions: Map<number, { total_comment: number; total_study: number; answers: number; learners: number }>
}

async function snapshot(db: Db): Promise<Snapshot> {
  const { rows } = await sql<{
    id: number
    total_comment: number
    total_study: number
    answers: number
    learners: number
  }>`
    select s.id, s.total_comment, s.total_study,
      (select count(*) from discuss d where d.subject_id = s.id and d.pid = 0) as answers,
      (select count(*) from study_logs l where l.subject_id = s.id) as learners
    from subjects s`.execute(db)
  return {
    questions: new Map(
      rows.map((r) => [
        Number(r.id),
        {
          total_comment: Number(r.total_comment),
          total_study: Number(r.total_study),
          answers: Number(r.answers),
          learners: Number(r.learners),
        },
      ]),
    ),
  }
}

async function worldOf(call: Call): Promise<World> {
  const questions: number[] = []
  for (const page of [1, 2]) {
    const listed = expectOk(
      await call('specialTiListToken', { special_id: '', pinlv_type: '', is_study: '', articletags: '', page }),
    )
    questions.push(...listed.data.map((q) => q.id))
  }
  const questionOf = new Map<number, number>()
  for (const id of questions) {
    for (const a of expectOk(await call('subjectDiscuss', { subject_id: id, state: 0 })).data) questionOf.set(a.id, id)
  }
  return { questions, answers: [...questionOf.keys()], questionOf }
}

interface Goals {
  name: string
  met: boolean
  figure: string
}

async function soakOn(
  name: string,
  instances: Instance[],
  dataDir: string,
  openDb: () => Db,
  seconds: number,
): Promise<Goals[]> {
  say()
  say(`${name}: ${users} users, ${seconds / 60} min`)
  const calls: Call[] = []
  const userIds: number[] = []
  for (let i = 0; i < users; i++) {
    const base = (instances[i % instances.length] as Instance).url
    const token = await signIn(base, dataDir, `139${String(10_000_000 + i).slice(-8)}`)
    const call = userClient(base, token)
    userIds.push(expectOk(await call('userInfo', {})).id)
    calls.push(call)
  }
  const world = await worldOf(calls[0] as Call)
  const acked: Acknowledged = {
    likes: new Map(),
    favourites: new Map(),
    studied: new Set(),
    posts: [],
    unknown: new Set(),
    userIds,
  }
  let db = openDb()
  const before = await snapshot(db)
  await db.destroy()

  const flat = await drive(calls, CALIBRATE_SECONDS, null, world, acked)
  const rate = Math.round((flat.done / CALIBRATE_SECONDS) * RATE_SHARE)
  say(
    `  flat out: ${(flat.done / CALIBRATE_SECONDS).toFixed(0)} req/s (${flat.errors.length} errors); soaking at ${rate} req/s`,
  )
  const memory = () =>
    Promise.all(instances.map((i) => i.child.ask<{ kind: string; rss: number; heapUsed: number }>({ kind: 'memory' })))
  const afterFlatOut = await memory()
  const perMinute: Array<{ rps: number; p99: number; errors: number }> = []
  const soakStart = Date.now()
  const readings = new ReadingsByMinute()
  const stopReading = new AbortController()
  const reader = (async () => {
    for (let k = 1; ; k++) {
      try {
        await sleep(soakStart + k * READING_SECONDS * 1000 - Date.now(), undefined, { signal: stopReading.signal })
      } catch {
        return
      }
      readings.add(Date.now() - soakStart, await memory())
    }
  })()
  const soaked = await drive(calls, seconds, rate, world, acked, (i, m) => {
    const figure = { rps: m.ok / 60, p99: p99(m.latencies), errors: m.errors }
    perMinute.push(figure)
    say(
      `  minute ${String(i + 1).padStart(2)}: ${figure.rps.toFixed(0).padStart(6)} req/s  p99 ${figure.p99.toFixed(1).padStart(6)} ms  errors ${figure.errors}`,
    )
  })
  stopReading.abort()
  await reader
  // The last reading closes the last minute, taken once the users have stopped.
  readings.add(seconds * 1000, await memory())
  const mb = (x: number) => (x / 1024 / 1024).toFixed(1)
  const byMinute = readings.medians()
  const first = byMinute[0] as MemoryFigures[]
  const last = byMinute.at(-1) as MemoryFigures[]
  // The heap after a full collection beside it: resident memory also holds what the allocator keeps.
  for (const [i, after] of afterFlatOut.entries()) {
    const who = instances.length > 1 ? `instance ${i + 1}` : 'service'
    say(
      `  resident memory, ${who}, MB by minute: ${byMinute.map((m) => mb(m[i]?.rss ?? 0)).join(', ')} ` +
        `(right after the flat-out run ${mb(after.rss)})`,
    )
    say(`  heap, ${who}, MB by minute: ${byMinute.map((m) => mb(m[i]?.heapUsed ?? 0)).join(', ')}`)
  }
  say(
    `  (each minute: the median of its readings every ${READING_SECONDS} s, after a full collection; ` +
      `growth: the last minute's against the first's; the flat-out run before them is the warm-up)`,
  )
  const errors = [...flat.errors, ...soaked.errors]
  const kinds = new Map<string, number>()
  for (const e of errors) kinds.set(e, (kinds.get(e) ?? 0) + 1)
  say(
    `  errors: ${errors.length}${[...kinds]
      .slice(0, 10)
      .map(([e, n]) => `\n    ${n} × ${e}`)
      .join('')}`,
  )
  for (const i of instances) await i.child.stop()

  db = openDb()
  const problems = await verify(db, acked, before)
  await db.destroy()
  const writes = acked.posts.length + acked.likes.size + acked.favourites.size + acked.studied.size
  say(
    `  read back: ${acked.posts.length} posts, ${acked.likes.size} likes, ${acked.favourites.size} favourites, ${acked.studied.size} study records (last state of each); counters against their rows`,
  )
  say(
    `  problems: ${problems.length}${problems
      .slice(0, 20)
      .map((p) => `\n    ${p}`)
      .join('')}`,
  )
  const firstMinute = perMinute[0]
  const lastMinute = perMinute.at(-1)
  const growth = Math.max(...last.map((end, i) => end.rss / (first[i]?.rss ?? end.rss)))
  return [
    { name: `${name}: no error`, met: errors.length === 0, figure: `${errors.length} errors` },
    {
      name: `${name}: nothing lost`,
      met: problems.length === 0,
      figure: `${problems.length} problems in ${writes} writes read back`,
    },
    {
      name: `${name}: p99 steady (last minute ≤ 1.2 × first)`,
      met: !!firstMinute && !!lastMinute && lastMinute.p99 <= 1.2 * firstMinute.p99,
      figure: `${lastMinute?.p99.toFixed(1)} vs ${firstMinute?.p99.toFixed(1)} ms`,
    },
    { name: `${name}: memory growth ≤ 10 %`, met: growth <= 1.1, figure: `×${growth.toFixed(3)}` },
  ]
}

async function main(): Promise<void> {
  say(`Tarvik面试 soak, ${new Date().toISOString()}, ${os.cpus().length} cores, node ${process.version}`)
  say(`work folder ${work}`)
  const bin = postgresBin()
  const runs = bin ? 2 : 1
  const seconds = Math.max(60, Math.round((minutes * 60) / runs / 60) * 60)
  const goals: Goals[] = []

  const sqliteDir = path.join(work, 'sqlite')
  const one = await startInstance('sqlite', { BENCH_DATA_DIR: sqliteDir })
  goals.push(
    ...(await soakOn(
      'SQLite, one process',
      [one],
      sqliteDir,
      () => openDatabase({ dataDir: sqliteDir, databaseUrl: '', checkpointer: false }),
      seconds,
    )),
  )

  if (!bin) say('\nPostgreSQL is not installed (no initdb found): its run was SKIPPED.')
  else {
    let pg: ThrowawayPostgres | null = null
    try {
      pg = await startThrowawayPostgres(bin)
      const pgDir = path.join(work, 'postgres')
      // What two instances share: the database, the data folder and the code secret.
      const env = { BENCH_DATA_DIR: pgDir, DATABASE_URL: pg.url, CODE_SECRET: randomBytes(32).toString('hex') }
      const a = await startInstance('postgres-a', env)
      const b = await startInstance('postgres-b', env)
      const url = pg.url
      goals.push(
        ...(await soakOn(
          'PostgreSQL, two instances',
          [a, b],
          pgDir,
          () => openPostgresDatabase(url, { max: 2 }),
          seconds,
        )),
      )
    } finally {
      pg?.stop()
    }
  }

  say()
  say('Goals')
  for (const g of goals) say(`  ${g.met ? 'met    ' : 'NOT MET'}  ${g.name.padEnd(58)} ${g.figure}`)
  fs.writeFileSync(path.join(work, 'report.txt'), lines.join('\n') + '\n')
}

try {
  await main()
} finally {
  for (const c of children) await c.stop()
  if (!process.env.SOAK_KEEP) fs.rmSync(work, { recursive: true, force: true })
}
