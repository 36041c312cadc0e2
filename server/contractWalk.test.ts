// Walks every operation on the demo content and holds each reply, as the handler made it,
// against its contract schema. The wire alone could not show a missing field in the schema:
// serialisation drops what the schema does not name.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  FailedEnvelope,
  FAVOURITE_DRAFT,
  FAVOURITE_POST,
  FAVOURITE_QUESTION,
  isOk,
  OkEnvelope,
  operations,
  uploadPath,
  UploadReply,
  type ApiEnvelope,
  type FormOf,
  type OperationName,
  type ReplyOf,
} from '../contract'
import { issueToken } from './auth/tokens'
import { ASSETS_DIR } from './files'
import { createTestService, expectOk, multipart, readReply, type TestService } from './testing'

/** The first few problems of a value against a schema, as readable lines. */
function problems(schema: TSchema, value: unknown): string[] {
  // An empty list means the value fits, so callers compare with [] and a failing test prints the
  // messages themselves. An error at the root has an empty path and is shown as "/".
  return [...Value.Errors(schema, value)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`)
}

/**
 * The upload has its own name here because its route is not among the operations.
 */
type Seen = { name: OperationName | 'upload'; envelope: ApiEnvelope }
/**
 * Grows for the whole run and is never cleared. A caller notes the length before a request and
 * slices from there to get that request's replies; the coverage check at the end of the walk reads
 * it whole.
 */
const seen: Seen[] = []
let svc: TestService
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-walk-'))
  // Needs the folder made just above, since the service is given it as its data folder.
  svc = await createTestService({
    seed: true,
    settings: { DATA_DIR: dataDir },
    // A deep copy: the handler's object is what the schema is held against, as it was then.
    observeReply: (name, envelope) => seen.push({ name, envelope: structuredClone(envelope) }),
  })
})
afterAll(async () => {
  // The service closes first, so its data folder is not removed while it still runs.
  await svc.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A name missing from the table would give undefined despite the assertion, and the caller would
 * fail on reading its path.
 */
const rowOf = (name: OperationName) => operations.find((r) => r.name === name)!

/**
 * Calls an operation and checks, in order: the handler's reply is a success; it matches the
 * reply schema with no field the schema lacks; and the wire carries exactly that reply.
 */
async function call<N extends OperationName>(name: N, form: FormOf<N>, token?: string): Promise<ReplyOf<N>> {
  // The form is sent as a client would send it: undefined fields are left out, numbers become text
  // and an empty string still goes as an empty field. For example { a: 1, b: undefined, c: '' }
  // becomes "a=1&c=".
  const row = rowOf(name)
  const before = seen.length
  const res = await svc.app.inject({
    method: 'POST',
    url: row.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { token }) },
    payload: new URLSearchParams(
      Object.entries(form as Record<string, string | number | undefined>).flatMap(([k, v]): Array<[string, string]> =>
        v === undefined ? [] : [[k, String(v)]],
      ),
    ).toString(),
  })
  // Exactly one reply under the expected name is required, so a request that reached no handler,
  // or another one, stops here and not at the index below.
  const observed = seen.slice(before)
  expect(
    observed.map((s) => s.name),
    name,
  ).toEqual([name])
  const envelope = observed[0]!.envelope
  // Checked before the schema, so that a refused call fails with its own code and message in the
  // diff and not with a list of schema errors.
  expect([envelope.code, envelope.msg], name).toEqual([1, expect.any(String)])
  expect(problems(OkEnvelope(row.reply), envelope), name).toEqual([])
  expect(res.statusCode, name).toBe(200)
  // The round trip through JSON puts the observed reply in the form a response can carry, for
  // instance without undefined properties. A field that only the serialiser dropped then shows as
  // a difference.
  expect(res.json(), `${name} on the wire`).toEqual(JSON.parse(JSON.stringify(envelope)))
  // The result comes from the observed envelope, not from the parsed response, so later steps work
  // with what the handler answered.
  return expectOk(readReply(name, envelope))
}

/** The code the development sender last sent to a number. */
function lastCode(mobile: string): string {
  // The list is in order of sending, so the last match is the newest code. Call this only after
  // the matching send has been awaited; with no message for the number it throws.
  const sent = svc.services.sentSms.filter((m) => m.mobile === mobile).at(-1)
  if (!sent) throw new Error(`no code sent to ${mobile}`)
  return sent.code
}

async function userIdOf(mobile: string): Promise<number> {
  const row = await svc.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.id
}

describe('every operation on the demo content', () => {
  // One long test on purpose: later steps use ids, tokens and rows that earlier ones produced, so
  // moving a call can break those after it. An empty list would satisfy an array schema without a
  // single row being checked, which is why many rows are created before they are listed.
  it('answers by its contract, and the wire carries exactly what the handler answered', async () => {
    // Demo numbers of the accounts seed; each number gets one code a minute, so each gets one job.
    const [first, second, third] = ['13800000001', '13800000002', '13800000003']
    // The first two receive a code of their own. The third receives none, because the change of
    // number is confirmed by a code sent to the old one.
    const [fresh1, fresh2, fresh3] = ['13900000001', '13900000002', '13900000003']

    // Public lists.
    await call('getConfig', {})
    await call('ptXieyi', {})
    await call('askLabel', {})
    await call('tplLabelList', {})
    const specials = await call('specialList', {})
    await call('articletagsList', {})
    const services = await call('serviceList', {})
    const courses = await call('qualityList', {})
    const activityGroups = await call('getActivityList', {})
    await call('getSubJectList', {})
    await call('banner', {})
    // Called with and without its optional field, so both forms of the request are held against
    // the schema.
    await call('banner', { types: 3 })
    const classes = await call('getBankClass', { type: 0 })
    // Here and below, the first row of a list is taken without a check; the demo content must hold
    // at least one, or the walk stops with a TypeError.
    await call('recBank', { class_id: classes[0]!.id })
    await call('specialTiList', { special_id: specials[0]!.id, pinlv_type: '', is_study: '' })
    const templates = await call('recTplList', { label_id: '', event: 'app', type: 2 })
    // Flattened before the first is taken, so a leading group with an empty list does no harm.
    const activityId = activityGroups.flatMap((g) => g.list)[0]!.id
    const activity = await call('getActivityInfo', { id: activityId })

    // Sign-in by SMS code: the walker.
    await call('send', { mobile: first, event: 'register' })
    // This token and id stand for the walker in nearly all the calls that follow.
    const signedIn = await call('mobilelogin', { mobile: first, captcha: lastCode(first), event: 'app' })
    const me = signedIn.token
    const myId = signedIn.userinfo.id
    await call('userInfo', {}, me)

    // Password recovery and sign-in by password.
    await call('send', { mobile: second, event: 'changepwd' })
    // The password set here is the one the next call signs in with.
    await call('resetpwd', { mobile: second, captcha: lastCode(second), newpassword: 'walk2024' })
    // The second account is kept as the other party: the walker later follows it and writes to it,
    // and its token reads the messages.
    const secondIn = await call('login', { account: second, password: 'walk2024', event: 'app' })
    await call('userBindWx', { code: 'test-walk-bind' }, secondIn.token)

    // The messaging app's sign-ins; the account it opens gets a number.
    await call('app_auth_login', { code: 'test-walk-app', event: 'app' })
    await call('mini_app_auth', { code: 'test-walk-mini' })
    const viaApp = await call('third', { code: 'test-walk-third', platform: 'wechat' })
    await call('send', { mobile: fresh1, event: 'register' })
    // Uses the token from the sign-in above, so the number goes to the account that sign-in
    // returned.
    await call('third_phone', { mobile: fresh1, captcha: lastCode(fresh1) }, viaApp.token)
    await call('send', { mobile: fresh2, event: 'register' })
    // A separate account, kept only to be closed at the end, so that closing it does not end the
    // walker's session.
    const leaver = await call('miniMobilelogin', { mobile: fresh2, captcha: lastCode(fresh2), code: 'test-walk-mm' })

    // A new number for a demo user already signed in elsewhere.
    const thirdToken = await issueToken(svc.db, await userIdOf(third))
    // The user was looked up by the old number above, which has to happen before the number
    // changes.
    await call('send', { mobile: third, event: 'changemobile' })
    await call('changemobile', { mobile: third, newmobile: fresh3, captcha: lastCode(third) }, thirdToken)

    await call('profile', { nickname: '走查用户', bio: '每天一题', gender: 1, open_msg: 2, is_show: 1 }, me)
    await call('submitAsk', { tpl_id: templates.data[0]!.id, zy: '产品经理', zt: '应届生' }, me)
    await call('headmaster', {}, me)
    await call('getDefTplId', {}, me)

    // Banks and questions.
    const banks = await call('recBankToken', {}, me)
    const bankId = banks.data[0]!.id
    await call('bankInfo', { bank_id: bankId }, me)
    await call('subjectList', { bank_id: bankId, keyword: '' }, me)
    const rows = await call('specialTiListToken', { special_id: '', pinlv_type: '3', is_study: '2' }, me)
    // Filtered lists can come back empty; this says so plainly before the first row is used below.
    expect(rows.data.length).toBeGreaterThan(0)
    const subjectId = rows.data[0]!.id
    await call('subjectInfo', { subject_id: subjectId }, me)
    await call('addStudyLog', { subject_id: subjectId }, me)
    await call('videoSend', { subject_id: subjectId }, me)
    // One favourite of each kind is made during the walk: this question, then a post, then a
    // draft. The favourites section near the end lists all three.
    await call('collect', { bind_id: subjectId, type: FAVOURITE_QUESTION }, me)
    await call('myStudyLog', { user_id: '' }, me)
    await call('searchLabel', {}, me)

    // The discussion of a question that others answered.
    const answered = await svc.db
      .selectFrom('discuss')
      .select(['subject_id'])
      .where('pid', '=', 0)
      .where('user_id', '!=', myId)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const answers = await call('subjectDiscuss', { subject_id: answered.subject_id, state: 0 }, me)
    // The query above chose a question with a top-level entry by someone else, so a row that is
    // not the walker's is expected here.
    const theirs = answers.data.find((a) => a.is_mine === 0)!
    await call('giveBuild', { discuss_id: theirs.id }, me)
    await call('collect', { bind_id: theirs.id, type: FAVOURITE_POST }, me)
    await call('subjectDiscussTwo', { pid: theirs.id, limit: 100, page: 1 }, me)
    const reply = await call(
      'releaseTwo',
      { subject_id: answered.subject_id, content_info: '说得好', pid: theirs.id },
      me,
    )
    // Asked again after the reply, this time without limit and page, so the optional paging fields
    // are covered both ways.
    const toReply = await call('subjectDiscussTwo', { pid: theirs.id }, me)
    expect(toReply.data.some((r) => r.id === reply.id)).toBe(true)
    const posted = await call('release', { subject_id: answered.subject_id, content_info: '<p>我的回答</p>' }, me)
    await call('report', { discuss_id: theirs.id, remarks: '与题目无关' }, me)
    // The reply goes only after it was seen in the list. The walker's own answer, posted in
    // between, is not deleted.
    await call('discussDel', { id: reply.id }, me)
    await call('myDiscussList', {}, me)
    await call('direct', { user_id: '' }, me)
    await call('getSubjectDiscuss', { id: answered.subject_id }, me)
    expect(posted.id).toBeGreaterThan(0)

    // People and messages.
    const secondId = secondIn.userinfo.id
    await call('follow', { uid: secondId }, me)
    await call('followList', { type: 1 }, me)
    await call('followList', { type: 2 }, me)
    await call('totalNum', { user_id: '' }, me)
    await call('getSuserInfo', { user_id: secondId }, me)
    await call('sendMessage', { uid: secondId, content: '你好，一起练习吧' }, me)
    // Read with the token of the account the message was sent to, not the walker's.
    await call('userMessageList', {}, secondIn.token)
    const notices = await call('notice', {}, me)
    await call('noticeInfo', { id: notices.data[0]!.id }, me)

    // Drafts and templates.
    const defaultDraft = await call('getDefTplId', {}, me)
    const template = await call('getTplInfo', { info_id: defaultDraft }, me)
    // The later updates go to this copy, so the default draft is not what they change.
    const copy = await call('copyTplInfo', { info_id: defaultDraft }, me)
    await call('getTplInfo', { info_id: copy.info_id }, me)
    await call('recentlyTpl', {}, me)
    // Form fields are flat text, so the nested structure travels as one JSON string. Both the
    // update and the save below send it.
    const subject_info = JSON.stringify(template.subject_info)
    await call('updateTplInfo', { info_id: copy.info_id, title: template.title, desc: '', subject_info }, me)
    const saved = await call('saveTplInfo', { title: '练习记录', subject_info }, me)
    await call('updateTplName', { info_id: copy.info_id, title: '我的面试稿' }, me)
    await call('updateTplImage', { info_id: copy.info_id, image: '/assets/img/bank_cover.png' }, me)
    await call('collect', { bind_id: copy.info_id, type: FAVOURITE_DRAFT }, me)
    await call('myTplList', { type: 0 }, me)
    await call('myApplyTplList', { state: 0 }, me)
    await call('getSubJectInfo', { id: subjectId }, me)
    await call('myCollect', {}, me)
    // Deletes the saved draft and not the copy, because the copy is the favourite that is listed
    // below.
    await call('delTplInfo', { info_id: saved.info_id }, me)

    // Favourites of all three kinds, then one removed.
    const kept = await call('collectMy', { user_id: '', type: FAVOURITE_QUESTION }, me)
    await call('collectMy', { user_id: '', type: FAVOURITE_POST }, me)
    await call('collectMy', { user_id: '', type: FAVOURITE_DRAFT }, me)
    // The field takes text, so the numeric id is converted. Removal comes after the three lists,
    // which are read while the favourites are still there.
    await call('delCollect', { ids: String(kept.data[0]!.id) }, me)

    // Activities, courses and services.
    // The furthest slot: the demo bookings are of the coming days.
    const date = activity.times.at(-1)!
    // Takes the last time of the last day offered, and books before the bookings are read.
    await call('setMake', { id: activityId, day: date.date, time: date.time.at(-1)!.time }, me)
    await call('getActivityMake', {}, me)
    await call('getServiceInfo', { id: services[0]!.id }, me)
    const outline = await call('getQualityInfo', { id: courses[0]!.id }, me)
    await call('getCoursesInfo', { id: outline.stage[0]!.courses_list[0]!.id }, me)

    // The upload.
    const before = seen.length
    const picture = fs.readFileSync(path.join(ASSETS_DIR, 'img/level1.png'))
    // Does not go through call(): the body is multipart, and the token travels as a form field
    // instead of a header. The checks below repeat those of call() by hand.
    const uploaded = await svc.app.inject({
      method: 'POST',
      url: uploadPath,
      ...multipart([
        { name: 'token', value: me },
        { name: 'file', filename: 'a.png', content: picture },
      ]),
    })
    const upload = seen.slice(before)
    expect(upload.map((s) => s.name)).toEqual(['upload'])
    expect(problems(OkEnvelope(UploadReply), upload[0]!.envelope)).toEqual([])
    expect(uploaded.json()).toEqual(upload[0]!.envelope)

    // Leaving last: the closed account and the walker's sign-out.
    await call('outUser', {}, leaver.token)
    // Signs out last, since the calls above depend on this token.
    await call('logout', {}, me)

    // Only successes count as answered, so an operation that merely refused would still be
    // reported as missing.
    const answeredNames = new Set(seen.filter((s) => isOk(s.envelope)).map((s) => s.name))
    // A new operation in the table fails here until the walk calls it, and the diff names it: if
    // only banner were left out, the list would be ['banner'].
    expect(operations.map((r) => r.name).filter((n) => !answeredNames.has(n))).toEqual([])
  })
})

describe('failures on the wire', () => {
  let token: string
  // The token is issued directly, so these tests need no sign-in and no SMS code.
  beforeAll(async () => {
    const row = await svc.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
    token = await issueToken(svc.db, row.id)
  })

  // The plain counterpart of call(), which insists on success: it checks nothing and hands back
  // the status and the untyped body.
  async function wire(url: string, form: Record<string, string>, headers: Record<string, string> = {}) {
    const res = await svc.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(form).toString(),
    })
    return { status: res.statusCode, body: res.json() as unknown }
  }

  // The fourth column is a flag and not the token, because the table is built while tests are
  // collected, before beforeAll has set the token. The test body reads it later.
  it.each([
    [
      'a paged operation refusing its input',
      '/api/Discuss/subjectDiscuss',
      { subject_id: '999999' },
      true,
      '题目不存在',
    ],
    [
      'a paged operation with a field it cannot read',
      '/api/Discuss/subjectDiscuss',
      { subject_id: 'x' },
      true,
      '题目格式不正确',
    ],
    [
      'a paged operation with a limit too large',
      '/api/index/specialTiList',
      { limit: '101' },
      false,
      '每页数量格式不正确',
    ],
    ['a token operation without a token', '/api/Discuss/subjectDiscuss', { subject_id: '1' }, false, '请先登录'],
  ])('%s: the failure envelope with no data', async (_case, url, form, signedIn, msg) => {
    const { status, body } = await wire(url, form, signedIn ? { token } : {})
    // A refusal still answers HTTP 200; the failure is told by the envelope alone.
    expect(status).toBe(200)
    expect(problems(FailedEnvelope, body)).toEqual([])
    expect(body).toMatchObject({ msg, data: null })
  })

  it('a 401 keeps its code, and a refused upload its message', async () => {
    // Compared whole, so the code is pinned here, which the table above leaves to the schema.
    expect((await wire('/api/user/userInfo', {})).body).toEqual({ code: 401, msg: '请先登录', data: null })
    // The file name is the same as in the accepted upload; only the bytes differ, and they are not
    // a picture.
    const res = await svc.app.inject({
      method: 'POST',
      url: uploadPath,
      ...multipart([
        { name: 'token', value: token },
        { name: 'file', filename: 'a.png', content: Buffer.from('not a picture') },
      ]),
    })
    expect(res.json()).toEqual({ code: 0, msg: '不支持的文件类型，请上传图片、视频或音频', data: null })
  })
})
