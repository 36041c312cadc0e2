/*
 * Drives answers, likes, replies, deletions, account closing and reports through the service's
 * operations, and checks both what the replies say and what the tables hold. Each test starts from
 * a new service with two users and one question, kept in variables that the setup reassigns. Most
 * state is built by the operations themselves; rows are written straight to the database where a
 * test needs a mark or a mismatch that no operation here makes. Results are then read back through
 * the question page's list or from the stored counters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { createAnswers, createSubject } from './testFixtures'

/**
 * The release tests expect these paths to be accepted, while a path with no file behind it is
 * refused, so the files must exist.
 */
const PIC = '/assets/seed/answer-1.jpg'
const PIC2 = '/assets/seed/answer-2.jpg'
const VIDEO = '/assets/seed/answer.mp4'
const VOICE = '/assets/seed/voice-1.mp3'

let svc: TestService
let alice: { id: number; token: string }
let bob: { id: number; token: string }
let subjectId: number

// The service comes first, since the users and the question are written to its database. A new one
// per test is what lets tests expect exact totals and wholly empty tables.
beforeEach(async () => {
  svc = await createTestService()
  alice = await createUser(svc.db, { nickname: '小艾' })
  bob = await createUser(svc.db, { nickname: '小波' })
  subjectId = await createSubject(svc.db)
})
afterEach(() => svc.close())

/**
 * Reads the counter stored on the question's row. The total in the list's reply comes from
 * `list_counts` instead, so the two can disagree and are checked apart.
 */
const totalComment = async () =>
  (await svc.db.selectFrom('subjects').select('total_comment').where('id', '=', subjectId).executeTakeFirstOrThrow())
    .total_comment

