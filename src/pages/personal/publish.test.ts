/*
 * Tests the answer composer in an in-memory app whose pickers, uploads, recorder, player, keyboard
 * and clock are moved by hand. Media passes through two stages: a pick or a finished recording
 * starts an upload, and the upload's reply puts the file into the page's state, from which the
 * submitted form takes its type and paths. The helpers follow that order, so a test can stop
 * between stages and look at a file still on its way. Recorder and player outlive a single
 * composer, which is why the last group counts listeners.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type { HttpExchange, MemoryPlatform } from '../../platform/memory'
import {
  fileTimeParam,
  lengthText,
  ONE_KIND_ONLY,
  PICTURES_FULL,
  VIDEO_FULL,
} from '../../components/answers/answerMedia'
import type Publish from './publish'
import { EDITOR_ID, VOICE_PLAYER } from './publish'

const UPLOAD = '/api/common/upload'
const RELEASE = '/api/Discuss/release'

interface Composer {
  p: MemoryPlatform
  page: Publish
}

/** The composer opened from another page, as the question page opens it. */
async function open(): Promise<Composer> {
  // Another page lies below the composer, so leaving it after a successful submit has somewhere to
  // land.
  const app = await bootMemoryApp({ storage: { userToken: 'tok' } }, { entry: 'pages/index/tiaozhuan' })
  app.p.nav.navigateTo('/pages/personal/publish?id=5')
  await app.p.settle()
  const page = app.top<Publish>()
  page.onEditorReady()
  return { p: app.p, page }
}

/**
 * Shared by all tests and never reset, so no two uploads get the same path and a comparison of
 * paths can't match by accident.
 */
let stored = 0
function uploadOk(ex: HttpExchange, ext = 'jpg'): string {
  const url = `/uploads/20240101/f${++stored}.${ext}`
  ex.replyOk('upload', { url, fullurl: 'https://svc.test' + url }, '上传成功')
  return url
}

/**
 * Uploads not yet answered. Files from an earlier step of the same test drop out once they have
 * their reply.
 */
const openUploads = (c: Composer) => c.p.http.to(UPLOAD).filter((e) => !e.settled)

/**
 * Needs a picker that really opens: after a refused chooseImage, last would point at an earlier
 * call.
 */
function pickPictures(c: Composer, count: number): void {
  c.page.chooseImage()
  c.p.picker.images.last.succeed(Array.from({ length: count }, () => c.p.picker.picture()))
}

function pickVideo(c: Composer): void {
  c.page.chooseVideo()
  c.p.picker.videos.last.succeed(c.p.picker.video(12))
}

/**
 * The advanced time becomes the recording's length. The final flush lets the recorder's stop
 * notice arrive, and the upload starts from that notice, not from endRecord itself.
 */
function record(c: Composer, ms: number): void {
  c.page.startRecord()
  c.p.clock.advance(ms)
  c.page.endRecord()
  c.p.clock.flush()
}

/**
 * Returns the stored paths in the order of the requests, which lets a test compare them with the
 * form.
 */
const answerAll = (c: Composer, ext?: string) => openUploads(c).map((ex) => uploadOk(ex, ext))

/**
 * The clock is flushed before the request is looked up, so that work goSumbit puts off has run by
 * then.
 */
function submit(c: Composer): HttpExchange {
  c.page.goSumbit()
  c.p.clock.flush()
  return c.p.http.last(RELEASE)
}

