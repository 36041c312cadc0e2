// Every control that sends a write, tapped twice before its reply: one request; released by
// the reply or by a lost request, after which the next tap is a new action with a new key.
import { describe, expect, it } from 'vitest'
import { operations, type OperationName } from '../../contract'
import { RETRIED_WRITES } from '../../contract/retriedWrites'
import { QUEUED_NOTICE, RETRY_MS } from '../config/writeQueue'
import { ownRecord } from '../testing/accountRecords'
import { bootMemoryApp, type MemoryApp } from '../testing/memoryApp'
import { draftOf } from '../testing/draftFixtures'
import type { HttpExchange } from '../platform/memory'
import type { PageInstance } from '../platform/types'

/**
 * The upload is not looked up among the contract's operations, so its path is written out here.
 */
const pathOf = (name: OperationName | 'upload'): string =>
  name === 'upload' ? '/api/common/upload' : operations.find((r) => r.name === name)!.path

/**
 * One row of the table below: where the control lives, which write it must send and how to set it
 * off. `url` has no leading slash, as openControl adds it.
 */
interface Control {
  /** The page, opened on top of another one. */
  url: string
  /** The write that the tap sends (the first request of the tap). */
  sends: OperationName | 'upload'
  /**
   * Calls the page's handler directly instead of clicking an element. `app` is there for a control
   * that needs something from the platform, such as a picture.
   */
  tap(page: Record<string, (...args: never[]) => unknown>, app: MemoryApp): void
  prepare?(app: MemoryApp): void
}

/**
 * Typed `never` because the handlers' parameters are typed so, which lets one row be passed to any
 * of them.
 */
const row = { id: 3, status: 0 } as never
/**
 * Each entry runs through the double-tap test and through exactly one of the two lost-request
 * tests, chosen by its `sends`. An entry added here is covered by both without further code.
 */
const controls: Record<string, Control> = {
  'the composer\'s "发布"': { url: 'pages/personal/publish?id=5', sends: 'release', tap: (p) => p.goSumbit!() },
  'practice "完成"': {
    url: 'pages/index/contentEditing',
    sends: 'saveTplInfo',
    // Set before the page is opened, so the draft is already in the shared context when the page
    // first reads it.
    prepare: (app) => Object.assign(app.context.shared, draftOf(4, 2)),
    tap: (p) => p.finish!(),
  },
  'the outline editor\'s "保存"': {
    url: 'pages/home/templateEditor?id=4&type=1',
    sends: 'updateTplInfo',
    prepare: (app) => (app.context.shared.contentEditor = draftOf(4, 2)),
    tap: (p) => p.save!(),
  },
  '"立即预约"': { url: 'pages/home/interviewDetails?id=2', sends: 'setMake', tap: (p) => p.sumbit!() },
  "the message popup's send": {
    url: 'pages/personal/friendsData?id=8',
    sends: 'sendMessage',
    tap: (p) => p.sendBtn!(),
  },
  'follow on a profile': { url: 'pages/personal/friendsData?id=8', sends: 'follow', tap: (p) => p.gzBtn!() },
  'a reply': { url: 'pages/index/topicDetails?id=5', sends: 'releaseTwo', tap: (p) => p.ejBtn!() },
  'a like': { url: 'pages/index/topicDetails?id=5', sends: 'giveBuild', tap: (p) => p.dzBtn!(3 as never) },
  "a post's favourite": { url: 'pages/index/topicDetails?id=5', sends: 'collect', tap: (p) => p.scBtn!(3 as never) },
  "the question's favourite": { url: 'pages/index/topicDetails?id=5', sends: 'collect', tap: (p) => p.goCollect!() },
  'a report': { url: 'pages/index/topicDetails?id=5', sends: 'report', tap: (p) => p.jbBtn!() },
  'a deletion of a post': { url: 'pages/index/topicDetails?id=5', sends: 'discussDel', tap: (p) => p.discussDel!() },
  'the rename popup': { url: 'pages/home/myDraft', sends: 'updateTplName', tap: (p) => p.confirmName!() },
  'a copy of a draft': { url: 'pages/home/myDraft', sends: 'copyTplInfo', tap: (p) => p.copyBtn!(row) },
  "the viewer's rename": {
    url: 'pages/home/templateDetailsEditor?id=4',
    sends: 'updateTplName',
    tap: (p) => p.confirmName!(),
  },
  "a template's favourite": { url: 'pages/home/templateDetails?id=4', sends: 'collect', tap: (p) => p.collectBtn!() },
  'the closure dialog': { url: 'pages/personal/setUp', sends: 'outUser', tap: (p) => p.confirm!() },
  'sign-out': { url: 'pages/personal/setUp', sends: 'logout', tap: (p) => p.goClose!() },
  'the introduction': { url: 'pages/personal/introduction', sends: 'profile', tap: (p) => p.goSumbit!() },
  'the nickname': { url: 'pages/personal/editNikename', sends: 'profile', tap: (p) => p.goSumbit!() },
  'a new password': { url: 'pages/personal/editPassword', sends: 'resetpwd', tap: (p) => p.goSumbit!() },
  'a new number': { url: 'pages/personal/editPhone', sends: 'changemobile', tap: (p) => p.goSumbit!() },
  'an SMS code': { url: 'pages/personal/editPhone', sends: 'send', tap: (p) => p.goSend!() },
  'removing favourites': { url: 'pages/personal/collection', sends: 'delCollect', tap: (p) => p.goDelete!() },
  'follow in a list': { url: 'pages/personal/follow?type=1', sends: 'follow', tap: (p) => p.gzBtn!(8 as never) },
  'the first-run template': { url: 'pages/index/allBank', sends: 'submitAsk', tap: (p) => p.confirm!() },
  'a new avatar': {
    url: 'pages/personal/personalData',
    sends: 'upload',
    tap: (p, app) => p.afterRead!([app.p.picker.picture()] as never),
  },
  'sign-in by code': { url: 'pages/index/login', sends: 'mobilelogin', tap: (p) => p.goSumbit!() },
  'sign-in by password': { url: 'pages/index/loginAccount', sends: 'login', tap: (p) => p.goSumbit!() },
  'password recovery': { url: 'pages/index/loginSetAccoun', sends: 'resetpwd', tap: (p) => p.goSumbit!() },
}

