// Writes lost to a bad connection: kept on the device for one account, sent again in order
// when the network returns or at the next start, each result shown; never under another
// account, and at most 7 days.
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../testing/memoryApp'
import { ownRecord } from '../testing/accountRecords'
import type { HttpExchange } from '../platform/memory'
import type Publish from '../pages/personal/publish'
import type FriendsData from '../pages/personal/friendsData'
import type SetUp from '../pages/personal/setUp'
import { EDITOR_ID } from '../pages/personal/publish'
import { unsentNotice } from '../pages/personal/setUp'
import { expiredNotice, KEEP_MS, QUEUED_NOTICE, SENT_NOTICE, UPLOAD_REFUSED } from './writeQueue'

const RELEASE = '/api/Discuss/release'
const MESSAGE = '/api/user/sendMessage'
const USER_INFO = '/api/user/userInfo'
const UPLOAD = '/api/common/upload'

/**
 * With both entries stored, a write is kept under account 7. A test that stores the token alone
 * sends it to the "?" bucket instead.
 */
const signedIn = { userToken: 'tok', userAccount: '7' }

/**
 * The page is opened on top of an entry page, so a test can tell that it closed by finding the
 * entry page alone on the stack.
 */
async function openPage<T>(storage: Record<string, string>, url: string): Promise<{ app: MemoryApp; page: T }> {
  const app = await bootMemoryApp({ storage }, { entry: 'pages/index/tiaozhuan' })
  app.p.nav.navigateTo(url)
  await app.p.settle()
  return { app, page: app.top<T & { path: string }>() }
}

/** The composer with a title and a text, its answer sent while the device is offline. */
async function answerOffline(storage: Record<string, string> = signedIn) {
  const { app, page } = await openPage<Publish>(storage, '/pages/personal/publish?id=5')
  page.onEditorReady()
  page.state.title = '离线回答'
  app.p.editor(EDITOR_ID).html = '<p>先说结论</p>'
  page.goSumbit()
  app.p.clock.flush()
  // Failing the request is what simulates the lost connection; the network state itself is not
  // changed here.
  app.p.http.last(RELEASE).fail()
  return { app, page }
}

/** The network returns; the queue checks whose the token is, which the service answers `id`. */
function online(app: MemoryApp, id = 7): void {
  // Going offline first gives the listener a real change to online, which starts flush(). The
  // queue then waits for the userInfo reply before it sends anything.
  app.p.network.setOnline(false)
  app.p.network.setOnline(true)
  app.p.http.last(USER_INFO).replyOk('userInfo', ownRecord({ id }))
}

