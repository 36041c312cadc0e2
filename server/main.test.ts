/*
 * Starts the whole service through startService and talks to it from outside, over HTTP and
 * WebSocket. One instance and one temporary data folder serve all the tests, so users made by one
 * test are still there in the next; the two sign-in tests therefore use different mobile numbers.
 * Sign-in codes are read from the outbox file in the data folder, then exchanged for a token that
 * opens the channel.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startService, type RunningService } from './main'
import { expectOk, fetchOp } from './testing'

let service: RunningService
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-main-'))
  const clientDir = path.join(dataDir, 'client')
  fs.mkdirSync(clientDir)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tarvik面试</title>')
  // Port 0 lets the system pick free ports, so the tests take the real ones from `service.url` and
  // `service.wsPort`.
  service = await startService({
    HOST: '127.0.0.1',
    PORT: 0,
    WS_PORT: 0,
    DATA_DIR: dataDir,
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'silent',
    SEED: false,
  })
})
afterAll(async () => {
  // Closed before the folder is removed, because the service keeps its data there while it runs.
  await service.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('the running service', () => {
  it('serves the client, its settings, the page fallback and the service pictures', async () => {
    const config = await (await fetch(`${service.url}/config.json`)).json()
    // `channelPort` is the port the channel got, not the 0 asked for: startService puts it into
    // the settings before it builds the app.
    expect(config).toEqual({ baseUrl: '', channelPort: service.wsPort, serviceCorpId: '', serviceChatUrl: '' })
    // The client folder holds only index.html, so the two longer paths have no file behind them
    // and must be answered with that page.
    for (const page of ['/', '/pages/index/login', '/pages/personal/setUp']) {
      const res = await fetch(`${service.url}${page}`)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain('Tarvik面试')
    }
    const picture = await fetch(`${service.url}/assets/img/data.png`)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('signs in with the code from the development outbox and opens the channel', async () => {
    expect((await fetchOp(service.url, 'send', { mobile: '13800001111', event: 'register' })).code).toBe(1)
    // The outbox has one JSON object per line. Without the trim, the newline at the end would
    // leave an empty last element, and `at(-1)` would not be the newest message.
    const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
    const sent = JSON.parse(lines.at(-1) as string) as { mobile: string; event: string; code: string }
    expect(sent).toMatchObject({ mobile: '13800001111', event: 'register' })
    const login = await fetchOp(service.url, 'mobilelogin', { mobile: '13800001111', captcha: sent.code, event: 'app' })
    const token = expectOk(login).userinfo.token

    const ws = new WebSocket(`ws://127.0.0.1:${service.wsPort}/?token=${token}`)
    // A failed connection rejects, so the test ends with the error instead of waiting for its
    // timeout.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    ws.send(JSON.stringify('心跳ing'))
    ws.close()
  })

  it('tells the socket of a token ended by logout and closes it', async () => {
    await fetchOp(service.url, 'send', { mobile: '13800002222', event: 'register' })
    const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
    const { code } = JSON.parse(lines.at(-1) as string) as { code: string }
    const login = await fetchOp(service.url, 'mobilelogin', { mobile: '13800002222', captcha: code, event: 'app' })
    const token = expectOk(login).userinfo.token

    const ws = new WebSocket(`ws://127.0.0.1:${service.wsPort}/?token=${token}`)
    // The listeners are attached before the socket opens, so no early frame or close is missed.
    const frames: unknown[] = []
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    const closed = new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))
    await new Promise((resolve) => ws.once('open', resolve))
    // A ping answered means the token check of this socket is done.
    await new Promise<void>((resolve) => {
      ws.ping()
      ws.once('pong', () => resolve())
    })
    expect((await fetchOp(service.url, 'logout', {}, token)).code).toBe(1)
    // 4001 lies in the range WebSocket leaves to applications (4000 to 4999). Frames arrive in
    // order, so once the close is seen, `frames` holds everything that was sent before it.
    expect(await closed).toBe(4001)
    expect(frames).toEqual([{ type: 'outLogin', data: '您已退出登录，请重新登录' }])
  })

  it('runs the development messaging-app consent', async () => {
    expect((await fetch(`${service.url}/api/oauth/dev/authorize?redirect_origin=javascript:alert(1)`)).status).toBe(400)
    const page = await fetch(
      `${service.url}/api/oauth/dev/authorize?redirect_origin=${encodeURIComponent('http://127.0.0.1:5173')}`,
    )
    expect(await page.text()).toContain('同意授权')
    // The client opens the one authorisation address; with this provider it leads to the consent page.
    const start = await fetch(
      `${service.url}/api/oauth/authorize?${new URLSearchParams({ redirect_origin: 'http://127.0.0.1:5173', state: 'state-1234' })}`,
      { redirect: 'manual' },
    )
    // `redirect: 'manual'` keeps fetch from following the redirect, so the status and the location
    // can be checked.
    expect(start.status).toBe(302)
    // Resolved against the service's address, so a relative location works as well as an absolute
    // one.
    const consentPage = await fetch(new URL(start.headers.get('location')!, service.url))
    const consentHtml = await consentPage.text()
    expect(consentHtml).toContain('同意授权')
    // The state given to the first address has come through the redirect into the page.
    expect(consentHtml).toContain('const state = "state-1234"')

    // One full round: a nickname is posted for a code, and the code is exchanged for a sign-in.
    const consent = async (nickname: string) => {
      const res = await fetch(`${service.url}/api/oauth/dev/code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nickname }),
      })
      const code = ((await res.json()) as { data: { code: string } }).data.code
      return fetchOp(service.url, 'app_auth_login', { code, event: 'app' })
    }
    const first = await consent('小明')
    expect(first).toMatchObject({ code: 1, data: { is_ask: 0, userinfo: { nickname: '小明' } } })
    const again = await consent('小明')
    // A second round with the same nickname must find the user made by the first, not create
    // another.
    expect(expectOk(again).userinfo.id).toBe(expectOk(first).userinfo.id)
  })
})
