// npm run bench: the service against anchors measured in the same run, printed as ratios with
// the absolute figures beside them. Sections can be skipped: BENCH_SKIP=http,grown,processes,screen,phone,channel;
// or named alone: `npm run bench -- phone screen`. BENCH_ROUNDS (3) and BENCH_SECONDS (3) set the
// load runs; BENCH_RUNS (7) the browser visits; BENCH_PHONE_RUNS (3) the Lighthouse visits of a page.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { startChild, type BenchChild } from './processes/child'
import { form, post, sequentialLatency, signIn } from './api'
import { hotScenarios, replyBytes, sideBySide, type HotPair, type SideBySide } from './http'
import { growDatabase } from './growDatabase'
import { firstScreen, type ScreenFigures } from './firstScreen'
import { buildBlankPage } from './blank/build'
import { socketMemory, type SocketMemory } from './channel'
import { recovery, type Recovery } from './overload'
import { load, median } from './load'
import { phoneGoals, phonePages, type PhoneFigures, type PhonePage } from './phone'
import { generator, scaling } from './scaling'

/**
 * These names are matched exactly against the command line's arguments. BENCH_SKIP's words go into
 * `skip` unmatched, so an unknown word there changes nothing.
 */
const SECTIONS = ['http', 'grown', 'processes', 'screen', 'phone', 'channel']
/**
 * An argument that is no section name is dropped; when none is left, `named` is empty and narrows
 * nothing.
 */
const named = process.argv.slice(2).filter((arg) => SECTIONS.includes(arg))
/**
 * The two sources add up: a section stays out if BENCH_SKIP holds it or if others were named and
 * it was not. `phone screen` with BENCH_SKIP=phone skips http, grown, processes and channel by the
 * names and phone by the variable, which leaves screen.
 */
const skip = new Set([
  ...(process.env.BENCH_SKIP ?? '').split(',').filter(Boolean),
  ...(named.length ? SECTIONS.filter((s) => !named.includes(s)) : []),
])
const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const visits = Number(process.env.BENCH_RUNS ?? 7)
const MOBILE = '13800000001'
/**
 * The unfiltered question list. Its first row is the question that the scenarios, the grown
 * comparison and the phone pages are built on.
 */
const LIST_BODY = form({ special_id: '', pinlv_type: '', is_study: '', articletags: '' })

/**
 * Databases, logs, both client builds and report.txt all go in here. The folder is deleted at the
 * end of the run, report included, unless BENCH_KEEP is set.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-bench-'))
const clientDir = path.join(work, 'client')
const blankDir = path.join(work, 'blank')
/**
 * Children are added and never taken out, even when a section has stopped them itself, so the
 * closing loop calls stop() a second time on those.
 */
const children: BenchChild[] = []

/**
 * The message a child sends once it listens. The service is started with PORT and WS_PORT 0, so
 * its real ports are known from this message and not before.
 */
interface Ready {
  kind: string
  url: string
  wsPort: number
}

/**
 * `name` picks the log file and `dataDir` the database, so callers give each service a pair of its
 * own. The child inherits nothing from here about its ports: the caller must use the returned url
 * and wsPort.
 */
async function service(name: string, dataDir: string): Promise<Ready & { child: BenchChild }> {
  const child = startChild(
    './service.ts',
    { BENCH_DATA_DIR: dataDir, BENCH_CLIENT_DIR: clientDir },
    path.join(work, `${name}.log`),
  )
  // Registered before the wait: if the ready message never comes and the wait throws, the closing
  // loop still stops the process.
  children.push(child)
  return { ...(await child.next<Ready>('ready')), child }
}

/**
 * The routes travel as JSON in the environment, so they must be complete before the start and
 * cannot be added later. An empty list is enough where just the blank page or the sockets are
 * wanted. Every anchor is given the same log path.
 */
async function anchor(routes: Array<{ path: string; body: string }>): Promise<Ready & { child: BenchChild }> {
  const child = startChild(
    './anchor.ts',
    { BENCH_ROUTES: JSON.stringify(routes), BENCH_BLANK_DIR: blankDir },
    path.join(work, 'anchor.log'),
  )
  children.push(child)
  return { ...(await child.next<Ready>('ready')), child }
}

