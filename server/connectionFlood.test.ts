// A flood of idle and half-sent connections against the service's own process, run at a low
// descriptor limit: the process must go on answering and never exit.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { expectOk, fetchOp } from './testing'
import { defaultConnectionCap } from './connections'

const LIMIT = 256

interface Child {
  process: ChildProcess
  url: string
  wsPort: number
  dataDir: string
}

let running: Child | null = null
afterEach(async () => {
  if (!running) return
  const { process: child, dataDir } = running
  running = null
  if (child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await gone
  }
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** `npm start`'s entry under `prlimit`, on free ports; resolves once it says it started. */
async function startLimited(extraEnv: Record<string, string>): Promise<Child> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-flood-'))
  const clientDir = path.join(dataDir, 'client')
  fs.mkdirSync(clientDir)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tarvik面试</title>')
  const child = spawn(
    'prlimit',
    [`--nofile=${LIMIT}:${LIMIT}`, process.execPath, '--import', 'tsx', 'server/start.ts'],
    {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: '0',
        WS_PORT: '0',
        DATA_DIR: dataDir,
        CLIENT_DIR: clientDir,
        SEED: 'true',
        LOG_LEVEL: 'info',
        // The cap is per process: one process meets the whole flood.
        SERVICE_PROCESSES: '1',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const started = new Promise<{ url: string; channelPort: number }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service exited at start (${String(code)})`)))
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('{')) return
      const entry = JSON.parse(line) as { msg?: string; url?: string; channelPort?: number }
      if (entry.msg === 'service started' && entry.url && entry.channelPort) {
        resolve({ url: entry.url, channelPort: entry.channelPort })
      }
    })
  })
  running = { process: child, url: '', wsPort: 0, dataDir }
  const { url, channelPort } = await started
  Object.assign(running, { url, wsPort: channelPort })
  return running
}

/** Opens `count` sockets to `port` that send `opening` (maybe nothing) and then wait. */
function flood(port: number, count: number, opening: string) {
  const sockets = new Set<net.Socket>()
  let stopped = false
  let closedByService = 0
  for (let i = 0; i < count; i++) {
    const socket = net.connect(port, '127.0.0.1')
    socket.on('error', () => {})
    if (opening) socket.on('connect', () => socket.write(opening))
    socket.on('close', () => {
      sockets.delete(socket)
      if (!stopped) closedByService++
    })
    sockets.add(socket)
  }
  return {
    closedByService: () => closedByService,
    stop() {
      stopped = true
      for (const s of sockets) s.destroy()
    },
  }
}

/** The development sender's code for `mobile`, from the outbox in the data folder. */
function sentCode(dataDir: string, mobile: string): string {
  const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  const sent = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((m) => m.mobile === mobile)
  return (sent.at(-1) as { code: string }).code
}

/** Signs in by SMS code and lists the questions: the two answers a visitor needs first. */
async function signInAndList(child: Child, mobile: string) {
  expectOk(await fetchOp(child.url, 'send', { mobile, event: 'register' }))
  const login = await fetchOp(child.url, 'mobilelogin', {
    mobile,
    captcha: sentCode(child.dataDir, mobile),
    event: 'app',
  })
  const token = expectOk(login).userinfo.token
  const list = expectOk(await fetchOp(child.url, 'subjectList', {}, token))
  expect(list.data.length).toBeGreaterThan(0)
  return token
}

async function channelOpens(child: Child, token: string): Promise<void> {
  const ws = new WebSocket(`ws://127.0.0.1:${child.wsPort}/?token=${token}`)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  ws.close()
}

/** Until `work` succeeds, for a bound: the service recovers as the flood's sockets close. */
async function eventually<T>(work: () => Promise<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await work()
    } catch (err) {
      if (i >= 100) throw err
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

const FLOOD = 600

const floods = (child: Child) => {
  const head = 'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'
  const upgrade = 'GET /?token=x HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n'
  const port = Number(new URL(child.url).port)
  // Against 256 descriptors: silent sockets, headers never finished, upgrades never finished.
  return [flood(port, 300, ''), flood(port, 100, head), flood(child.wsPort, FLOOD - 400, upgrade)]
}

const closedOf = (all: Array<ReturnType<typeof flood>>) => all.reduce((n, f) => n + f.closedByService(), 0)

describe('a connection flood at a low descriptor limit', () => {
  it('closes idle connections first: sign-in, question list and channel are served during and after', async () => {
    const child = await startLimited({})
    const all = floods(child)
    try {
      // The service closes what is past its cap; wait until it holds the rest, at the cap.
      const cap = defaultConnectionCap(LIMIT)
      while (closedOf(all) < FLOOD - cap) await new Promise((resolve) => setTimeout(resolve, 20))
      const token = await signInAndList(child, '13800009001')
      await channelOpens(child, token)
    } finally {
      for (const f of all) f.stop()
    }
    await signInAndList(child, '13800009002')
    expect(child.process.exitCode).toBeNull()
    expect(child.process.signalCode).toBeNull()
  }, 30_000)

  it('outlives a flood that uses up its descriptors, with a cap set above the limit', async () => {
    const child = await startLimited({ MAX_CONNECTIONS: String(LIMIT * 4) })
    const all = floods(child)
    // A few rounds of sockets refused at the descriptor table, and timers firing meanwhile.
    // The sockets past the descriptor table are refused; the rest are held while the timers
    // (the server's connection checks among them) fire a few times.
    while (closedOf(all) < FLOOD - LIMIT) await new Promise((resolve) => setTimeout(resolve, 20))
    await new Promise((resolve) => setTimeout(resolve, 1500))
    for (const f of all) f.stop()
    await eventually(() => signInAndList(child, '13800009003'))
    expect(child.process.exitCode).toBeNull()
    expect(child.process.signalCode).toBeNull()
  }, 30_000)
})
