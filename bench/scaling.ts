// Hot reads with 1, 2 and 4 service processes against a bare Fastify in as many processes,
// both under Node's cluster. The load comes from wrk where it is installed (Debian's package),
// else from autocannon threads; the report says which, and whether the anchor's four processes
// reached more than its two (if not, the generator set the pace).
import os from 'node:os'
import path from 'node:path'
import { startChild, type BenchChild } from './processes/child'
import { signIn } from './api'
import { hotScenarios, replyBytes } from './http'
import { load, median } from './load'
import { wrkInstalled, wrkLoad } from './wrk'

export interface ScalingFigure {
  processes: number
  service: number
  anchor: number
}

interface Ready {
  kind: string
  url: string
}

const SCALES = [1, 2, 4]
/** Generator threads: the cores that the four anchor processes and their primary leave. */
const GENERATORS = Math.max(2, Math.min(8, os.availableParallelism() - 6))

/** Which generator the runs use. */
export const generator = wrkInstalled() ? `wrk, ${GENERATORS} threads` : `autocannon, ${GENERATORS} threads`

export async function scaling(opts: {
  work: string
  clientDir: string
  mobile: string
  rounds: number
  seconds: number
  track: (child: BenchChild) => void
}): Promise<ScalingFigure[]> {
  const [list] = hotScenarios(0, 0)
  if (!list) throw new Error('no hot scenario')
  const start = async (name: string, env: Record<string, string>) => {
    const child = startChild('./cluster.ts', env, path.join(opts.work, `${name}.log`))
    opts.track(child)
    return { child, url: (await child.next<Ready>('ready')).url }
  }
  const figures: ScalingFigure[] = []
  for (const processes of SCALES) {
    const service: number[] = []
    const anchor: number[] = []
    for (let round = 0; round < opts.rounds; round++) {
      const dataDir = path.join(opts.work, `scale-${processes}-${round}`)
      const svc = await start(`scale-${processes}-${round}`, {
        BENCH_PROCESSES: String(processes),
        BENCH_CLUSTER_OF: 'service',
        HOST: '127.0.0.1',
        PORT: '0',
        WS_PORT: '0',
        DATA_DIR: dataDir,
        CLIENT_DIR: opts.clientDir,
        SEED: 'true',
        DATABASE_URL: '',
      })
      const token = await signIn(svc.url, dataDir, opts.mobile)
      const bare = await start(`scale-anchor-${processes}-${round}`, {
        BENCH_PROCESSES: String(processes),
        BENCH_CLUSTER_OF: 'anchor',
        BENCH_ROUTES: JSON.stringify(await replyBytes(svc.url, token, [list])),
      })
      const useWrk = wrkInstalled()
      const run = async (url: string, seconds: number) => {
        const target = { url, path: list.path, body: list.body, token }
        if (useWrk) return wrkLoad(target, 16 * processes, seconds, GENERATORS)
        return load(target, 16 * processes, seconds, GENERATORS)
      }
      await run(svc.url, 1)
      await run(bare.url, 1)
      // Who goes first alternates, as in the hot section.
      const order = round % 2 === 0 ? [svc, bare] : [bare, svc]
      for (const who of order) {
        const r = await run(who.url, opts.seconds)
        if (r.bad) throw new Error(`${r.bad} failed requests at ${processes} processes`)
        ;(who === svc ? service : anchor).push(r.rps)
      }
      await svc.child.stop()
      await bare.child.stop()
    }
    figures.push({ processes, service: median(service), anchor: median(anchor) })
  }
  return figures
}
