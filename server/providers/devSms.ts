import fs from 'node:fs'
import path from 'node:path'
import type { SmsSender } from '../services'

/** Development sender: the code goes to the console and to DATA_DIR/sms-outbox.jsonl, where tests and people read it. */
export function devSmsSender(dataDir: string, print: (line: string) => void = (line) => console.log(line)): SmsSender {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl')
  return {
    async send({ mobile, event, code }) {
      fs.mkdirSync(dataDir, { recursive: true })
      fs.appendFileSync(outbox, `${JSON.stringify({ mobile, event, code, time: Math.floor(Date.now() / 1000) })}\n`)
      print(`[sms dev] ${mobile} ${event}: ${code}`)
    },
  }
}
