/*
 * Tests the pages that answer a practice question, in writing or by voice, and the page shown on
 * completion. The answer tests start in `practiceAt`, which runs practice on a fixture draft and
 * skips to the wanted question; the answer page is then opened from there. Practice and the answer
 * pages share the run through `shared.subject_info`, so tests read results from that record and
 * the position from `practice.state.num`. Uploads are answered by hand, which lets a test choose
 * when and in what order replies arrive.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp, type MemoryApp } from '../../testing/memoryApp'
import { draft, draftOf, draftService, entry, group } from '../../testing/draftFixtures'
import { CONTENT_EMPTY, TITLE_EMPTY } from '../../kit/answerHelp'
import { PLAY_TEXT, PLAYING_TEXT } from '../../kit/voiceToggle'
import type { SubjectEntry, SubjectGroup, TplInfo } from '../../../contract'
import type ContentEditing from './contentEditing'
import type ContentEditorDetails from './contentEditorDetails'
import type VoiceEditing from './voiceEditing'
import { VOICE_PLAYER } from './voiceEditing'
import type EditingSuccess from './editingSuccess'

const UPLOAD = '/api/common/upload'

/** Practice mode on `rehearsed`, moved on to question `at`. */
async function practiceAt(rehearsed: TplInfo, at: number): Promise<MemoryApp & { practice: ContentEditing }> {
  const svc = draftService([rehearsed])
  // The responder is installed in `prepare`, so it is in place before the entry page can send
  // anything.
  const app = await bootMemoryApp(
    { storage: { userToken: 'tk' } },
    { entry: 'pages/index/tiaozhuan', prepare: (p) => (p.http.responder = (ex) => svc.respond(ex)) },
  )
  app.p.nav.navigateTo(`/pages/index/contentEditing?info_id=${rehearsed.id}`)
  await app.p.settle()
  const practice = app.top<ContentEditing>()
  // Practice starts at question 1, so reaching `at` takes one skip fewer: 3 needs two skips, 1
  // needs none.
  for (let n = 1; n < at; n++) practice.skip()
  return { ...app, practice }
}

/**
 * Reads the shared record afresh on each call, so a check after a save sees the current groups.
 */
const groupsOf = (app: MemoryApp) => app.context.shared.subject_info as SubjectGroup[]
const entries = (app: MemoryApp) => groupsOf(app).flatMap((g) => g.subject_list)