/**
 * Boots an app with a stored token, opens the control's page above the entry page and returns two
 * probes: `sent` lists the requests to the control's path, and `tap` sets the control off.
 */
async function openControl(control: Control) {
  const app = await bootMemoryApp({ storage: { userToken: 'tok' } }, { entry: 'pages/index/tiaozhuan' })
  control.prepare?.(app)
  app.p.nav.navigateTo('/' + control.url)
  // The page is taken from the top of the stack only after the app has settled, when the opening
  // is complete.
  await app.p.settle()
  const page = app.top<PageInstance & Record<string, (...args: never[]) => unknown>>()
  if (control.url.startsWith('pages/personal/publish')) (page as unknown as { onEditorReady(): void }).onEditorReady()
  const sent = (): HttpExchange[] => app.p.http.to(pathOf(control.sends))
  const tap = (): HttpExchange | undefined => {
    // Compares counts so that an ignored tap gives undefined instead of the earlier request. With
    // one request already out, a held control leaves the count at 1.
    const before = sent().length
    control.tap(page, app)
    // Flushed before counting, so that a write which the handler leaves to the clock is counted
    // too.
    app.p.clock.flush()
    return sent().length > before ? sent().at(-1) : undefined
  }
  return { app, sent, tap }
}

describe('a control that sends a write', () => {
  it.each(Object.entries(controls))('%s: a double tap sends once; the reply releases it', async (_name, control) => {
    const { sent, tap } = await openControl(control)
    const first = tap()
    expect(first).toBeDefined()
    expect(tap()).toBeUndefined()
    expect(sent()).toHaveLength(1)
    // A refusal is enough to release the control, since `done` does not look at the code. A
    // success could make the page leave and keep the control held, and the second tap would then
    // send nothing.
    first!.replyFailed('不行')
    const second = tap()
    expect(second).toBeDefined()
    // A send without the header compares 'upload' with undefined, which differ; for the others two
    // real keys are compared.
    expect(second!.headers['Idempotency-Key'] ?? 'upload').not.toBe(first!.headers['Idempotency-Key'])
  })

  // Widened to strings so that 'upload', which is no operation name, can be looked up as well.
  const queueable = new Set<string>(RETRIED_WRITES)
  // Splits the table in two: `kept` has the controls whose write may wait in the queue, `told` has
  // the rest, whose user only gets the network notice.
  const [kept, told] = [true, false].map((q) =>
    Object.entries(controls).filter(([, c]) => queueable.has(c.sends) === q),
  )

  it.each(told!)('%s: a lost request releases it and says so', async (_name, control) => {
    const { app, tap } = await openControl(control)
    tap()!.fail()
    expect(app.p.ui.toasts.at(-1)?.title).toBe('网络不可用，请稍后再试')
    expect(tap()).toBeDefined()
  })

  it.each(kept!)(
    '%s: a lost request is kept on the device, and the control shows it queued',
    async (_name, control) => {
      const { app, sent, tap } = await openControl(control)
      const first = tap()!
      first.fail()
      expect(app.p.ui.toasts.at(-1)?.title).toBe(QUEUED_NOTICE)
      // The request is over, so `busy` is false by now; it is `queued` that keeps the control deaf
      // to this tap.
      expect(tap()).toBeUndefined()
      expect(app.context.writes.count).toBe(1)
      // Sent again once the service can be reached, under the same key, and released by its reply.
      app.p.clock.advance(RETRY_MS)
      // The user's record is answered before the resend is looked for; by then the write must have
      // gone out a second time.
      app.p.http.last('/api/user/userInfo').replyOk('userInfo', ownRecord({ id: 7 }))
      const again = sent().at(-1)!
      // The first request and one resend: the tap made while the write was queued added nothing.
      expect(sent()).toHaveLength(2)
      // The first request may have reached the service before the connection broke, so the resend
      // has to carry the same key to count as the same action.
      expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key'])
      expect(again.form).toEqual(first.form)
      // A refusal settles the write as well: it leaves the queue, the count drops from 1 to 0 and
      // the control is free again.
      again.replyFailed('不行')
      expect(app.context.writes.count).toBe(0)
      expect(tap()).toBeDefined()
    },
  )
})