describe('release', () => {
  it('stores sanitised HTML and counts the answer on the question', async () => {
    // Each piece tests one rule: the script goes with its text, the image goes whole, the link
    // loses its tag but keeps its words, and the list item loses `onclick` but keeps `data-list`.
    const html =
      '<p>你好<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">链接</a></p>' +
      '<ol><li data-list="bullet" onclick="x()">要点</li></ol><p><strong>加粗</strong></p>'
    const res = await svc.op(
      'release',
      { subject_id: subjectId, title: '我的回答', content_info: html, type: '', file_info: '' },
      alice.token,
    )
    expect(res).toMatchObject({ code: 1, msg: '发布成功' })
    const list = await svc.op('subjectDiscuss', { subject_id: subjectId, state: 0 }, alice.token)
    const body = expectOk(list).data[0]?.content_info
    expect(body).toBe('<p>你好链接</p><ol><li data-list="bullet">要点</li></ol><p><strong>加粗</strong></p>')
    expect(await totalComment()).toBe(1)
  })

  it('keeps each kind of media with its fields', async () => {
    // Only the recording has a time. It goes in as '83.5' and reads back with two decimals as
    // '83.50'; a case without `stored` expects an empty string.
    const cases = [
      { type: 1, file_info: `${PIC},${PIC2}`, expected: [PIC, PIC2], file_time: '' },
      { type: 2, file_info: VIDEO, expected: [VIDEO], file_time: '' },
      { type: 3, file_info: VOICE, expected: [VOICE], file_time: '83.5', stored: '83.50' },
    ]
    // Posted one after another, not at once, so the ids rise in the order of the cases.
    for (const c of cases) {
      const res = await svc.op(
        'release',
        {
          subject_id: subjectId,
          title: '',
          content_info: '',
          type: c.type,
          file_info: c.file_info,
          file_time: c.file_time,
        },
        alice.token,
      )
      expect(res.code, res.msg).toBe(1)
    }
    const list = await svc.op('subjectDiscuss', { subject_id: subjectId, state: 2 }, alice.token)
    // State 2 lists the highest id first; reversing brings the rows back into the order of `cases`
    // for the comparison below.
    const rows = expectOk(list).data.reverse()
    expect(rows.map((r) => [r.type, r.file_info, r.file_time])).toEqual(
      cases.map((c) => [c.type, c.expected, c.stored ?? '']),
    )
  })

  // Each row holds only the fields that differ from a form that would otherwise pass, so the
  // message can come from that one fault. Four pictures made of two repeated files still count as
  // four, and the title of 51 characters is one over the limit.
  it.each([
    ['four pictures', { type: 1, file_info: [PIC, PIC2, PIC, PIC2].join(',') }, '最多上传三张图片~'],
    ['two videos', { type: 2, file_info: `${VIDEO},${VIDEO}` }, '最多上传一个视频~'],
    ['a video among pictures', { type: 1, file_info: `${PIC},${VIDEO}` }, '图片格式不正确'],
    ['files without a type', { type: '', file_info: PIC }, '请选择附件类型'],
    ['a type without files', { type: 3, file_info: '' }, '请上传录音'],
    ['an outside address', { type: 1, file_info: 'https://evil.example/x.jpg' }, '图片格式不正确'],
    ['a path leaving the folder', { type: 1, file_info: '/assets/../../package.json' }, '图片格式不正确'],
    ['a missing file', { type: 1, file_info: '/uploads/none.jpg' }, '图片不存在，请重新上传'],
    ['an unknown type', { type: 7, file_info: PIC }, '附件类型不正确'],
    ['nothing written', { type: '', file_info: '', content_info: '<p><br></p>' }, '请填写回答内容'],
    ['an unknown question', { subject_id: 9999 }, '题目不存在'],
    ['no question', { subject_id: '' }, '请填写题目'],
    ['an oversized title', { title: '题'.repeat(51) }, '标题不能超过50个字'],
  ])('refuses %s', async (_case, form, msg) => {
    // The row's fields are spread last, so they replace the defaults; a row that names no content
    // keeps the valid paragraph.
    const res = await svc.op(
      'release',
      { subject_id: subjectId, title: 't', content_info: '<p>x</p>', ...form },
      alice.token,
    )
    // A refusal is still answered with status 200 and is told apart by code 0. The unchanged
    // counter shows that nothing was counted before the refusal.
    expect(res).toMatchObject({ code: 0, msg, data: null, status: 200 })
    expect(await totalComment()).toBe(0)
  })
})

describe('subjectDiscuss', () => {
  it('pages from a first page without page and limit to an empty page at the end', async () => {
    // With 15 to a page, 17 answers make pages of 15, 2 and 0 rows, and the last page is number 2.
    await createAnswers(svc.db, subjectId, bob.id, 17)
    // Sends neither page nor limit, so this also pins the defaults: page 1 with 15 rows.
    const first = await svc.op('subjectDiscuss', { subject_id: subjectId, state: 2 }, alice.token)
    const second = await svc.op('subjectDiscuss', { subject_id: subjectId, state: 2, page: 2, limit: 15 }, alice.token)
    const third = await svc.op('subjectDiscuss', { subject_id: subjectId, state: 2, page: 3, limit: 15 }, alice.token)
    const titles = (r: typeof first) => expectOk(r).data.map((a) => a.title)
    expect(titles(first)).toHaveLength(15)
    expect(titles(first)[0]).toBe('回答17')
    expect(titles(second)).toEqual(['回答2', '回答1'])
    expect(titles(third)).toEqual([])
    expect(first.data).toMatchObject({ total: 17, current_page: 1, per_page: 15, last_page: 2 })
    // The count and the question come with the rows, and without rows on their own.
    expect(third.data).toMatchObject({ total: 17, current_page: 3, last_page: 2 })
    // The expected title is read from the table, so the test doesn't depend on what the fixture
    // calls its question.
    const { title } = await svc.db
      .selectFrom('subjects')
      .select('title')
      .where('id', '=', subjectId)
      .executeTakeFirstOrThrow()
    expect(expectOk(first).data[0]?.subject).toEqual({ id: subjectId, title })
  })

  it('filters featured answers and puts pinned ones first', async () => {
    const [a, b, c] = await createAnswers(svc.db, subjectId, bob.id, 3)
    // After both updates a is featured and pinned, c is featured only and b is neither, which
    // gives each tab a different answer.
    await svc.db
      .updateTable('discuss')
      .set({ ess_switch: 1 })
      .where('id', 'in', [a as number, c as number])
      .execute()
    await svc.db
      .updateTable('discuss')
      .set({ tip_switch: 1 })
      .where('id', '=', a as number)
      .execute()
    const ids = async (state: number) =>
      expectOk(await svc.op('subjectDiscuss', { subject_id: subjectId, state }, alice.token)).data.map((x) => x.id)
    // Nobody has liked any of them, so after the pinned a the id decides: c before b. The featured
    // tab drops b, and the newest tab ignores the pin and puts a last.
    expect(await ids(0)).toEqual([a, c, b])
    expect(await ids(1)).toEqual([a, c])
    expect(await ids(2)).toEqual([c, b, a])
  })
})

