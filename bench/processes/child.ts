// Starts a bench process (TypeScript through tsx) and talks to it over IPC, so the load
// generator never shares an event loop with what it measures.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface ChildMessage {
  kind: string
}

export interface BenchChild {
  readonly pid: number
  /** Waits for the first message of `kind` after this call. */
  next<T extends ChildMessage>(kind: string): Promise<T>
  send(msg: ChildMessage & Record<string, unknown>): void
  /** Asks for a reply of the same kind and waits for it. */
  ask<T extends ChildMessage>(msg: ChildMessage & Record<string, unknown>): Promise<T>
  stop(): Promise<void>
}

export function startChild(script: string, env: Record<string, string>, logFile: string): BenchChild {
  const log = fs.openSync(logFile, 'a')
  const child: ChildProcess = fork(fileURLToPath(new URL(script, import.meta.url)), [], {
    // BENCH_CPU_PROFILE=<folder> writes a CPU profile of each bench process there.
    execArgv: [
      '--import',
      'tsx',
      '--expose-gc',
      ...(process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`] : []),
    ],
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log, 'ipc'],
  })
  const waiting: Array<{ kind: string; resolve: (m: ChildMessage) => void }> = []
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.on('message', (raw) => {
    const msg = raw as ChildMessage
    const at = waiting.findIndex((w) => w.kind === msg.kind)
    if (at >= 0) waiting.splice(at, 1)[0]?.resolve(msg)
  })
  child.once('exit', (code) => {
    fs.closeSync(log)
    for (const w of waiting.splice(0)) w.resolve({ kind: 'exit', code } as ChildMessage)
  })
  const api: BenchChild = {
    pid: child.pid ?? 0,
    next<T extends ChildMessage>(kind: string) {
      return new Promise<T>((resolve, reject) => {
        waiting.push({
          kind,
          resolve: (m) =>
            m.kind === 'exit' ? reject(new Error(`${script} ended early; see ${logFile}`)) : resolve(m as T),
        })
      })
    },
    send(msg) {
      child.send(msg)
    },
    ask<T extends ChildMessage>(msg: ChildMessage & Record<string, unknown>) {
      const reply = api.next<T>(msg.kind)
      child.send(msg)
      return reply
    },
    async stop() {
      if (child.exitCode === null) child.send({ kind: 'stop' })
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(timer)
    },
  }
  return api
}

/** Memory of this process after a full collection, for the parent's `ask({ kind: 'memory' })`. */
export function memoryNow(): { rss: number; heapUsed: number; external: number } {
  const collect = (globalThis as { gc?: () => void }).gc
  collect?.()
  collect?.()
  const m = process.memoryUsage()
  return { rss: m.rss, heapUsed: m.heapUsed, external: m.external }
}