describe('written answer during practice', () => {
  async function writtenAt(rehearsed: TplInfo, at: number) {
    const app = await practiceAt(rehearsed, at)
    app.practice.goWritten()
    await app.p.settle()
    return { ...app, page: app.top<ContentEditorDetails>() }
  }

  it('opens on the current question with its answer as text and its writing tips', async () => {
    const rehearsed = draft(1, [group(1, [entry(1), entry(2, { content: '<p>一</p><ol><li>甲</li></ol>' })])])
    const app = await writtenAt(rehearsed, 2)
    expect(app.p.nav.urls('navigateTo').at(-1)).toBe('/pages/index/contentEditorDetails?totalNum=2')
    // `totalNum` is text because it came through the URL, while `num` is a number. The stored HTML
    // becomes plain lines: the paragraph gives one line and the ordered list item gets its "1. "
    // back.
    expect(app.page.state).toMatchObject({ num: 2, totalNum: '2', subject_id: 20, title: '题2', formats: '一\n1. 甲' })
    expect(app.p.http.last('/api/tpl/getSubJectInfo').form).toEqual({ id: '20' })
    expect(app.page.state.jqData).toMatchObject({ thinking_text: '<p>思路20</p>' })
  })

  it.each([
    ['an empty wording, even with an empty answer', '', '', TITLE_EMPTY],
    ['an empty wording', '', '答', TITLE_EMPTY],
    ['an empty answer', '题', '', CONTENT_EMPTY],
  ])('refuses %s and stays, changing nothing', async (_name, title, formats, refusal) => {
    const app = await writtenAt(draftOf(1, 3), 1)
    // Taken as text, since a reference to the same objects would follow any change made in place
    // and the comparison could never fail.
    const before = JSON.stringify(groupsOf(app))
    Object.assign(app.page.state, { title, formats })
    app.page.save()
    await app.p.settle()
    expect(app.p.ui.toasts.at(-1)).toMatchObject({ title: refusal, duration: 1500 })
    expect(app.p.currentPath).toBe('pages/index/contentEditorDetails')
    expect(JSON.stringify(groupsOf(app))).toBe(before)
  })

  it('writes the wording and the answer on every entry with the same id, and on no other', async () => {
    // Entry 7 appears in both groups, the second time under its own title, so the save must
    // overwrite that title too.
    const twice = draft(1, [group(1, [entry(7), entry(8)]), group(2, [entry(7, { title: '另一处' })])])
    const app = await writtenAt(twice, 1)
    Object.assign(app.page.state, { title: '新题目', formats: '回答' })
    app.page.save()
    await app.p.settle()
    expect(entries(app).map((e: SubjectEntry) => [e.id, e.title, e.content])).toEqual([
      [7, '新题目', '<p>回答</p>'],
      [8, '题8', '这是内容，点击可编辑'],
      [7, '新题目', '<p>回答</p>'],
    ])
  })

  // Columns: name, the question shown afterwards, the total, and the question answered. Saving 2
  // of 5 moves on to 3; saving the last, 5 of 5, has nowhere further to go and stays at 5.
  it.each([
    ['2 of 5', 3, 5, 2],
    ['5 of 5', 5, 5, 5],
  ])('saving an answer to question %s returns to question %i', async (_name, shown, total, at) => {
    const app = await writtenAt(draftOf(1, total), at)
    app.page.state.formats = '答'
    app.page.save()
    await app.p.settle()
    expect(app.p.currentPath).toBe('pages/index/contentEditing')
    expect(app.practice.state.num).toBe(shown)
  })
})