/** A service on its own seeded database, signed in, and an anchor answering its bytes. */
async function hotPair(round: number): Promise<HotPair> {
  // A folder for each round, so likes toggled in one round are not in the next round's database.
  const dir = path.join(work, `hot-${round}`)
  const svc = await service(`hot-${round}`, dir)
  const token = await signIn(svc.url, dir, MOBILE)
  const scenarios = await scenariosOf(svc.url, token)
  // The order is fixed: the replies are fetched from the running service, which needs the token
  // and the scenarios, and the anchor is then started with them.
  const bare = await anchor(await replyBytes(svc.url, token, scenarios))
  return {
    serviceUrl: svc.url,
    anchorUrl: bare.url,
    token,
    scenarios,
    async stop() {
      await svc.child.stop()
      await bare.child.stop()
    },
  }
}

/** The hot scenarios on the question that leads the list and its first answer. */
async function scenariosOf(url: string, token: string) {
  // The two ids depend on each other: the answer is looked up under the question just found, so
  // the question must have at least one answer or firstRow throws.
  const top = await firstRow<{ id: number }>(`${url}/api/index/specialTiList`, LIST_BODY, token)
  const answer = await firstRow<{ id: number }>(
    `${url}/api/Discuss/subjectDiscuss`,
    form({ subject_id: top.id, state: 0 }),
    token,
  )
  return hotScenarios(top.id, answer.id)
}

/** How many rows the first page of `url` holds. */
async function firstRows(url: string, body: string, token: string): Promise<number> {
  const { json } = await post(url, body, token)
  // A refusal carries no page, and throws below with the service's own message. An empty page is a
  // valid result here and gives 0.
  const rows = (json.data as { data?: unknown[] } | null)?.data
  if (!rows) throw new Error(`${url} answered no page: ${json.msg}`)
  return rows.length
}

/**
 * Unlike firstRows, an empty page throws too, since callers go on to use the row's id. T is the
 * caller's word for the row's shape; nothing checks it at run time.
 */
async function firstRow<T>(url: string, body: string, token: string): Promise<T> {
  const { json } = await post(url, body, token)
  const row = (json.data as { data?: T[] } | null)?.data?.[0]
  if (!row) throw new Error(`${url} answered no rows: ${json.msg}`)
  return row
}

// One decimal: a ratio just under its goal must not print as the goal.
const pct = (x: number) => `${(x * 100).toFixed(1)} %`
/**
 * Two decimals below 10 ms, where they matter to a ratio, none from there up: 3.456 prints as
 * "3.46 ms" and 48.6 as "49 ms".
 */
const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 0)} ms`
/**
 * Divides by 1024, the same unit as the 90 × 1024 byte limit of the first screen: 92 160 bytes
 * print as "90.0 KB".
 */
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`
/**
 * Everything printed through say() is kept here as well and becomes report.txt.
 */
const lines: string[] = []
/**
 * Collected while the sections run and printed together at the end; the goals of a skipped section
 * do not appear there.
 */
const verdicts: Array<{ goal: string; met: boolean; figure: string }> = []
function say(line = ''): void {
  lines.push(line)
  console.log(line)
}
/**
 * Records and prints nothing. A missed goal neither throws nor changes the exit code; it shows as
 * NOT MET in the closing list.
 */
function goal(name: string, met: boolean, figure: string): void {
  verdicts.push({ goal: name, met, figure })
}

/**
 * Runs the sections one after another, since they share the machine and would disturb each other's
 * figures. A section that throws ends the whole run, and report.txt is then not written.
 */
