// A throw-away PostgreSQL cluster of Debian's packages on a free port of 127.0.0.1, owned by an
// unprivileged user, with a password made for this run; stopped and removed afterwards. Used by
// the service tests on PostgreSQL and by the soak.
import { execFileSync, spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** The folder of initdb and pg_ctl: PG_BIN, else Debian's newest /usr/lib/postgresql/<n>/bin, else PATH. */
export function postgresBin(): string | null {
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

export interface ThrowawayPostgres {
  /** postgres://tarvik:…@127.0.0.1:<port>/postgres, a role with CREATEDB. */
  url: string
  port: number
  /** The server's log, for a failure's report. */
  logFile: string
  stop(): void
}

/** Starts a cluster with the binaries of `bin`; stop() stops and removes it. */
export async function startThrowawayPostgres(bin: string, settings: string[] = []): Promise<ThrowawayPostgres> {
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
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${root}`,
      '-c max_connections=300',
      ...settings,
    ].join(' ')
    run('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', options, '-w', '-t', '60', 'start'])
    started = true
    return { url: `postgres://tarvik:${password}@127.0.0.1:${port}/postgres`, port, logFile, stop }
  } catch (err) {
    if (fs.existsSync(logFile)) console.error(fs.readFileSync(logFile, 'utf8'))
    stop()
    throw err
  }
}
