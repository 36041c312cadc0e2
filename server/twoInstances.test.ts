// Two instances of the service on one PostgreSQL database, as behind a proxy: a sign-in on one
// reaches a socket held by the other, what one writes the other reads, and the limits count once.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { SubjectGroup } from '../contract'
import { startService, type RunningService } from './main'
import { openPostgresDatabase, type Db } from './db/database'
import { createPostgresTestDatabase, expectOk, fetchOp } from './testing'
import { hashPassword } from './areas/accounts/passwords'

/**
 * Read at load time, because skipIf decides while the tests are being collected.
 */
const serverUrl = process.env.TEST_DATABASE_URL

// The tests run in order and share one database, outbox and set of address counters, so a code
// sent in one test counts in the next. Each test that signs in uses a mobile number of its own.
describe.skipIf(!serverUrl)('two instances on one PostgreSQL database', () => {
  let a: RunningService
  let b: RunningService
  let db: Db
  let dataDir: string
  let drop: () => Promise<void>

  beforeAll(async () => {
    const own = await createPostgresTestDatabase(serverUrl as string)
    // Kept before anything else can fail, so afterAll can still drop the database when a later
    // step of the set-up throws.
    drop = own.drop
    // What every instance must share: the database, the uploads folder and the code secret.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-two-'))
    // Port 0 lets both instances start from this one object, each on free ports of its own; the
    // tests read the real ones from url and wsPort.
    const shared = {
      HOST: '127.0.0.1',
      PORT: 0,
      WS_PORT: 0,
      DATA_DIR: dataDir,
      DATABASE_URL: own.url,
      CODE_SECRET: randomBytes(32).toString('hex'),
      CLIENT_DIR: '',
      LOG_LEVEL: 'silent',
    }
    // One instance migrates and seeds; the other finds it done.
    a = await startService({ ...shared, SEED: true })
    b = await startService({ ...shared, SEED: false })
    // A separate small pool for the tests' own reads and changes of the tables, independent of
    // either instance.
    db = openPostgresDatabase(own.url, { max: 2 })
  }, 120_000)

  afterAll(async () => {
    // The optional calls cover a set-up that stopped halfway. The drop comes after both services
    // and the pool have closed, since it waits up to five seconds for remaining connections before
    // forcing them off.
    await a?.close()
    await b?.close()
    await db?.destroy()
    await drop?.()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  /** The code the development sender wrote last for the number (both instances write one outbox). */
  function lastCode(mobile: string): string {
    // Without the trim, the newline that ends the file would leave an empty last entry, on which
    // JSON.parse throws.
    const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
    const sent = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((r) => r.mobile === mobile)
    return String(sent.at(-1)?.code)
  }

  // For a number not seen before, the update matches no row and changes nothing. The send is
  // awaited before the outbox is read, so lastCode finds the code just issued.
  async function signIn(service: RunningService, mobile: string): Promise<string> {
    // One code a minute per number, counted for both instances: let the minute pass.
    await db
      .updateTable('limit_counters')
      .set({ window_start: 0 })
      .where('subject', '=', `sms:mobile:${mobile}`)
      .execute()
    expect((await fetchOp(service.url, 'send', { mobile, event: 'register' })).code).toBe(1)
    const login = await fetchOp(service.url, 'mobilelogin', { mobile, captcha: lastCode(mobile), event: 'app' })
    return expectOk(login).token
  }

  it('a sign-in on B sends the sign-out notice to the socket held by A', async () => {
    const first = await signIn(a, '13700001111')
    const ws = new WebSocket(`ws://127.0.0.1:${a.wsPort}/?token=${first}`)
    const frames: unknown[] = []
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    // Listening starts before the second sign-in, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    await new Promise((resolve) => ws.once('open', resolve))
    // A ping answered means A has checked the token and holds the socket.
    await new Promise<void>((resolve) => {
      // The pong needs a network round trip, so the listener added on the next line is in time.
      ws.ping()
      ws.once('pong', () => resolve())
    })
    await signIn(b, '13700001111')
    // Awaiting the close first means every frame sent before it has been collected when frames is
    // compared.
    expect(await closed).toBe(4001)
    expect(frames).toEqual([{ type: 'outLogin', data: expect.stringContaining('其他设备登录') }])
  })

  it('a draft saved through A reads back through B', async () => {
    const token = await signIn(a, '13700002222')
    const defaultId = expectOk(await fetchOp(a.url, 'getDefTplId', {}, token))
    const template = expectOk(await fetchOp(a.url, 'getTplInfo', { info_id: String(defaultId) }, token))
    const groups: SubjectGroup[] = structuredClone(template.subject_info)
    // entry points into groups, so changing its content changes what is serialised below.
    const entry = groups[0]?.subject_list[0]
    if (!entry) throw new Error('the default draft has no question')
    entry.content = '<p>在实例A上写的回答</p>'
    const saved = await fetchOp(
      a.url,
      'saveTplInfo',
      { title: '两个实例的面试稿', subject_info: JSON.stringify(groups) },
      token,
    )
    const infoId = expectOk(saved).info_id
    // The token was issued through A, so this read also needs B to accept it.
    const read = expectOk(await fetchOp(b.url, 'getTplInfo', { info_id: String(infoId) }, token))
    expect(read.title).toBe('两个实例的面试稿')
    expect(read.subject_info[0]?.subject_list[0]?.content).toBe('<p>在实例A上写的回答</p>')
  })

  it('a password burst split over both instances gets five checks in all', async () => {
    await db
      .insertInto('users')
      .values({
        mobile: '13700003333',
        nickname: '测试',
        avatar: '',
        password_hash: await hashPassword('right1'),
        createtime: 0,
      })
      .execute()
    // Odd requests go to A and even ones to B, 50 each; only the last, number 99, carries the
    // right password.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        fetchOp((i % 2 ? a : b).url, 'login', { account: '13700003333', password: i === 99 ? 'right1' : `wrong${i}` }),
      ),
    )
    // Any reply other than the lock-out message counts as a password that was checked.
    expect(replies.filter((r) => r.msg !== '登录失败次数过多，请15分钟后再试').length).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => r.code === 1)).toEqual([])
  })

  it('codes sent through both instances count against one address limit', async () => {
    const before = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').length
    const limit = a.settings.SMS_PER_ADDRESS_HOUR
    // The earlier tests of this file sent some from this address already.
    const used = Number(
      (
        await db
          .selectFrom('limit_counters')
          .select('used')
          .where('subject', '=', 'sms:ip:hour:127.0.0.1')
          .executeTakeFirst()
      )?.used ?? 0,
    )
    // The numbers run from 13700004000 to 13700004039, all different, so the limit per number
    // stays out of the way. With the default limit of 10 and the three sign-ins above, 7 of the 40
    // would succeed.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        fetchOp((i % 2 ? a : b).url, 'send', { mobile: `1370000${String(4000 + i)}`, event: 'register' }),
      ),
    )
    const after = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').length
    expect(replies.filter((r) => r.code === 1)).toHaveLength(limit - used)
    // The outbox must grow by the same figure: a refused request writes no code.
    expect(after - before).toBe(limit - used)
  })

  it("an SMS code's five tries hold over both instances", async () => {
    // The test before this one used up the hourly limit for this address, so the next send would
    // be refused.
    await db.deleteFrom('limit_counters').where('subject', 'like', 'sms:ip:%').execute()
    const mobile = '13700005555'
    expect((await fetchOp(a.url, 'send', { mobile, event: 'register' })).code).toBe(1)
    const code = lastCode(mobile)
    // Adding 1 to 20 modulo a million never gives the code itself, and padding restores leading
    // zeros: from 999990, the tenth guess is 000000 and the last 000010.
    const wrong = Array.from({ length: 20 }, (_, i) => String((Number(code) + i + 1) % 1_000_000).padStart(6, '0'))
    const replies = await Promise.all(
      wrong.map((captcha, i) => fetchOp((i % 2 ? a : b).url, 'mobilelogin', { mobile, captcha })),
    )
    expect(replies.filter((r) => r.msg === '验证码错误').length).toBeLessThanOrEqual(4)
    // Even the right code is refused once the tries are spent, here on B although A sent it.
    expect((await fetchOp(b.url, 'mobilelogin', { mobile, captcha: code })).msg).toBe('验证码错误次数过多，请重新获取')
  })
})