async function main(): Promise<void> {
  say(`Tarvik面试 bench, ${new Date().toISOString()}, ${os.cpus().length} cores, node ${process.version}`)
  say(`work folder ${work}`)
  // The grown and channel sections open no page, so a run of just those two does without the
  // builds.
  if (!skip.has('screen') || !skip.has('http') || !skip.has('phone') || !skip.has('processes')) {
    // Vite's build sets NODE_ENV=production in this process; the services keep their default.
    const nodeEnv = process.env.NODE_ENV
    // The output folder lies outside the project, where Vite empties a folder only when told to.
    await build({ logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } })
    await buildBlankPage(blankDir)
    // An unset variable has to be deleted: assigning undefined to an entry of process.env stores
    // the string "undefined".
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }

  // The grown database first, while nothing else runs.
  let grown: { dir: string; topQuestionId: number } | null = null
  if (!skip.has('grown')) {
    const dir = path.join(work, 'grown')
    const started = Date.now()
    // A tenth of the answers go to one question, whose id comes back as topQuestionId. That gives
    // the later reads a very long list under a single question.
    const g = await growDatabase(dir, { questions: 100_000, answers: 1_000_000, onTopQuestion: 100_000 })
    say(
      `grew a database to ${g.questions} questions and ${g.answers} answers in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    )
    grown = { dir, topQuestionId: g.topQuestionId }
  }

  const seedDir = path.join(work, 'seed')
  // Started whichever sections are chosen and left running to the end: the grown, screen and phone
  // sections all measure against it. The http and channel sections start services of their own.
  const seed = await service('seed', seedDir)
  const token = await signIn(seed.url, seedDir, MOBILE)
  const top = await firstRow<{ id: number }>(`${seed.url}/api/index/specialTiList`, LIST_BODY, token)
  // This anchor has no API routes; it is here to serve the blank page to the screen and phone
  // sections.
  const bare = await anchor([])

  if (!skip.has('http')) {
    say()
    say(
      `Hot requests (${rounds} rounds of ${seconds} s runs, each on a fresh service and anchor; ratio = median of the rounds' service / bare Fastify; req/s and ms: medians)`,
    )
    // hotPair is handed over as a function, not as a finished pair, so that a new pair can be
    // started for each round.
    const results = await sideBySide(hotPair, { connections: [10, 100], rounds, seconds })
    printSideBySide(results)
    // The cast hides a miss: a name or a connection count that was not measured gives undefined,
    // and reading its ratio throws. The counts asked for below must stay among the 10 and 100
    // given above.
    const at = (name: string, c: number) =>
      results.find((r) => r.scenario === name && r.connections === c) as SideBySide
    // The scenarios in their order; the names do not depend on the ids.
    const [list, answers, like] = hotScenarios(0, 0).map((s) => s.name) as [string, string, string]
    goal('question list, first page, 10 connections ≥ 30 %', at(list, 10).ratio >= 0.3, pct(at(list, 10).ratio))
    goal("a question's answers, first page ≥ 30 %", at(answers, 10).ratio >= 0.3, pct(at(answers, 10).ratio))
    goal('a like toggle (write) ≥ 25 %', at(like, 10).ratio >= 0.25, pct(at(like, 10).ratio))
    // The highest p99 of any scenario at 100 connections decides, so one slow request type misses
    // the goal even if the others are quick.
    const worstP99 = Math.max(...results.filter((r) => r.connections === 100).map((r) => r.service.p99))
    goal('p99 at 100 connections ≤ 50 ms', worstP99 <= 50, `${worstP99} ms (worst of the three)`)
  }

  if (grown) {
    // Opens the folder that growDatabase has already filled. It needs a sign-in of its own,
    // because the seed's token comes from another service with another database.
    const big = await service('grown', grown.dir)
    const bigToken = await signIn(big.url, grown.dir, MOBILE)
    say()
    say('Grown database (100 000 questions, 1 000 000 answers): one request at a time, p50 of 200, against the seed')
    // Each read has one body per database, because the leading question's id may differ between
    // them. Where no id is involved the two bodies are equal.
    const reads = [
      { name: 'question list, first page', path: '/api/index/specialTiList', seed: LIST_BODY, grown: LIST_BODY },
      {
        name: `answers first page, 100 000 answers`,
        path: '/api/Discuss/subjectDiscuss',
        seed: form({ subject_id: top.id, state: 0 }),
        grown: form({ subject_id: grown.topQuestionId, state: 0 }),
      },
      {
        name: `"精选" first page, same question`,
        path: '/api/Discuss/subjectDiscuss',
        seed: form({ subject_id: top.id, state: 1 }),
        grown: form({ subject_id: grown.topQuestionId, state: 1 }),
      },
      {
        name: `"最新" first page, same question`,
        path: '/api/Discuss/subjectDiscuss',
        seed: form({ subject_id: top.id, state: 2 }),
        grown: form({ subject_id: grown.topQuestionId, state: 2 }),
      },
      {
        name: 'keyword search "沟通能力", first page',
        path: '/api/Subject/subjectList',
        seed: form({ bank_id: '', keyword: '沟通能力' }),
        grown: form({ bank_id: '', keyword: '沟通能力' }),
      },
      {
        name: 'keyword search "沟通" (two characters)',
        path: '/api/Subject/subjectList',
        seed: form({ bank_id: '', keyword: '沟通' }),
        grown: form({ bank_id: '', keyword: '沟通' }),
      },
    ]
    for (const r of reads) {
      const seedP50: number[] = []
      const grownP50: number[] = []
      for (let round = 0; round < rounds; round++) {
        // Seed and grown take turns within a round, so a slow spell of the machine tends to fall
        // on both and not on one side.
        seedP50.push(await sequentialLatency(seed.url + r.path, r.seed, token, 200))
        grownP50.push(await sequentialLatency(big.url + r.path, r.grown, bigToken, 200))
      }
      // The best round of each side counts, which drops rounds that something else slowed: p50s of
      // 0.52, 0.48 and 0.61 ms give 0.48. grownUnderLoad instead takes the median of per-round
      // ratios.
      const s = Math.min(...seedP50)
      const g = Math.min(...grownP50)
      say(`  ${r.name.padEnd(40)} grown ${ms(g).padStart(9)}  seed ${ms(s).padStart(9)}  ×${(g / s).toFixed(2)}`)
      // Goals are tied to rows by the start of their names: a renamed row still prints but loses
      // its goal. The other reads are reported without one.
      if (r.name.startsWith('question list'))
        goal('question list, 100 000 questions ≤ 1.5 × seed', g / s <= 1.5, `×${(g / s).toFixed(2)}`)
      if (r.name.startsWith('answers first page'))
        goal('answers first page, 100 000 answers ≤ 1.5 × seed', g / s <= 1.5, `×${(g / s).toFixed(2)}`)
    }
    await grownUnderLoad(seed.url, token, big.url, bigToken, top.id, grown.topQuestionId)
    // The burst comes last on this service, after all its other figures, so abandoned work cannot
    // slow them. At 15 rows a page, page 3000 starts after 44 985 answers, well inside the
    // question's 100 000.
    const over = await recovery(
      big.url,
      bigToken,
      {
        path: '/api/Discuss/subjectDiscuss',
        body: form({ subject_id: grown.topQuestionId, state: 0, page: 3000, limit: 15 }),
      },
      100,
      1000,
    )
    printRecovery(over)
    goal('getConfig answers within 1 s after an abandoned burst', over.recoveryMs <= 1000, ms(over.recoveryMs))
    await big.child.stop()
  }

  if (!skip.has('processes')) {
    say()
    say(
      `Several processes: the question list's first page, 16 connections a process, ${rounds} rounds of ${seconds} s (medians), against a bare Fastify in as many processes; load by ${generator}`,
    )
    // `track` puts the clusters that scaling starts into `children`, so they too are stopped if a
    // round throws.
    const figures = await scaling({ work, clientDir, mobile: MOBILE, rounds, seconds, track: (c) => children.push(c) })
    // SCALES in scaling.ts begins with 1, which makes the first figure the base of every "× one
    // process" ratio below.
    const one = figures[0]
    for (const f of figures) {
      say(
        `  ${String(f.processes).padStart(2)} processes: service ${f.service.toFixed(0).padStart(7)} req/s (×${(f.service / (one?.service ?? 1)).toFixed(2)} one process), ` +
          `anchor ${f.anchor.toFixed(0).padStart(7)} req/s (×${(f.anchor / (one?.anchor ?? 1)).toFixed(2)}), service / anchor ${pct(f.service / f.anchor)}`,
      )
    }
    // Looked up by its process count, not its position. With one process at 5000 req/s, four must
    // reach 15 000 to meet the goal.
    const four = figures.find((f) => f.processes === 4)
    if (one && four)
      goal(
        '4 processes ≥ 3 × one process (req/s)',
        four.service >= 3 * one.service,
        `×${(four.service / one.service).toFixed(2)}`,
      )
  }

  if (!skip.has('screen')) {
    say()
    say(
      `First screen in headless Chromium (medians of ${visits} interleaved visits; ratio = app / blank Vue + Vant page)`,
    )
    const figures = await firstScreen(`${seed.url}/`, `${bare.url}/index.html`, visits)
    printScreen(figures)
    // Both casts rely on firstScreen measuring at throttle 1 and 4. File sizes and caching are
    // judged on the unslowed visit, painting on the slowed one.
    const plain = figures.find((f) => f.throttle === 1) as ScreenFigures
    const slow = figures.find((f) => f.throttle === 4) as ScreenFigures
    // Two conditions in one goal: the bytes sent stay within 92 160 and every file came
    // compressed. A small total with one uncompressed file still misses.
    goal(
      "first screen's script and style ≤ 90 KB, compressed",
      plain.app.wireBytes <= 90 * 1024 && plain.app.compressed === plain.app.files,
      `${kb(plain.app.wireBytes)}, ${plain.app.compressed} of ${plain.app.files} compressed`,
    )
    goal(
      'hashed files cached for good (second visit asks nothing)',
      plain.app.askedAgain === 0,
      `${plain.app.askedAgain} asked again`,
    )
    // Both pages are slowed alike, so the ratio shows what the app adds to the frameworks: 900 ms
    // against a blank 600 ms is ×1.5, just met.
    const r = slow.app.paintMs / slow.blank.paintMs
    goal('sign-in text painted, CPU slowed 4× ≤ 1.5 × blank', r <= 1.5, `×${r.toFixed(2)}`)
  }

  if (!skip.has('phone')) {
    const runs = Number(process.env.BENCH_PHONE_RUNS ?? 3)
    say()
    say(
      `Phone: Lighthouse 12 (mobile: slow 4G and CPU 4× simulated), empty cache, medians of ${runs}; ratio = page / blank Vue + Vant page`,
    )
    // BENCH_PHONE_PAGES=question,sign-in measures only the pages whose names hold one of the words.
    const only = (process.env.BENCH_PHONE_PAGES ?? '').split(',').filter(Boolean)
    // The blank page at index 0 passes any filter, because the goals and the printed ratios are
    // computed against figures[0]. The words match as substrings: "question" keeps the
    // question-bank tab, a question and a bank's questions.
    const pages = (await phonePageList(seed.url, token, top.id, `${bare.url}/index.html`)).filter(
      (p, i) => i === 0 || only.length === 0 || only.some((w) => p.name.includes(w)),
    )
    const figures = await phonePages(pages, runs)
    printPhone(figures)
    const blank = figures[0] as PhoneFigures
    for (const f of figures.slice(1)) {
      // A page gets a single verdict. If it misses two goals, both are joined into the figure,
      // each with its own number.
      const missed = phoneGoals(f, blank).filter((g) => !g.met)
      goal(
        `phone: ${f.name}`,
        missed.length === 0,
        missed.length ? missed.map((g) => `${g.goal}: ${g.figure}`).join('; ') : 'every goal',
      )
    }
  }

  if (!skip.has('channel')) {
    // The hot and first-screen sections fill the allocator of the seed service and of the
    // anchor differently, and resident memory per socket then follows what the process did
    // before, not the sockets. Each measure is of fresh processes: a service on its own
    // seeded database, signed in once, against a fresh anchor; the median of the runs counts.
    const runs = Number(process.env.BENCH_CHANNEL_RUNS ?? 3)
    say()
    say(
      `Channel: memory per open socket at 10 000 sockets, inside the process that holds them (median of ${runs} pairs of fresh processes)`,
    )
    const ours: SocketMemory[] = []
    const theirs: SocketMemory[] = []
    for (let run = 0; run < runs; run++) {
      const dir = path.join(work, `channel-${run}`)
      const svc = await service(`channel-${run}`, dir)
      const svcToken = await signIn(svc.url, dir, MOBILE)
      const ws = await anchor([])
      // All 10 000 sockets carry the same token, so this number must stay below the
      // CHANNEL_SOCKETS_PER_TOKEN that service.ts sets. Being a function, it runs when called
      // below and not here.
      const measureOurs = async () =>
        ours.push(await socketMemory(svc.child, `ws://127.0.0.1:${svc.wsPort}/?token=${svcToken}`, 10_000))
      const measureTheirs = async () =>
        theirs.push(await socketMemory(ws.child, `ws://127.0.0.1:${ws.wsPort}/`, 10_000))
      // Alternate who goes first, as the hot section does.
      if (run % 2 === 0) {
        await measureOurs()
        await measureTheirs()
      } else {
        await measureTheirs()
        await measureOurs()
      }
      // Stopped within the run, so the next pair is not measured beside this one's 10 000 sockets
      // and their processes.
      await svc.child.stop()
      await ws.child.stop()
    }
    // The two medians are taken separately, so the resident and heap figures may come from
    // different runs.
    const mid = (list: SocketMemory[]): SocketMemory => ({
      sockets: list[0]?.sockets ?? 0,
      rssPerSocket: median(list.map((m) => m.rssPerSocket)),
      heapPerSocket: median(list.map((m) => m.heapPerSocket)),
    })
    for (const [i, m] of ours.entries()) printSockets(`service run ${i + 1}`, m)
    for (const [i, m] of theirs.entries()) printSockets(`bare ws run ${i + 1}`, m)
    printSockets('service channel', mid(ours))
    printSockets('bare ws', mid(theirs))
    // Resident memory and the heap both count: either may hide what the other shows.
    const rss = mid(ours).rssPerSocket / mid(theirs).rssPerSocket
    // A ratio of two medians, not a median of each pair's ratio as in grownUnderLoad.
    const heap = mid(ours).heapPerSocket / mid(theirs).heapPerSocket
    // Both ratios must hold: resident ×1.10 with heap ×1.30 misses.
    goal(
      'channel memory per socket: keep (≤ 1.25 × bare ws)',
      rss <= 1.25 && heap <= 1.25,
      `resident ${kb(mid(ours).rssPerSocket)} vs ${kb(mid(theirs).rssPerSocket)} ×${rss.toFixed(2)}, ` +
        `heap ${kb(mid(ours).heapPerSocket)} vs ${kb(mid(theirs).heapPerSocket)} ×${heap.toFixed(2)}`,
    )
  }

  say()
  say('Goals')
  // "met" is padded to the seven characters of "NOT MET", which keeps the goals in one column.
  for (const v of verdicts) say(`  ${v.met ? 'met    ' : 'NOT MET'}  ${v.goal.padEnd(58)} ${v.figure}`)
  // Written last, so the file holds the goals as well as every section's lines.
  fs.writeFileSync(path.join(work, 'report.txt'), lines.join('\n') + '\n')
}