describe('giveBuild', () => {
  it('likes and unlikes, with the mark and count the list shows', async () => {
    const [answer] = await createAnswers(svc.db, subjectId, bob.id, 1)
    // Read as alice, because `is_zan` is the viewer's own mark. There is one answer, so the first
    // row is the one being liked.
    const mark = async () => expectOk(await svc.op('subjectDiscuss', { subject_id: subjectId }, alice.token)).data[0]
    expect(await svc.op('giveBuild', { discuss_id: answer as number }, alice.token)).toMatchObject({
      code: 1,
      msg: '点赞成功',
    })
    expect(await mark()).toMatchObject({ is_zan: 1, total_zan: 1 })
    // The like must also show in what bob, the answer's author, has received in all.
    expect((await svc.op('totalNum', { user_id: bob.id }, alice.token)).data).toMatchObject({
      total_zan: 1,
    })
    expect(await svc.op('giveBuild', { discuss_id: answer as number }, alice.token)).toMatchObject({
      code: 1,
      msg: '已取消点赞',
    })
    expect(await mark()).toMatchObject({ is_zan: 0, total_zan: 0 })
    // No post has this id, so the toggle must refuse and not record a like for nothing.
    expect(await svc.op('giveBuild', { discuss_id: 424242 }, alice.token)).toMatchObject({
      code: 0,
      msg: '内容不存在或已被删除',
    })
  })

  it('keeps the count equal to the likes through many toggles, one after another and at once', async () => {
    const [answer, other] = await createAnswers(svc.db, subjectId, bob.id, 2)
    const carol = await createUser(svc.db, { nickname: '小卡' })
    const dave = await createUser(svc.db, { nickname: '小戴' })
    // Written past the operation, so this post has one like but a stored count of 0. That mismatch
    // must survive to the end: it shows that toggling one post leaves the counters of others
    // alone.
    await svc.db
      .insertInto('discuss_likes')
      .values({ discuss_id: other as number, user_id: carol.id, createtime: 1 })
      .execute()
    const people = [alice, bob, carol, dave]
    const toggle = (who: { token: string }) => svc.op('giveBuild', { discuss_id: answer as number }, who.token)
    // Puts each stored count beside a count of its actual likes, made in the same query. Both go
    // through Number because a count may arrive as a string, and the id order keeps `answer`
    // before `other`.
    const stored = async () => {
      const rows = await svc.db
        .selectFrom('discuss')
        .select((eb) => [
          'id',
          'total_zan',
          eb
            .selectFrom('discuss_likes')
            .select((c) => c.fn.countAll<number>().as('n'))
            .whereRef('discuss_likes.discuss_id', '=', 'discuss.id')
            .as('likes'),
        ])
        .orderBy('id')
        .execute()
      return rows.map((r) => ({ id: r.id, total_zan: Number(r.total_zan), likes: Number(r.likes) }))
    }

    // The test's own record of who likes the answer now; its size is the count each reply must
    // report.
    const liking = new Set<number>()
    // Every person in turn, at a different pace, so likes and unlikes interleave.
    for (let step = 0; step < 24; step++) {
      // Every four steps visit all four people once, and each block starts one person further on:
      // indexes 0, 3, 2, 1, then 1, 0, 3, 2. Over 24 steps everybody toggles six times, an even
      // number, so `liking` ends empty.
      const who = people[(step * 3 + Math.floor(step / 4)) % people.length] as (typeof people)[number]
      const wasLiking = liking.has(who.id)
      if (wasLiking) liking.delete(who.id)
      else liking.add(who.id)
      // The reply must already carry the mark and count as they stand after this toggle, not
      // before it.
      expect(await toggle(who), `step ${step}`).toMatchObject({
        code: 1,
        msg: wasLiking ? '已取消点赞' : '点赞成功',
        data: { is_zan: wasLiking ? 0 : 1, total_zan: liking.size },
      })
    }
    // Everybody twice at once: each ends where it began, and so does the count.
    const replies = await Promise.all(people.flatMap((who) => [toggle(who), toggle(who)]))
    // All eight calls must succeed; a toggle that failed under contention could otherwise leave
    // the totals looking right.
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(await stored()).toEqual([
      { id: answer, total_zan: liking.size, likes: liking.size },
      { id: other, total_zan: 0, likes: 1 },
    ])
  })
})