describe('a write lost to the network', () => {
  it('keeps the answer, says so, and sends it once, with its key, when the network returns', async () => {
    const { app, page } = await answerOffline()
    expect(app.p.ui.toastTitles.at(-1)).toBe(QUEUED_NOTICE)
    expect(page.state.title).toBe('离线回答')
    expect(page.sending).toMatchObject({ queued: true, held: true })
    // A second press while the write is held must not post a second answer, so the count of
    // requests stays at one.
    page.goSumbit()
    app.p.clock.flush()
    expect(app.p.http.to(RELEASE)).toHaveLength(1)

    online(app)
    const [lost, again] = app.p.http.to(RELEASE) as [HttpExchange, HttpExchange]
    expect(again.form).toEqual(lost.form)
    // The queue sends the write's stored id as the key on each attempt, so the service can
    // recognise a repeat of a request it may already have handled.
    expect(again.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key'])
    again.replyOk('release', { id: 9 }, '发布成功')
    // The service's own success text is replaced: settle() hands the page SENT_NOTICE in place of
    // "发布成功".
    expect(app.p.ui.toastTitles.at(-1)).toBe(SENT_NOTICE)
    app.p.clock.advance(1000)
    await app.p.settle()
    // The composer has closed itself after its success, leaving the entry page.
    expect(app.p.paths).toEqual(['pages/index/tiaozhuan'])
    expect(app.context.writes.count).toBe(0)
  })

  it("shows the service's refusal then, with what was written still there to change", async () => {
    const { app, page } = await answerOffline()
    online(app)
    app.p.http.last(RELEASE).replyFailed('请填写回答内容')
    expect(app.p.ui.toastTitles.at(-1)).toBe('请填写回答内容')
    expect(page.state.title).toBe('离线回答')
    // A refusal is an answer too, so the write leaves the queue and the page is released for
    // another try with the text still in it.
    expect(page.sending.held).toBe(false)
    expect(app.context.writes.count).toBe(0)
  })

  it('sends the writes in order, each after the reply to the one before', async () => {
    const { app, page } = await answerOffline()
    // The composer stays open beneath the profile page, so both pages can still be handed their
    // own results.
    app.p.nav.navigateTo('/pages/personal/friendsData?id=8')
    await app.p.settle()
    const profile = app.top<FriendsData>()
    profile.state.content = '你好'
    profile.sendBtn()
    // Writes already wait: this one joins them rather than overtaking.
    expect(app.p.http.to(MESSAGE)).toHaveLength(0)
    expect(app.p.ui.toastTitles.at(-1)).toBe(QUEUED_NOTICE)
    expect(page.sending.queued).toBe(true)

    online(app)
    // The account check has been answered, but the queue has posted just the first write; next()
    // takes the second after settle() has removed the first.
    expect(app.p.http.to(MESSAGE)).toHaveLength(0)
    app.p.http.last(RELEASE).replyOk('release', { id: 9 })
    expect(app.p.http.to(MESSAGE)).toHaveLength(1)
    app.p.http.last(MESSAGE).replyOk('sendMessage', null)
    // The message's result went to the page that wrote it, which closed its input.
    expect(profile.state.showXx).toBe(false)
    expect(app.context.writes.count).toBe(0)
  })

  it('is sent at the next start, and its result shown then', async () => {
    const { app } = await answerOffline()
    // Only the storage is carried over, as after a restart. No page watches the write in the new
    // run, so the queue shows the toast itself.
    const next = await bootMemoryApp({ storage: Object.fromEntries(app.p.storage.data) })
    next.p.http.last(USER_INFO).replyOk('userInfo', ownRecord({ id: 7 }))
    next.p.http.last(RELEASE).replyOk('release', { id: 9 })
    expect(next.p.ui.toastTitles).toContain(SENT_NOTICE)
    expect(next.context.writes.count).toBe(0)
  })

  it('uploads a picture whose upload was lost before the answer that needs it', async () => {
    const { app, page } = await openPage<Publish>(signedIn, '/pages/personal/publish?id=5')
    page.onEditorReady()
    page.chooseImage()
    // Picking the picture starts its upload at once, before the answer is submitted.
    app.p.picker.images.last.succeed([app.p.picker.picture()])
    const lostUpload = app.p.http.last(UPLOAD)
    lostUpload.fail()
    page.goSumbit()
    app.p.clock.flush()
    // The write goes through the queue at once, which uploads first.
    app.p.http.last(USER_INFO).replyOk('userInfo', ownRecord({ id: 7 }))
    // Restoring the kept file answers through a callback, so the clock is flushed before the new
    // upload is looked for.
    app.p.clock.flush()
    const retried = app.p.http.last(UPLOAD)
    expect(retried).not.toBe(lostUpload)
    // The file kept for the write, handed out again.
    expect(retried.file).toMatchObject({ name: lostUpload.file?.name, content: lostUpload.file?.content })
    // The answer needs the picture's server path, so it may not go out while the upload is
    // unanswered.
    expect(app.p.http.to(RELEASE)).toHaveLength(0)
    retried.replyOk('upload', { url: '/uploads/p.jpg', fullurl: 'https://svc.test/uploads/p.jpg' })
    // The field gets `url`, the server path, and not `fullurl`. Several items would be joined by
    // commas.
    expect(app.p.http.last(RELEASE).form).toMatchObject({ type: '1', file_info: '/uploads/p.jpg' })
  })

  it('is refused with a clear message when its file is gone by the next start', async () => {
    const { app, page } = await openPage<Publish>(signedIn, '/pages/personal/publish?id=5')
    page.onEditorReady()
    // Keeps the device offline so that the write is stored with its picture still to upload, and
    // no round starts in this run.
    app.p.network.setOnline(false)
    page.chooseImage()
    app.p.picker.images.last.succeed([app.p.picker.picture()])
    app.p.http.last(UPLOAD).fail()
    page.goSumbit()
    app.p.clock.flush()
    expect(app.p.ui.toastTitles.at(-1)).toBe(QUEUED_NOTICE)
    // A new run on another device's memory: nothing was kept there.
    const next = await bootMemoryApp({ storage: Object.fromEntries(app.p.storage.data) })
    next.p.http.last(USER_INFO).replyOk('userInfo', ownRecord({ id: 7 }))
    next.p.clock.flush()
    // The restore finds nothing and the path was not handed over in this run, so the write is
    // settled as refused without an upload being tried. Otherwise it would block the writes behind
    // it.
    expect(next.p.http.to(UPLOAD)).toHaveLength(0)
    expect(next.p.ui.toastTitles).toContain(UPLOAD_REFUSED)
    expect(next.context.writes.count).toBe(0)
  })

  it('is dropped after 7 days, and the user is told', async () => {
    const { app } = await answerOffline()
    // A write aged exactly KEEP_MS is still kept, since the test is `queuedAt >= now - KEEP_MS`;
    // one millisecond more makes it expire.
    app.p.clock.advance(KEEP_MS + 1)
    app.context.writes.flush()
    expect(app.p.ui.toastTitles.at(-1)).toBe(expiredNotice(1))
    expect(app.context.writes.count).toBe(0)
  })
})

describe('the queue belongs to one account', () => {
  // Leaves the question about unsent writes open, so each test decides whether to confirm or
  // cancel it.
  async function signOutWithOneWaiting() {
    const { app } = await answerOffline()
    app.p.nav.navigateTo('/pages/personal/setUp')
    await app.p.settle()
    const settings = app.top<SetUp>()
    settings.goClose()
    return { app, settings }
  }

  it('asks before signing out, and keeps the writes for that account', async () => {
    const { app } = await signOutWithOneWaiting()
    const asked = app.p.ui.openModal!
    expect(asked.opts.content).toBe(unsentNotice(1))
    asked.cancel()
    expect(app.p.http.to('/api/user/logout')).toHaveLength(0)
    app.top<SetUp>().goClose()
    app.p.ui.openModal!.confirm()
    app.p.http.last('/api/user/logout').replyOk('logout', null)
    // The account's id is part of the storage key, so its writes can stay behind while
    // `userAccount` is removed.
    expect(app.p.storage.data.get('writeQueue:7')).toContain('离线回答')
    expect(app.p.storage.data.has('userAccount')).toBe(false)
  })

  it('never sends them under another account, and sends them at that account’s next sign-in', async () => {
    const { app } = await signOutWithOneWaiting()
    app.p.ui.openModal!.confirm()
    app.p.http.last('/api/user/logout').replyOk('logout', null)

    // Another account signs in on this device: its queue is its own (empty).
    app.p.storage.write('userToken', 'other')
    app.p.storage.write('userAccount', '8')
    app.context.writes.flush()
    // The one request is the original failed attempt. Account 8 has nothing waiting, so flush()
    // ends before it even asks the service who is signed in.
    expect(app.p.http.to(RELEASE)).toHaveLength(1)
    // A token whose account is not the one stored: the service's word counts.
    app.p.storage.write('userAccount', '7')
    app.context.writes.flush()
    // Account 7's queue is not empty, so the service is asked whose token this is. It says 8,
    // which replaces the stored account, and the round goes on with 8's empty queue.
    app.p.http.last(USER_INFO).replyOk('userInfo', ownRecord({ id: 8 }))
    expect(app.p.http.to(RELEASE)).toHaveLength(1)
    expect(app.p.storage.data.get('userAccount')).toBe('8')

    app.p.storage.write('userToken', 'again')
    app.p.storage.write('userAccount', '7')
    app.context.writes.flush()
    app.p.http.last(USER_INFO).replyOk('userInfo', ownRecord({ id: 7 }))
    // The write goes out with the token of the new sign-in, not the one it was made under; the
    // account is what has to match.
    expect(app.p.http.last(RELEASE).headers.token).toBe('again')
  })

  it('keeps a write made before the device knew the account for that token only', async () => {
    const { app } = await answerOffline({ userToken: 'tok' })
    expect(app.p.ui.toastTitles.at(-1)).toBe(QUEUED_NOTICE)
    app.p.storage.write('userToken', 'someone-else')
    // The write is still stored in the "?" bucket, but it is counted only while the token it was
    // made under is the current one.
    expect(app.context.writes.count).toBe(0)
    app.p.storage.write('userToken', 'tok')
    online(app, 7)
    expect(app.p.http.to(RELEASE)).toHaveLength(2)
    expect(app.p.storage.data.get('userAccount')).toBe('7')
    // Once the service names the account, the write moves from "?" to account 7's queue. It is
    // still there because its second attempt has no reply yet.
    expect(app.p.storage.data.get('writeQueue:7')).toContain('离线回答')
  })
})