/**
 * The grown database at 10 connections: mean latency against the seed's, the same request on
 * both, one after the other, for `rounds` rounds; the ratio is the median of the rounds'.
 */
async function grownUnderLoad(
  seedUrl: string,
  seedToken: string,
  grownUrl: string,
  grownToken: string,
  seedTop: number,
  grownTop: number,
): Promise<void> {
  say()
  say(
    `Grown database at 10 connections: mean latency against the seed (${rounds} rounds of ${seconds} s, median ratio)`,
  )
  // The spread counts whole characters, not UTF-16 units. A search names no question, so both
  // databases get the same body.
  const search = (keyword: string) => ({
    name: `keyword search "${keyword}" (${[...keyword].length} characters)`,
    path: '/api/Subject/subjectList',
    seed: form({ bank_id: '', keyword }),
    grown: form({ bank_id: '', keyword }),
    goal: 1.5,
  })
  // The searches cover two, three and four characters, since the cost of a search may depend on
  // the keyword's length. The answers page has the tighter limit, 1.3 against 1.5.
  const cases = [
    search('沟通'),
    search('项目'),
    search('沟通能'),
    search('沟通能力'),
    {
      name: 'answers first page, 100 000 answers',
      path: '/api/Discuss/subjectDiscuss',
      seed: form({ subject_id: seedTop, state: 0 }),
      grown: form({ subject_id: grownTop, state: 0 }),
      goal: 1.3,
    },
  ]
  // The seed's question has fewer answers than a page holds: the same page size on both
  // shows what the grown database itself costs.
  const seedPage = await firstRows(
    `${seedUrl}/api/Discuss/subjectDiscuss`,
    form({ subject_id: seedTop, state: 0 }),
    seedToken,
  )
  // If the seed's question shows 6 answers, both sides are asked for 6. The null goal makes this
  // row information only: it is printed and never judged.
  const sameSize = {
    name: `answers page of ${seedPage} (the seed's), 100 000`,
    path: '/api/Discuss/subjectDiscuss',
    seed: form({ subject_id: seedTop, state: 0, page: 1, limit: seedPage }),
    grown: form({ subject_id: grownTop, state: 0, page: 1, limit: seedPage }),
    goal: null,
  }
  for (const c of [...cases, sameSize]) {
    const ratios: number[] = []
    const means = { seed: [] as number[], grown: [] as number[] }
    for (let round = 0; round < rounds; round++) {
      // The two loads run one after the other, never together, so neither takes processor time
      // from the other.
      const s = await load({ url: seedUrl, path: c.path, body: c.seed, token: seedToken }, 10, seconds)
      const g = await load({ url: grownUrl, path: c.path, body: c.grown, token: grownToken }, 10, seconds)
      // A failed request ends the bench, because a quick refusal would lower the mean and make a
      // broken side look fast.
      if (s.bad || g.bad) throw new Error(`${c.name}: ${s.bad} failed on the seed, ${g.bad} on the grown database`)
      means.seed.push(s.mean)
      means.grown.push(g.mean)
      ratios.push(g.mean / s.mean)
    }
    // This can differ from the ratio of the two means printed beside it. Seed means of 2, 4 and 5
    // ms and grown means of 3, 4 and 10 ms have round ratios 1.5, 1 and 2, so ×1.50 is printed,
    // while both medians are 4 ms.
    const r = median(ratios)
    say(
      `  ${c.name.padEnd(40)} grown ${ms(median(means.grown)).padStart(9)}  seed ${ms(median(means.seed)).padStart(9)}  ×${r.toFixed(2)}` +
        `   rounds ${ratios.map((x) => x.toFixed(2)).join(' / ')}`,
    )
    if (c.goal !== null) goal(`${c.name}, 10 connections ≤ ${c.goal} × seed`, r <= c.goal, `×${r.toFixed(2)}`)
  }
}