describe('answer composer: media limits', () => {
  // States the composer can be in before an attempt: media stored, media still uploading, or a
  // recording not yet stopped. The satisfies clause checks the functions while keeping the key
  // names, so the table below can't name a setup that doesn't exist.
  const setups = {
    'a video': (c) => (pickVideo(c), answerAll(c, 'mp4')),
    'a recording': (c) => (record(c, 3000), answerAll(c, 'mp3')),
    'two pictures': (c) => (pickPictures(c, 2), answerAll(c)),
    'three pictures': (c) => (pickPictures(c, 3), answerAll(c)),
    'pictures uploading': (c) => pickPictures(c, 1),
    'three pictures uploading': (c) => pickPictures(c, 3),
    'a video uploading': (c) => pickVideo(c),
    'a recording uploading': (c) => record(c, 3000),
    'a recording under way': (c) => c.page.startRecord(),
  } satisfies Record<string, (c: Composer) => void>
  const attempts = {
    'a picture pick': (c: Composer) => c.page.chooseImage(),
    'a video pick': (c: Composer) => c.page.chooseVideo(),
    'a recording': (c: Composer) => c.page.startRecord(),
  }

  // An answer holds one kind of media: up to three pictures, one video or one recording. Another
  // kind gets ONE_KIND_ONLY, more of the same kind gets the message for a full answer, and a file
  // still uploading counts like a stored one. A second recording is not among the refusals,
  // because it replaces the first.
  it.each([
    ['a video', 'a picture pick', ONE_KIND_ONLY],
    ['a recording', 'a video pick', ONE_KIND_ONLY],
    ['a recording', 'a picture pick', ONE_KIND_ONLY],
    ['two pictures', 'a video pick', ONE_KIND_ONLY],
    ['two pictures', 'a recording', ONE_KIND_ONLY],
    ['a video', 'a recording', ONE_KIND_ONLY],
    ['three pictures', 'a picture pick', PICTURES_FULL],
    ['a video', 'a video pick', VIDEO_FULL],
    ['pictures uploading', 'a video pick', ONE_KIND_ONLY],
    ['pictures uploading', 'a recording', ONE_KIND_ONLY],
    ['three pictures uploading', 'a picture pick', PICTURES_FULL],
    ['a video uploading', 'a video pick', VIDEO_FULL],
    ['a video uploading', 'a recording', ONE_KIND_ONLY],
    ['a recording uploading', 'a picture pick', ONE_KIND_ONLY],
    ['a recording under way', 'a video pick', ONE_KIND_ONLY],
  ] as const)('with %s, %s is refused', async (setup, attempt, message) => {
    const c = await open()
    setups[setup](c)
    // Counted after the setup, so the checks below see just what the refused attempt adds.
    const before = {
      uploads: c.p.http.to(UPLOAD).length,
      images: c.p.picker.images.calls.length,
      videos: c.p.picker.videos.calls.length,
    }
    const recorder = c.p.media.recorder()
    const starts = recorder.lastStart
    attempts[attempt](c)
    expect(c.p.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'none', duration: 1500 })
    // The refusal comes before anything is opened: no upload is sent and neither picker is called.
    expect(c.p.http.to(UPLOAD)).toHaveLength(before.uploads)
    expect(c.p.picker.images.calls).toHaveLength(before.images)
    expect(c.p.picker.videos.calls).toHaveLength(before.videos)
    // Compared by identity, so the start recorded before the attempt must still be the latest one.
    if (setup !== 'a recording under way') expect(recorder.lastStart).toBe(starts)
  })

  it('asks the picker for what the answer can still hold, and uploads no more than that', async () => {
    const c = await open()
    pickPictures(c, 2)
    answerAll(c)
    c.page.chooseImage()
    // Two of three places are taken, so the picker is asked for 3 - 2 = 1.
    expect(c.p.picker.images.last.opts).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    // The picker hands back three files although one was asked for. The page has to cut the list
    // itself: one is uploaded, and the message says the answer is full.
    c.p.picker.images.last.succeed([c.p.picker.picture(), c.p.picker.picture(), c.p.picker.picture()])
    expect(openUploads(c)).toHaveLength(1)
    expect(c.p.ui.toasts.at(-1)?.title).toBe(PICTURES_FULL)
    answerAll(c)
    expect(c.page.state.fileList2).toHaveLength(3)
  })

  it('counts a picture still uploading, and keeps one whose upload was lost until it is deleted', async () => {
    const c = await open()
    pickPictures(c, 1)
    c.page.chooseImage()
    // The first picture has no reply yet but already takes a place: 3 - 1 = 2.
    expect(c.p.picker.images.last.opts.count).toBe(2)
    // A minute without a reply doesn't drop the picture. It stays in the waiting list and goes on
    // blocking a video.
    c.p.clock.advance(60_000)
    expect(c.page.state.waiting.pictures).toHaveLength(1)
    c.page.chooseVideo()
    expect(c.p.picker.videos.calls).toHaveLength(0)
    // Deleting the waiting picture is what frees the answer, so the next video pick opens the
    // picker.
    c.page.waitingPictureDelete(0)
    c.page.chooseVideo()
    expect(c.p.picker.videos.calls).toHaveLength(1)
  })

  it('adds three pictures picked at once in the order their uploads finish', async () => {
    const c = await open()
    pickPictures(c, 3)
    const [a, b, d] = openUploads(c)
    expect(c.page.state.fileList1).toEqual([])
    // The third upload is answered first, then the first and second. The list must follow this
    // order, not the order of picking.
    const urls = [d, a, b].map((ex) => uploadOk(ex!))
    expect(c.page.state.fileList2).toEqual(urls)
  })

  it('adds nothing for an upload reply without fullurl, and frees its place', async () => {
    const c = await open()
    pickPictures(c, 1)
    // No fullurl: a reply outside the contract, on purpose.
    c.p.http.last(UPLOAD).replyJson({ code: 1, msg: '上传成功', data: { url: '/uploads/x.jpg' } })
    expect(c.page.state.fileList2).toEqual([])
    c.page.chooseImage()
    // All three places are free again, so the file without fullurl left nothing behind in the
    // waiting list either.
    expect(c.p.picker.images.last.opts.count).toBe(3)
  })

  it('says why the service refused a file, and frees its place at once', async () => {
    const c = await open()
    pickPictures(c, 1)
    c.p.http.last(UPLOAD).replyFailed('图片不能超过10MB')
    expect(c.page.state.fileList2).toEqual([])
    // Exactly one toast, with the service's own words.
    expect(c.p.ui.toasts.map((t) => t.title)).toEqual(['图片不能超过10MB'])
    c.page.chooseImage()
    // The count is back at three without a deletion by the user.
    expect(c.p.picker.images.last.opts.count).toBe(3)
  })

  it('drops a video whose reply has no fullurl, keeps one with it, and deletes it', async () => {
    const c = await open()
    pickVideo(c)
    c.p.http.last(UPLOAD).replyJson({ code: 1, msg: '', data: { url: '/uploads/v.mp4' } })
    expect(c.page.state.fileList4).toEqual([])
    // This pick is accepted only because the dropped video gave up the single video place.
    pickVideo(c)
    const url = uploadOk(c.p.http.last(UPLOAD), 'mp4')
    expect(c.page.state.fileList4).toEqual([{ url, fullurl: 'https://svc.test' + url }])
    c.page.sp_delete()
    pickPictures(c, 1)
    // With the video deleted, a picture is no longer a second kind and its upload starts.
    expect(openUploads(c)).toHaveLength(1)
  })
})

