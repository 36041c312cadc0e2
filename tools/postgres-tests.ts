// The service tests again, on PostgreSQL: a throw-away cluster (tools/throwawayPostgres.ts).
// Without PostgreSQL installed the run says it was skipped, unless REQUIRE_POSTGRES=1 (CI).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { postgresBin, startThrowawayPostgres } from './throwawayPostgres'

const required = process.env.REQUIRE_POSTGRES === '1'

function main(): Promise<number> {
  const bin = postgresBin()
  if (!bin) {
    const text = 'PostgreSQL is not installed (no initdb found): the service tests on PostgreSQL were SKIPPED.'
    if (required) {
      console.error(`${text}\nREQUIRE_POSTGRES=1 makes that a failure; install Debian's "postgresql" package.`)
      return Promise.resolve(1)
    }
    console.warn(`${text}\nInstall Debian's "postgresql" package (or set PG_BIN) to run them.`)
    return Promise.resolve(0)
  }
  return runWith(bin)
}

async function runWith(bin: string): Promise<number> {
  // Durability is not tested here: the cluster is thrown away after the run.
  const pg = await startThrowawayPostgres(bin, ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'])
  const onSignal = () => {
    pg.stop()
    process.exit(130)
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  try {
    console.log(
      `PostgreSQL ${path.basename(path.dirname(bin))} on 127.0.0.1:${pg.port}: running the service tests on it`,
    )
    // Files or vitest options may be given; the whole service suite otherwise.
    const args = process.argv.slice(2)
    const files = args.some((a) => !a.startsWith('-')) ? [] : ['server']
    const vitest = spawn('npx', ['vitest', 'run', ...files, ...args], {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: pg.url },
    })
    return await new Promise<number>((resolve) => vitest.on('exit', (code) => resolve(code ?? 1)))
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    if (fs.existsSync(pg.logFile)) console.error(fs.readFileSync(pg.logFile, 'utf8'))
    return 1
  } finally {
    pg.stop()
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