function printSideBySide(results: SideBySide[]): void {
  say(
    `  ${'request'.padEnd(34)} conns   ratio   service req/s  p50   p99      anchor req/s  p50   p99   ratio by round`,
  )
  for (const r of results) {
    // One formatter for both sides, with widths that fit the header above; a change to one needs
    // the same change in the other.
    const f = (x: { rps: number; p50: number; p99: number }) =>
      `${x.rps.toFixed(0).padStart(8)} ${String(x.p50).padStart(5)} ${String(x.p99).padStart(5)}`
    // Failures are appended to the row and do not stop the run, unlike in grownUnderLoad, so a row
    // with such a note should be read with care.
    say(
      `  ${r.scenario.padEnd(34)} ${String(r.connections).padStart(5)}  ${pct(r.ratio).padStart(6)}  ${f(r.service)}     ${f(r.anchor)}` +
        `   ${r.roundRatios.map((x) => (x * 100).toFixed(1)).join(' / ')}` +
        (r.service.bad ? `  (${r.service.bad} failed)` : ''),
    )
  }
}

/** The blank page first, then the app's pages as a phone opens them: signed out, then signed in. */
async function phonePageList(url: string, token: string, questionId: number, blankUrl: string): Promise<PhonePage[]> {
  const bank = await firstRow<{ id: number }>(`${url}/api/index/recBank`, form({ class_id: '' }), token)
  // The draft's id is asked for at run time, as it is not known beforehand.
  const draft = await post(`${url}/api/index/getDefTplId`, '', token)
  // Without a number here the draft viewer's address would end in something like id=null, and a
  // page with no draft would be measured as if it were one.
  if (typeof draft.json.data !== 'number') throw new Error(`no draft to view: ${draft.json.msg}`)
  // The token is what makes a page open signed in; the two entries written out without it are
  // visited signed out.
  const signedIn = (name: string, page: string) => ({ name, url: `${url}/${page}`, token })
  return [
    { name: 'blank Vue + Vant page', url: blankUrl },
    { name: 'sign-in', url: `${url}/` },
    signedIn('learning tab', 'pages/home/home'),
    signedIn('personal tab', 'pages/personal/personal'),
    signedIn('question-bank tab', 'pages/index/index'),
    signedIn('a question', `pages/index/topicDetails?id=${questionId}`),
    signedIn("a bank's questions", `pages/index/questionDetails?id=${bank.id}`),
    signedIn('draft viewer', `pages/home/templateDetailsEditor?id=${draft.json.data}`),
  ]
}

