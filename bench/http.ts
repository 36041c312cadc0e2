// Hot reads and a write, against the anchor answering the same bytes, interleaved and repeated.
import { load, median, type LoadResult, type Target } from './load'
import { form, post } from './api'

export interface Scenario {
  name: string
  path: string
  body: string
}

export function hotScenarios(topQuestionId: number, answerId: number): Scenario[] {
  return [
    {
      name: 'question list, first page',
      path: '/api/index/specialTiList',
      body: form({ special_id: '', pinlv_type: '', is_study: '', articletags: '' }),
    },
    {
      name: "a question's answers, first page",
      path: '/api/Discuss/subjectDiscuss',
      body: form({ subject_id: topQuestionId, state: 0 }),
    },
    { name: 'a like toggle (write)', path: '/api/Discuss/giveBuild', body: form({ discuss_id: answerId }) },
  ]
}

/** The bytes the service answers each scenario with, for the anchor to answer the same. */
export async function replyBytes(serviceUrl: string, token: string, scenarios: Scenario[]) {
  const routes: Array<{ path: string; body: string }> = []
  for (const s of scenarios) {
    const { text, json } = await post(serviceUrl + s.path, s.body, token)
    if (Number(json.code) !== 1) throw new Error(`${s.name}: ${json.msg}`)
    routes.push({ path: s.path, body: text })
  }
  return routes
}

export interface SideBySide {
  scenario: string
  connections: number
  service: LoadResult
  anchor: LoadResult
  /** Service / anchor of each round, measured back to back, so a drift of the machine cancels. */
  roundRatios: number[]
  /** Their median: the figure the goals are held to. */
  ratio: number
}

/** A service and an anchor answering its bytes, both fresh, for one round. */
export interface HotPair {
  serviceUrl: string
  anchorUrl: string
  token: string
  scenarios: Scenario[]
  stop(): Promise<void>
}

/**
 * Each round on a fresh pair of processes: two processes of one build differ by up to a tenth
 * in throughput, so one pair would put its luck into every figure. Each process is warmed on
 * every scenario first, so neither meets its first requests in a measured run.
 */
export async function sideBySide(
  freshPair: (round: number) => Promise<HotPair>,
  opts: { connections: number[]; rounds: number; seconds: number },
): Promise<SideBySide[]> {
  const runs = new Map<string, { service: LoadResult[]; anchor: LoadResult[] }>()
  for (let round = 0; round < opts.rounds; round++) {
    const pair = await freshPair(round)
    try {
      const target = (who: 'service' | 'anchor', s: Scenario): Target => ({
        url: who === 'service' ? pair.serviceUrl : pair.anchorUrl,
        path: s.path,
        body: s.body,
        token: pair.token,
      })
      for (const s of pair.scenarios)
        for (const who of ['service', 'anchor'] as const) await load(target(who, s), 10, 1)
      for (const connections of opts.connections) {
        for (const s of pair.scenarios) {
          const key = `${s.name}|${connections}`
          const entry = runs.get(key) ?? { service: [], anchor: [] }
          runs.set(key, entry)
          // Alternate who goes first, so neither always meets a warmer machine.
          const order = round % 2 === 0 ? (['service', 'anchor'] as const) : (['anchor', 'service'] as const)
          for (const who of order) entry[who].push(await load(target(who, s), connections, opts.seconds))
        }
      }
    } finally {
      await pair.stop()
    }
  }
  const medianOf = (results: LoadResult[]): LoadResult => ({
    rps: median(results.map((r) => r.rps)),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    mean: median(results.map((r) => r.mean)),
    bad: results.reduce((n, r) => n + r.bad, 0),
  })
  return [...runs].map(([key, entry]) => {
    const [scenario, connections] = key.split('|') as [string, string]
    const roundRatios = entry.service.map((r, i) => r.rps / (entry.anchor[i] as LoadResult).rps)
    return {
      scenario,
      connections: Number(connections),
      service: medianOf(entry.service),
      anchor: medianOf(entry.anchor),
      roundRatios,
      ratio: median(roundRatios),
    }
  })
}