describe('answer composer: recording', () => {
  it('records MP3 behind a loading indicator and uploads the result', async () => {
    const c = await open()
    c.page.startRecord()
    expect(c.p.media.recorder().lastStart?.format).toBe('mp3')
    expect(c.p.ui.loading).toBe('正在录音...')
    c.p.clock.advance(2000)
    c.page.endRecord()
    // The indicator goes away with endRecord, before the clock is flushed and the upload begins.
    expect(c.p.ui.loading).toBeUndefined()
    c.p.clock.flush()
    const url = uploadOk(c.p.http.last(UPLOAD), 'mp3')
    // The page keeps the path for the form, while the player is given the full address.
    expect(c.page.state.fileList5).toBe(url)
    expect(c.p.media.player(VOICE_PLAYER).source).toBe('https://svc.test' + url)
  })

  // 83,500 ms is 83.5 seconds: 1 minute 23 on the screen, "83.50" in the form. A length of zero
  // still reads 00:00, but no file_time goes with it.
  it.each([
    [83_500, '01:23', '83.50'],
    [0, '00:00', undefined],
  ])('a recording of %i ms shows %s and sends file_time %s', async (ms, text, sent) => {
    const c = await open()
    record(c, ms)
    answerAll(c, 'mp3')
    expect(c.page.state.overTimer).toBe(text)
    // Until the player reports a length of its own, duration holds the same text as overTimer.
    expect(c.page.state.duration).toBe(text)
    const form = submit(c).form
    expect(form.type).toBe('3')
    expect(form.file_time).toBe(sent)
  })

  // The text and the sent value round differently. 9,999 ms shows its whole seconds, 00:09, but is
  // sent with two decimals, which rounds 9.999 up to 10.00. Minutes don't roll over into hours:
  // 6,000 seconds read 100:00.
  it.each([
    [83_500, '01:23', '83.50'],
    [0, '00:00', undefined],
    [100 * 60_000, '100:00', '6000.00'],
    [9_999, '00:09', '10.00'],
  ])('length %i ms reads %s and is sent as %s', (ms, text, sent) => {
    expect(lengthText(ms)).toBe(text)
    expect(fileTimeParam(ms)).toBe(sent)
  })

  it('deleting the recording lets pictures in, and no file_time is sent', async () => {
    const c = await open()
    record(c, 5000)
    answerAll(c, 'mp3')
    c.page.yp_delete()
    pickPictures(c, 1)
    const [picture] = answerAll(c)
    const form = submit(c).form
    expect(form).toMatchObject({ type: '1', file_info: picture })
    // The length belongs to the recording and must go with it. The check is for the key itself, so
    // an undefined value would fail too.
    expect(form).not.toHaveProperty('file_time')
  })

  it('keeps the newer recording when the older upload answers last', async () => {
    const c = await open()
    record(c, 4000)
    const older = c.p.http.last(UPLOAD)
    // Starts while the first recording is still uploading, which is allowed, unlike a second
    // video.
    record(c, 9000)
    const newer = uploadOk(c.p.http.last(UPLOAD), 'mp3')
    // The late reply belongs to a recording that has been replaced. Path, text and length must all
    // stay those of the 9,000 ms one, or the form would mix two recordings.
    uploadOk(older, 'mp3')
    expect(c.page.state).toMatchObject({ fileList5: newer, overTimer: '00:09', file_time: 9000 })
  })

  it('plays, follows the player unless the slider is held, and seeks on release', async () => {
    const c = await open()
    record(c, 8000)
    answerAll(c, 'mp3')
    const player = c.p.media.player(VOICE_PLAYER)
    // Loading tells the length only; the position stays until playback reports one.
    player.loadMetadata(8)
    expect(c.page.state).toMatchObject({ currentTime: 0, duration: 8, sliderMax: 8 })
    c.page.play_yp()
    // Status 2 goes with playing and 1 with paused.
    expect([c.page.state.status, player.playing]).toEqual([2, true])
    player.playTo(2)
    expect(c.page.state).toMatchObject({ currentTime: 2, duration: 8 })
    c.page.sliderStart()
    c.page.sliderMove(6)
    // The player moves to 3 while the slider is held at 6. The page must ignore it, or the slider
    // would jump away under the finger.
    player.playTo(3)
    expect(c.page.state.currentTime).toBe(6)
    // Letting go does two things: the player seeks to the chosen position, and the page follows
    // the player again.
    c.page.sliderEnd(6)
    expect([c.page.state.lock, player.position]).toEqual([false, 6])
    // The end changes nothing: the control still shows pause, and one tap sets it back.
    player.playTo(8)
    expect(c.page.state.status).toBe(2)
    // Playback has already ended, yet this tap counts as a pause: status goes from 2 to 1 and the
    // player doesn't start again.
    c.page.play_yp()
    expect([c.page.state.status, player.playing]).toEqual([1, false])
  })
})