function printPhone(figures: PhoneFigures[]): void {
  // Relies on the blank page being first in the list; its own row therefore shows ×1.00 for both
  // ratios.
  const blank = figures[0] as PhoneFigures
  say(`  ${'page'.padEnd(22)} perf  best   LCP            CLS     TBT     on the wire`)
  for (const f of figures) {
    // LCP is turned from milliseconds into seconds for print while its ratio uses the raw values:
    // 2400 ms against a blank 1200 ms prints as "2.40 s ×2.00".
    say(
      `  ${f.name.padEnd(22)} ${String(f.performance).padStart(4)}  ${String(f.bestPractices).padStart(4)}  ` +
        `${(f.lcpMs / 1000).toFixed(2)} s ×${(f.lcpMs / blank.lcpMs).toFixed(2)}  ${f.cls.toFixed(3)}  ` +
        `${f.tbtMs.toFixed(0).padStart(4)} ms  ${(f.wireBytes / 1024).toFixed(0).padStart(4)} KiB ×${(f.wireBytes / blank.wireBytes).toFixed(2)}` +
        (f.failedPractices.length ? `  (best practices: ${f.failedPractices.join(', ')})` : ''),
    )
  }
}

function printRecovery(r: Recovery): void {
  say(
    `  burst of ${r.burst} deep pages abandoned after 1 s: getConfig answered ${ms(r.recoveryMs)} later; ` +
      `${r.answered} answered, ${r.shed} shed with the failure envelope, ${r.abandoned} abandoned`,
  )
}