describe('replies, deletion and reports', () => {
  // Builds bob's answer, alice's reply to it and bob's reply to hers. The answer's id is taken
  // from the first row of the list, so the question must have no answers before this runs.
  async function thread() {
    await svc.op('release', { subject_id: subjectId, title: '回答', content_info: '<p>回答</p>' }, bob.token)
    const answerId = expectOk(await svc.op('subjectDiscuss', { subject_id: subjectId }, bob.token)).data[0]
      ?.id as number
    const r1 = await svc.op(
      'releaseTwo',
      { subject_id: subjectId, pid: answerId, content_info: '第一条<img src=x onerror=alert(1)>' },
      alice.token,
    )
    const r1Id = expectOk(r1).id
    const r2 = await svc.op('releaseTwo', { subject_id: subjectId, pid: r1Id, content_info: '回复你' }, bob.token)
    return { answerId, r1Id, r2Id: expectOk(r2).id }
  }
  // Takes the answer's id and gives its whole thread, including replies to replies, oldest first;
  // the limit of 100 keeps it on one page.
  const replies = async (pid: number) =>
    expectOk(await svc.op('subjectDiscussTwo', { pid, page: 1, limit: 100 }, alice.token)).data
  const answer = async () => expectOk(await svc.op('subjectDiscuss', { subject_id: subjectId }, alice.token)).data[0]

  it('lists replies with their parents and counts them on the answer', async () => {
    const { answerId, r1Id } = await thread()
    const list = await replies(answerId)
    expect(list.map((r) => r.content_info)).toEqual(['第一条', '回复你'])
    // A reply made directly to the answer has an empty array here, not null; only a reply to
    // another reply carries its parent and that parent's author.
    expect(list[0]?.parent_info).toEqual([])
    expect(list[1]?.parent_info).toMatchObject({ id: r1Id, user: { nickname: '小艾' } })
    expect(await answer()).toMatchObject({ total_ping: 2 })
    // Spaces alone count as nothing written.
    expect(
      await svc.op('releaseTwo', { subject_id: subjectId, pid: answerId, content_info: '  ' }, alice.token),
    ).toMatchObject({ code: 0, msg: '请输入评论内容' })
  })

  it("refuses to delete someone else's post and deletes one's own with its replies", async () => {
    const { answerId, r1Id } = await thread()
    expect(await svc.op('discussDel', { id: answerId }, alice.token)).toMatchObject({
      code: 0,
      msg: '只能删除自己发布的内容',
    })
    // Deleting a reply takes the replies to it along and recounts the thread.
    expect(await svc.op('discussDel', { id: r1Id }, alice.token)).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    // Bob's reply hung on alice's, so deleting hers empties the thread and takes `total_ping` from
    // 2 to 0.
    expect(await replies(answerId)).toEqual([])
    expect(await answer()).toMatchObject({ total_ping: 0 })
    await svc.op('releaseTwo', { subject_id: subjectId, pid: answerId, content_info: '再来' }, alice.token)
    // A favourite has no foreign key to its post, so no cascade removes this row; the deletion
    // below has to do it. The new reply above is there to be taken along too.
    await svc.db
      .insertInto('collections')
      .values({ user_id: alice.id, type: 2, bind_id: answerId, createtime: 1 })
      .execute()
    // Still 1 after all the replies: this counter moves with answers only.
    expect(await totalComment()).toBe(1)
    expect(await svc.op('discussDel', { id: answerId }, bob.token)).toMatchObject({ code: 1 })
    expect(await totalComment()).toBe(0)
    const left = await svc.db.selectFrom('discuss').select('id').execute()
    const kept = await svc.db.selectFrom('collections').select('id').execute()
    expect([left, kept]).toEqual([[], []])
  })

  it('takes a closed account’s likes, replies and answers off the counters of what remains', async () => {
    const { answerId } = await thread()
    await svc.op('giveBuild', { discuss_id: answerId }, alice.token)
    await svc.op('release', { subject_id: subjectId, content_info: '<p>小艾的回答</p>' }, alice.token)
    const [aliceAnswer] = await svc.db
      .selectFrom('discuss')
      .select('id')
      .where('user_id', '=', alice.id)
      .where('pid', '=', 0)
      .execute()
    // The favourite belongs to bob, who stays, so it can't go with alice's account; it has to go
    // because the answer it points to does.
    await svc.op('collect', { bind_id: aliceAnswer?.id as number, type: 2 }, bob.token)
    expect(await totalComment()).toBe(2)

    expect(await svc.op('outUser', {}, alice.token)).toMatchObject({ code: 1 })
    const left = await svc.op('subjectDiscuss', { subject_id: subjectId }, bob.token)
    // Matching against an array of one also checks that alice's answer has left the list. The
    // reply count is 0, not 1, because bob's reply to alice's went with hers.
    expect(expectOk(left).data).toMatchObject([{ id: answerId, total_zan: 0, total_ping: 0 }])
    // Two answers before, one after: bob's remains counted.
    expect(await totalComment()).toBe(1)
    expect(await svc.db.selectFrom('collections').select('id').execute()).toEqual([])
  })

  it('takes one report per user and post, with a reason, never of one’s own post', async () => {
    const { answerId } = await thread()
    // Posts to the route by its path. The form's type is loose, so a call can leave `remarks` out
    // altogether.
    const send = (form: Record<string, string | number>, token = alice.token) =>
      svc.call('/api/Discuss/report', form, token)
    // Blank and absent reasons get the same refusal, and neither uses up the user's one report, as
    // the next call with a reason succeeds.
    expect(await send({ discuss_id: answerId, remarks: '  ' })).toMatchObject({ code: 0, msg: '请填写举报原因' })
    expect(await send({ discuss_id: answerId })).toMatchObject({ code: 0, msg: '请填写举报原因' })
    expect(await send({ discuss_id: answerId, remarks: '广告' })).toMatchObject({ code: 1 })
    expect(await send({ discuss_id: answerId, remarks: '广告' })).toMatchObject({
      code: 0,
      msg: '您已举报过该内容，请耐心等待处理',
    })
    // Bob wrote the answer and has reported nothing yet, so this refusal is about ownership and
    // not about a repeat.
    expect(await send({ discuss_id: answerId, remarks: '广告' }, bob.token)).toMatchObject({
      code: 0,
      msg: '不能举报自己发布的内容',
    })
  })
})