describe('answer composer: submit', () => {
  it('sends a picture answer without a title as type 1 with the paths joined', async () => {
    const c = await open()
    c.p.editor(EDITOR_ID).type('<p>先说结论</p>')
    pickPictures(c, 2)
    const urls = answerAll(c)
    const ex = submit(c)
    expect(ex.headers.token).toBe('tok')
    // The question's id is the one from the page's address, as text. Both picture paths share one
    // field, joined by a comma in list order.
    expect(ex.form).toEqual({
      subject_id: '5',
      title: '',
      content_info: '<p>先说结论</p>',
      type: '1',
      file_info: urls.join(','),
    })
  })

  it('sends a text-only answer with empty type and file_info', async () => {
    const c = await open()
    c.page.state.title = '我的思路'
    // Without media, type and file_info are sent as empty strings.
    expect(submit(c).form).toMatchObject({ title: '我的思路', content_info: '', type: '', file_info: '' })
  })

  it('keeps the page on a refusal and goes back 1000 ms after success', async () => {
    const c = await open()
    pickPictures(c, 1)
    answerAll(c)
    submit(c).replyFailed('请填写回答内容')
    expect(c.p.ui.toasts.at(-1)).toMatchObject({ title: '请填写回答内容', icon: 'none' })
    // Far longer than the delay before leaving, so a refusal that also went back would be noticed.
    // The uploaded picture must survive for another try.
    c.p.clock.advance(5000)
    expect(c.p.currentPath).toBe('pages/personal/publish')
    expect(c.page.state.fileList2).toHaveLength(1)

    submit(c).replyOk('release', { id: 9 }, '发布成功')
    expect(c.p.ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'none', duration: 1500 })
    // One millisecond short of the delay: the page is still there, and the next millisecond takes
    // it away. The toast, at 1500 ms, outlasts the page.
    c.p.clock.advance(999)
    await c.p.settle()
    expect(c.p.currentPath).toBe('pages/personal/publish')
    c.p.clock.advance(1)
    await c.p.settle()
    expect(c.p.currentPath).toBe('pages/index/tiaozhuan')
  })

  it('sends one answer for a double tap and goes back one page once', async () => {
    // Two pages lie under the composer, so going back twice would also remove the about page and
    // show in the paths at the end.
    const app = await bootMemoryApp({ storage: { userToken: 'tok' } }, { entry: 'pages/index/tiaozhuan' })
    app.p.nav.navigateTo('/pages/personal/about')
    app.p.nav.navigateTo('/pages/personal/publish?id=5')
    await app.p.settle()
    const c = { p: app.p, page: app.top<Publish>() }
    c.page.onEditorReady()
    c.p.editor(EDITOR_ID).html = '<p>答</p>'
    c.page.goSumbit()
    // The second tap comes before the clock moves, so it must be stopped by the page's own guard
    // and not by a reply.
    c.page.goSumbit()
    c.p.clock.flush()
    expect(c.p.http.to(RELEASE)).toHaveLength(1)
    // The guard is still taken while the request is out. The reply doesn't free it at once either,
    // as the third tap shows.
    expect(c.page.sending.busy).toBe(true)
    c.p.http.last(RELEASE).replyOk('release', { id: 9 }, '发布成功')
    // Between the reply and leaving, taps stay ignored.
    c.page.goSumbit()
    c.p.clock.flush()
    c.p.clock.advance(1000)
    await c.p.settle()
    expect(c.p.http.to(RELEASE)).toHaveLength(1)
    expect(c.p.paths).toEqual(['pages/index/tiaozhuan', 'pages/personal/about'])
  })

  it('is released by a refusal, and a new tap is a new action with a new key', async () => {
    const c = await open()
    const first = submit(c)
    first.replyFailed('请填写回答内容')
    // A refusal has to free the guard, or the user could not correct the answer and send it again.
    expect(c.page.sending.held).toBe(false)
    const second = submit(c)
    expect(c.p.http.to(RELEASE)).toHaveLength(2)
    expect(second.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    // A key stands for one action. The second tap after a refusal is a new one, so it must not
    // repeat the first key.
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key'])
  })

  it('runs undo and the list formats on the editor', async () => {
    const c = await open()
    const editor = c.p.editor(EDITOR_ID)
    editor.type('<p>一</p>')
    editor.type('<p>一二</p>')
    c.page.undo()
    c.page.formatList('ordered')
    c.page.formatList('bullet')
    // Undo takes back the second change only, and the list formats reach the editor in the order
    // of the calls.
    expect([editor.html, editor.lists]).toEqual(['<p>一</p>', ['ordered', 'bullet']])
  })
})