describe('voice answer during practice', () => {
  async function voiceAt(at: number) {
    const app = await practiceAt(draft(1, [group(1, [entry(1), entry(2), entry(3, { content_mp3: '/old.mp3' })])]), at)
    app.practice.goVoice()
    await app.p.settle()
    const page = app.top<VoiceEditing>()
    // Time moves only when the test moves it, so the recording lasts exactly `ms`; the flush
    // afterwards runs what is still pending, so the upload has been sent when this returns.
    const record = (ms = 2000) => {
      page.startRecord()
      app.p.clock.advance(ms)
      page.endRecord()
      app.p.clock.flush()
    }
    // Answers the newest upload only. A test that needs an earlier one must keep hold of it first.
    const uploaded = (url: string) =>
      app.p.http.last(UPLOAD).replyOk('upload', { url, fullurl: 'https://svc.test' + url }, '上传成功')
    return { ...app, page, record, uploaded }
  }

  it('asks the current question as the interviewer and starts without a recording, even one made before', async () => {
    const app = await voiceAt(3)
    expect(app.page.current?.title).toBe('题3')
    // Question 3 already has `/old.mp3`, yet the page begins empty, so an old answer is not taken
    // for a new recording.
    expect(app.page.state.url).toBe('')
  })

  it('a recording is uploaded at once; its path is the answer "下一题" writes, and the run moves on', async () => {
    const app = await voiceAt(2)
    app.record()
    expect(app.p.http.last(UPLOAD).file?.name).toBe('recording.mp3')
    app.uploaded('/uploads/a.mp3')
    expect(app.page.state.url).toBe('/uploads/a.mp3')
    app.page.nextQuestion()
    await app.p.settle()
    // Only the second entry changes: the first stays null and the third keeps its earlier voice.
    expect(entries(app).map((e) => e.content_mp3)).toEqual([null, '/uploads/a.mp3', '/old.mp3'])
    expect(app.practice.state.num).toBe(3)
  })

  // Each row brings the page to a state with no uploaded path before "下一题" is tapped: nothing
  // recorded, upload unanswered, or upload refused.
  it.each([
    ['without a recording', (_app: Awaited<ReturnType<typeof voiceAt>>) => {}],
    ['before the upload has answered', (app: Awaited<ReturnType<typeof voiceAt>>) => app.record()],
    [
      'after a refused upload',
      (app: Awaited<ReturnType<typeof voiceAt>>) => {
        app.record()
        app.p.http.last(UPLOAD).replyFailed('不支持的文件类型')
      },
    ],
  ])('"下一题" %s returns to the same question with the run unchanged', async (_name, before) => {
    const app = await voiceAt(2)
    before(app)
    // Taken after the row's own steps, so it isolates what `nextQuestion` does.
    const kept = JSON.stringify(groupsOf(app))
    app.page.nextQuestion()
    await app.p.settle()
    expect(app.p.currentPath).toBe('pages/index/contentEditing')
    expect(app.practice.state.num).toBe(2)
    expect(JSON.stringify(groupsOf(app))).toBe(kept)
  })

  it('recording twice keeps only the second recording, even when the first upload answers last', async () => {
    const app = await voiceAt(1)
    app.record()
    // Held now, because after the second recording `last(UPLOAD)` would return the newer request.
    const first = app.p.http.last(UPLOAD)
    app.record()
    app.uploaded('/uploads/second.mp3')
    // The late reply of the first upload must not replace the path already set by the second.
    first.replyOk('upload', { url: '/uploads/first.mp3', fullurl: 'x' })
    expect(app.page.state.url).toBe('/uploads/second.mp3')
  })

  it('a cancelled recording is not uploaded', async () => {
    const app = await voiceAt(1)
    app.page.startRecord()
    app.page.cancelRecord()
    // Runs pending timers first, so an upload that was merely delayed would be counted below.
    app.p.clock.flush()
    expect(app.p.http.to(UPLOAD)).toHaveLength(0)
  })

  it('plays the recording from the service and stops on a second tap or at its end', async () => {
    const app = await voiceAt(1)
    app.record()
    app.uploaded('/uploads/a.mp3')
    const player = app.p.media.player(VOICE_PLAYER)
    // A length of 3 makes `playTo(3)` below reach the end of the recording.
    player.length = 3
    app.page.playVoice()
    // The player gets the full address with its host, while the saved answer holds only the path.
    expect([player.source, player.playing, app.page.state.playText]).toEqual([
      'https://svc.test/uploads/a.mp3',
      true,
      PLAYING_TEXT,
    ])
    app.page.playVoice()
    // Status 1 is the idle state, reached by the second tap here and by the end of playback below.
    expect([player.playing, app.page.state.status, app.page.state.playText]).toEqual([false, 1, PLAY_TEXT])
    app.page.playVoice()
    player.playTo(3)
    expect([app.page.state.status, app.page.state.playText]).toEqual([1, PLAY_TEXT])
  })
})

describe('completion page', () => {
  async function done() {
    // The learning tab is opened first, so there is a page beneath the completion page to go back
    // to.
    const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/home' })
    app.p.nav.navigateTo('/pages/index/editingSuccess?info_id=42')
    await app.p.settle()
    return { ...app, page: app.top<EditingSuccess>() }
  }

  it('"回顾问题" shows the saved draft in its place, so going back does not return here', async () => {
    const app = await done()
    app.page.goReview()
    await app.p.settle()
    expect(app.p.nav.urls('redirectTo')).toEqual(['/pages/home/templateDetailsEditor?id=42'])
    // The completion page has left the stack; had the draft been opened with `navigateTo`, it
    // would still sit between these two.
    expect(app.p.paths).toEqual(['pages/home/home', 'pages/home/templateDetailsEditor'])
  })

  it('"休息一下" switches to the learning tab', async () => {
    const app = await done()
    app.page.goHome()
    await app.p.settle()
    expect(app.p.paths).toEqual(['pages/home/home'])
  })
})