function printScreen(figures: ScreenFigures[]): void {
  for (const f of figures) {
    say(
      `  CPU ${f.throttle}×: sign-in text painted ${ms(f.app.paintMs)} vs blank ${ms(f.blank.paintMs)}, ×${(f.app.paintMs / f.blank.paintMs).toFixed(2)}`,
    )
  }
  // Script and style figures are printed for the first throttle alone; the paint times above cover
  // each of them.
  const f = figures[0] as ScreenFigures
  // `as const` keeps each entry a pair of a name and its figures; without it both would have the
  // union type and `v.files` would not compile.
  for (const [who, v] of [
    ['app', f.app],
    ['blank', f.blank],
  ] as const) {
    say(
      `  ${who.padEnd(5)} script and style: ${v.files} files, ${kb(v.wireBytes)} on the wire (${kb(v.bodyBytes)} decoded), ` +
        `${v.compressed} compressed; second visit asked again for ${v.askedAgain}`,
    )
  }
}

function printSockets(who: string, m: SocketMemory): void {
  say(`  ${who.padEnd(16)} ${kb(m.rssPerSocket)} resident, ${kb(m.heapPerSocket)} heap per socket`)
}

// The cleanup also runs when main throws, and the error then still ends the process as a failure.
try {
  await main()
} finally {
  // The children are stopped before the folder is removed, because their databases and logs are
  // inside it.
  for (const c of children) await c.stop()
  if (!process.env.BENCH_KEEP) fs.rmSync(work, { recursive: true, force: true })
}