describe('answer composer: keyboard', () => {
  // Before the editor has the focus, the bar follows the keyboard: height 300 lifts it to 300 with
  // a topicHeight of 800, and height 0 brings back 0 and 400. Once the editor has the focus,
  // onHeightFlag is 0 and a new height changes nothing.
  it.each([
    ['before the editor has the focus', false, [300], 300, 800],
    ['when the keyboard closes again', false, [300, 0], 0, 400],
    ['after the editor took the focus', true, [300], 0, 400],
  ])('%s', async (_name, focused, heights, onHeight, topicHeight) => {
    const c = await open()
    // The focus has to come before the heights, since it decides whether they are applied.
    if (focused) c.page.onEditorFocus()
    for (const h of heights) c.p.keyboard.emit(h)
    expect(c.page.state).toMatchObject({ onHeight, topicHeight, onHeightFlag: focused ? 0 : 1 })
  })

  it('leaves the bar where it was once the editor has the focus', async () => {
    const c = await open()
    c.p.keyboard.emit(280)
    c.page.onEditorFocus()
    c.p.keyboard.emit(0)
    // The closing keyboard no longer lowers the bar, which stays at 280, while topicHeight is back
    // at 400.
    expect(c.page.state).toMatchObject({ onHeight: 280, topicHeight: 400 })
  })
})

