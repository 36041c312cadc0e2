// Memory a process holds per open channel socket, measured inside that process after a full
// collection, with `count` sockets open from this one.
import WebSocket from 'ws'
import type { BenchChild } from './processes/child'

interface Memory {
  kind: string
  rss: number
  heapUsed: number
  external: number
}

export interface SocketMemory {
  sockets: number
  /** Bytes of resident memory per socket. */
  rssPerSocket: number
  heapPerSocket: number
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('open', () => {
      ws.send(JSON.stringify('心跳ing'))
      resolve(ws)
    })
    ws.once('close', (code) => reject(new Error(`socket closed with ${code}`)))
    ws.once('error', reject)
  })
}

export async function socketMemory(owner: BenchChild, url: string, count: number): Promise<SocketMemory> {
  const before = await owner.ask<Memory>({ kind: 'memory' })
  const sockets: WebSocket[] = []
  try {
    for (let i = 0; i < count; i += 250) {
      const batch = Array.from({ length: Math.min(250, count - i) }, () => open(url))
      sockets.push(...(await Promise.all(batch)))
    }
    // Let the owner finish its checks of the last sockets before counting.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const after = await owner.ask<Memory>({ kind: 'memory' })
    const stillOpen = sockets.filter((s) => s.readyState === WebSocket.OPEN).length
    if (stillOpen !== count) throw new Error(`only ${stillOpen} of ${count} sockets stayed open`)
    return {
      sockets: count,
      rssPerSocket: (after.rss - before.rss) / count,
      heapPerSocket: (after.heapUsed + after.external - before.heapUsed - before.external) / count,
    }
  } finally {
    for (const s of sockets) s.terminate()
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
}
