// The service tests again, on PostgreSQL: a throw-away cluster on a free port of 127.0.0.1, owned
// by an unprivileged user, with a password made for this run; stopped and removed afterwards.
// Without PostgreSQL installed the run says it was skipped, unless REQUIRE_POSTGRES=1 (CI).
import { execFileSync, spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const required = process.env.REQUIRE_POSTGRES === '1'

/** The folder of initdb and pg_ctl: PG_BIN, else Debian's newest /usr/lib/postgresql/<n>/bin, else PATH. */
function postgresBin(): string | null {
  const candidates: string[] = []
  // A folder given is the only one looked at.
  if (process.env.PG_BIN) return fs.existsSync(path.join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')))
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  if (onPath) candidates.push(path.dirname(fs.realpathSync(onPath)))
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb'))) ?? null
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to "postgres" (or "nobody"). */
function clusterUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' })
    if (uid.status === 0 && gid.status === 0) return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) }
  }
  throw new Error('running as root, but neither "postgres" nor "nobody" exists to own the test cluster')
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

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
  const user = clusterUser()
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-pg-'))
  const dataDir = path.join(root, 'data')
  const logFile = path.join(root, 'server.log')
  const pwFile = path.join(root, 'pw')
  const password = randomBytes(24).toString('hex')
  fs.writeFileSync(pwFile, password, { mode: 0o600 })
  if (user) {
    fs.chownSync(root, user.uid, user.gid)
    fs.chownSync(pwFile, user.uid, user.gid)
  }
  // As root, every cluster command runs as the cluster's owner.
  const as = (cmd: string, args: string[]): [string, string[]] =>
    user ? ['runuser', ['-u', user.name, '--', cmd, ...args]] : [cmd, args]
  const run = (cmd: string, args: string[], opts: SpawnSyncOptions = {}) => {
    const [c, a] = as(path.join(bin, cmd), args)
    execFileSync(c, a, { stdio: ['ignore', 'ignore', 'inherit'], cwd: root, ...opts })
  }
  let started = false
  const stop = () => {
    if (started) {
      started = false
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // Already gone: nothing to stop.
      }
    }
    fs.rmSync(root, { recursive: true, force: true })
  }
  const onSignal = () => {
    stop()
    process.exit(130)
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  try {
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      'tarvik',
      `--pwfile=${pwFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ])
    fs.rmSync(pwFile)
    const port = await freePort()
    // Durability is not tested here: the cluster is thrown away after the run.
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${root}`,
      '-c max_connections=300',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    run('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', options, '-w', '-t', '60', 'start'])
    started = true
    const url = `postgres://tarvik:${password}@127.0.0.1:${port}/postgres`
    console.log(`PostgreSQL ${path.basename(path.dirname(bin))} on 127.0.0.1:${port}: running the service tests on it`)
    // Files or vitest options may be given; the whole service suite otherwise.
    const args = process.argv.slice(2)
    const files = args.some((a) => !a.startsWith('-')) ? [] : ['server']
    const vitest = spawn('npx', ['vitest', 'run', ...files, ...args], {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: url },
    })
    return await new Promise<number>((resolve) => vitest.on('exit', (code) => resolve(code ?? 1)))
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    if (fs.existsSync(logFile)) console.error(fs.readFileSync(logFile, 'utf8'))
    return 1
  } finally {
    stop()
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