describe('answer composer: listeners', () => {
  it('reopened 20 times holds one set of listeners, and none once it is closed', async () => {
    const c = await open()
    // Recorder and player are fetched once and serve all the composers opened below, so a listener
    // left behind by a closed one would add to the counts.
    const recorder = c.p.media.recorder()
    const player = c.p.media.player(VOICE_PLAYER)
    // Nineteen more openings after the one in open make twenty. Each closes the previous composer
    // before the next is opened.
    for (let i = 0; i < 19; i++) {
      c.p.nav.navigateBack()
      c.p.nav.navigateTo('/pages/personal/publish?id=5')
      await c.p.settle()
    }
    // Stop and error on the recorder, time and metadata on the player, the keyboard's height.
    expect([recorder.listenerCount, player.listenerCount, c.p.keyboard.listenerCount]).toEqual([2, 2, 1])

    // One recording is uploaded once, by the composer on top.
    const top = c.p.stack.current()!.instance as Publish
    top.onEditorReady()
    top.startRecord()
    c.p.clock.advance(3000)
    top.endRecord()
    c.p.clock.flush()
    // A closed composer that still listened to the recorder would upload the same recording as
    // well.
    expect(openUploads(c)).toHaveLength(1)

    c.p.nav.navigateBack()
    await c.p.settle()
    // Closing the last composer must take off its own listeners too, not leave them for a next one
    // to replace.
    expect([recorder.listenerCount, player.listenerCount, c.p.keyboard.listenerCount]).toEqual([0, 0, 0])
  })

  it('stops a recording under way when it is closed, and ignores its stop notice', async () => {
    const c = await open()
    c.page.startRecord()
    c.p.clock.advance(1000)
    c.p.nav.navigateBack()
    await c.p.settle()
    // Lets the stop notice arrive after the page has gone. The recorder must have stopped, but the
    // closed composer may no longer turn the notice into an upload.
    c.p.clock.flush()
    expect(c.p.media.recorder().recording).toBe(false)
    expect(c.p.http.to(UPLOAD)).toHaveLength(0)
  })
})
