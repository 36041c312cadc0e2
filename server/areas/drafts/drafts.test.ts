/*
 * Runs the draft, template, favourite and account operations end to end against one seeded test
 * service, checking replies as well as stored rows. Nothing is reset between tests: the service
 * starts once, and rows made by one test stay for the next. Tests that need a caller therefore
 * create users of their own, and use counts are compared as differences from a value read earlier.
 * Order matters near the end: the paging test leaves templates with no questions behind, while the
 * demo template test requires questions in every template, so it has to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SubjectGroup } from '../../../contract'
import { UNCATALOGUED_GROUP } from './templates'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { demoDraftAnswers } from '../../db/seed/drafts-content'

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not while the `describe`
 * bodies are being collected.
 */
let t: TestService
beforeAll(async () => {
  t = await createTestService({ seed: true })
})
afterAll(async () => t.close())

/**
 * Reading a draft has a side effect: `getTplInfo` records it as opened by this user. `recentlyTpl`
 * and the save without an id both depend on that record, so adding or moving an `info` call can
 * change what they return.
 */
const info = async (token: string, infoId: number) => expectOk(await t.op('getTplInfo', { info_id: infoId }, token))

/**
 * The id returned is that of the draft behind the default template, the `info_id` which the draft
 * operations take, not the id of the `templates` row.
 */
async function defaultDraftId(token: string): Promise<number> {
  return expectOk(await t.op('getDefTplId', {}, token))
}

/**
 * Looks the template up by its draft's id and throws when that draft backs no template, so a wrong
 * id fails here and not in a later comparison.
 */
async function templateUses(infoId: number): Promise<number> {
  return (await t.db.selectFrom('templates').select('number').where('info_id', '=', infoId).executeTakeFirstOrThrow())
    .number
}

/** A draft of the user's own, made from the default template. */
async function ownDraft(token: string): Promise<number> {
  // Copying a template counts as a use of it. A test that compares `templateUses` before and after
  // must not call this helper in between.
  const reply = await t.op('copyTplInfo', { info_id: await defaultDraftId(token) }, token)
  return expectOk(reply).info_id
}

/**
 * Builds a payload that must come back from the server unchanged, so its derived numbers have to
 * be the ones the server gives. The added group follows `first` and `rest`, which makes its place
 * `rest.length + 2`: with three groups in the template, `rest` has two and the new group is number
 * 4. Its single question is first in the group, hence `weigh: 1`. The empty group at the end
 * checks that a group without questions survives saving.
 */
function edited(groups: SubjectGroup[], catalogueId: number): SubjectGroup[] {
  // The clone keeps the caller's groups untouched. The round trip later compares the template with
  // these same objects, and editing them in place would spoil that comparison.
  const [first, ...rest] = structuredClone(groups)
  if (!first) throw new Error('the default draft has no groups')
  const entry = first.subject_list[0]
  if (!entry) throw new Error('the default draft has an empty group')
  // Markup that the sanitiser leaves alone, since the test expects exactly this string back.
  entry.content = '<p>我会用<strong>STAR法则</strong>来回答</p>'
  entry.content_mp3 = '/assets/seed/voice-1.mp3'
  entry.status = 1
  return [
    { ...first, special_name: '我改过的标题' },
    ...rest,
    {
      special_id: 1,
      special_name: '新加的分组',
      subject_list: [
        {
          id: catalogueId,
          subject_id: catalogueId,
          title: '新加的问题',
          content: '这是内容，点击可编辑',
          content_mp3: null,
          special_id: 1,
          special_name: '新加的分组',
          pinlv_list: 3,
          status: 1,
          weigh: 1,
          orderby_num: rest.length + 2,
        },
      ],
    },
    { special_id: 2, special_name: '空分组', subject_list: [] },
  ]
}

describe('a draft round trip', () => {
  it('saving a template makes a draft of ones own that gives back what was sent; later saves go into it', async () => {
    const me = await createUser(t.db)
    // A new user has opened nothing, so the reply succeeds with null data and is not a refusal.
    expect((await t.op('recentlyTpl', {}, me.token)).data).toBeNull()

    const templateId = await defaultDraftId(me.token)
    const template = await info(me.token, templateId)
    expect(template.title).toBe('应届生高频面试问题')
    // Read before the save, because other tests also copy this template and its absolute count
    // depends on what ran earlier.
    const uses = await templateUses(templateId)

    // Taking the id from the template guarantees that the question exists; an unknown `subject_id`
    // is refused on saving.
    const catalogueId = template.subject_info[0]?.subject_list[0]?.subject_id as number
    const sent = edited(template.subject_info, catalogueId)
    const form = { title: '我的面试稿', desc: '秋招用', subject_info: JSON.stringify(sent) }
    // The id sent belongs to a template, which the user may read but does not own, so the save
    // creates a draft and leaves the template alone.
    const saved = await t.op('saveTplInfo', { ...form, info_id: templateId }, me.token)
    const draftId = expectOk(saved).info_id
    expect(draftId).not.toBe(templateId)
    expect(await templateUses(templateId)).toBe(uses + 1)

    // This read also marks the new draft as opened, which the `recentlyTpl` check below needs.
    const mine = await info(me.token, draftId)
    expect(mine).toMatchObject({ id: draftId, title: '我的面试稿', desc: '秋招用', is_collection: 0 })
    // The new draft has no cover of its own, so the picture seen here is the template's, delivered
    // through `tpl_info`.
    expect(mine.tpl_info?.image).toBe('/assets/img/interview_img.png')
    expect(mine.subject_info).toEqual(sent)
    // Shows that the template kept its content, and also makes it the draft opened last.
    // `recentlyTpl` must still name the user's own draft, because it skips drafts that belong to
    // nobody or to someone else.
    expect((await info(me.token, templateId)).subject_info).toEqual(template.subject_info)
    expect((await t.op('recentlyTpl', {}, me.token)).data).toMatchObject({
      id: draftId,
      title: '我的面试稿',
    })

    const again = structuredClone(sent)
    // Drops the empty group, so the update has to replace the stored list and not merge into it.
    again.pop()
    const updated = await t.op(
      'updateTplInfo',
      { ...form, info_id: draftId, subject_info: JSON.stringify(again) },
      me.token,
    )
    expect(updated).toMatchObject({ code: 1, data: { info_id: draftId } })
    expect((await info(me.token, draftId)).subject_info).toEqual(again)
    // With the id of an own draft, `saveTplInfo` updates in place and gives the same id back, just
    // as `updateTplInfo` does.
    const resaved = await t.op('saveTplInfo', { ...form, title: '改名了', info_id: draftId }, me.token)
    expect(resaved).toMatchObject({ code: 1, data: { info_id: draftId } })
    expect((await info(me.token, draftId)).title).toBe('改名了')
    // Still one more than at the start: the update and the second save changed an existing draft
    // and so count as no new use.
    expect(await templateUses(templateId)).toBe(uses + 1)
  })

  it('practice mode saves without an id: a new draft, counted for the template it was opened from', async () => {
    const me = await createUser(t.db)
    const templateId = await defaultDraftId(me.token)
    // Opening the template is a precondition here and not just a way to get its content: a save
    // without an id finds its source among the drafts this user has opened.
    const template = await info(me.token, templateId)
    const uses = await templateUses(templateId)
    // The title must stay equal to the template's, because the source is looked up by title. With
    // another title the draft would be created without a template and the count would not move.
    const form = { title: template.title, desc: template.desc, subject_info: JSON.stringify(template.subject_info) }
    const saved = await t.op('saveTplInfo', form, me.token)
    const draftId = expectOk(saved).info_id
    expect(await templateUses(templateId)).toBe(uses + 1)
    const list = expectOk(await t.op('myTplList', { type: 0 }, me.token))
    // Comparing with a one-element array also proves that the save made a single draft. The label
    // was not in the form; it has to come from the template the draft was linked to.
    expect(list.data).toEqual([expect.objectContaining({ id: draftId, label: ['应届毕业生'] })])
  })

  it('keeps, byte for byte, a typed answer as the answer forms send it and every seeded written answer', async () => {
    const me = await createUser(t.db)
    const draftId = await ownDraft(me.token)
    const [first] = (await info(me.token, draftId)).subject_info
    const question = first?.subject_list[0]
    if (!first || !question) throw new Error('the default draft has no questions')
    // What the forms make of "A&B <x>", of quotes, of an empty line and of spaces a browser would collapse.
    const typed = [
      '<p>A&amp;B &lt;x&gt;</p>',
      `<p>"它's" &amp;amp; &lt;script&gt;alert(1)&lt;/script&gt;</p>`,
      '<p>第一</p><p><br /></p><p>第三</p>',
      '<p>\u00a0\u00a0缩进 \u00a0两格\u00a0</p>',
    ]
    const answers = [...typed, ...demoDraftAnswers.map((a) => a.content)]
    // Every answer is put on a copy of the same question, so the entries differ in `content`
    // alone. This relies on a draft being allowed to hold one question several times.
    const groups = [{ ...first, subject_list: answers.map((content) => ({ ...question, content })) }]
    const saved = await t.op(
      'updateTplInfo',
      { info_id: draftId, title: 'x', subject_info: JSON.stringify(groups) },
      me.token,
    )
    expect(saved.code).toBe(1)
    const back = (await info(me.token, draftId)).subject_info.flatMap((g) => g.subject_list)
    // Compares the whole list in order, so a lost, swapped or re-encoded answer fails.
    expect(back.map((e) => e.content)).toEqual(answers)
  })

  it('content is sanitised and an empty answer reads as unanswered', async () => {
    const me = await createUser(t.db)
    const draftId = await ownDraft(me.token)
    const groups = (await info(me.token, draftId)).subject_info
    const [a, b] = groups[0]?.subject_list ?? []
    if (!a || !b) throw new Error('the default draft has too few questions')
    // Two things have to go: the event handler attribute, and the script element together with its
    // text. The paragraph and its own text stay.
    a.content = '<p onclick="x()">好<script>alert(1)</script></p>'
    // Nothing is left of this answer after sanitising, so it should read back as the placeholder
    // of an unanswered question and not as an empty string.
    b.content = '<script>alert(1)</script>'
    await t.op('updateTplInfo', { info_id: draftId, title: 'x', subject_info: JSON.stringify(groups) }, me.token)
    const [sa, sb] = (await info(me.token, draftId)).subject_info[0]?.subject_list ?? []
    expect(sa?.content).toBe('<p>好</p>')
    expect(sb?.content).toBe('这是内容，点击可编辑')
  })
})

describe('someone elses draft', () => {
  // Columns are the test name, the path, the form fields besides the id, and the refusal expected.
  // The wording tells which check refused: 无权查看 comes from operations that also accept templates
  // and so ask whether the draft may be read, 无权操作 from those that demand ownership. `saveTplInfo`
  // belongs to the first kind because saving from a template is allowed.
  it.each<[string, string, Record<string, string | number>, string]>([
    ['getTplInfo', '/api/tpl/getTplInfo', {}, '无权查看该面试稿'],
    ['updateTplInfo', '/api/tpl/updateTplInfo', { title: '偷改', subject_info: '[]' }, '无权操作该面试稿'],
    ['saveTplInfo', '/api/tpl/saveTplInfo', { title: '偷改', subject_info: '[]' }, '无权查看该面试稿'],
    ['copyTplInfo', '/api/tpl/copyTplInfo', {}, '无权查看该面试稿'],
    ['delTplInfo', '/api/tpl/delTplInfo', {}, '无权操作该面试稿'],
    ['updateTplName', '/api/tpl/updateTplName', { title: '偷改' }, '无权操作该面试稿'],
    ['updateTplImage', '/api/tpl/updateTplImage', { image: '/assets/img/data.png' }, '无权操作该面试稿'],
    ['collect', '/api/Subject/collect', { type: 3 }, '无权查看该面试稿'],
  ])('%s is refused and changes nothing', async (_name, path, form, msg) => {
    const owner = await createUser(t.db)
    const other = await createUser(t.db)
    const draftId = await ownDraft(owner.token)
    // The snapshot takes every column, so even a changed `updatetime` would show up as a write.
    const before = await t.db.selectFrom('drafts').selectAll().where('id', '=', draftId).executeTakeFirstOrThrow()
    // `collect` names its target `bind_id`, while the other operations use `info_id`.
    const idField: Record<string, number> = path.endsWith('collect') ? { bind_id: draftId } : { info_id: draftId }
    expect(await t.call(path, { ...form, ...idField }, other.token)).toMatchObject({ code: 0, msg })
    expect(await t.db.selectFrom('drafts').selectAll().where('id', '=', draftId).executeTakeFirstOrThrow()).toEqual(
      before,
    )
    // A refused save or copy could leave the owner's row alone and still create a draft for the
    // caller; this rules that out.
    expect(await t.db.selectFrom('drafts').select('id').where('user_id', '=', other.id).execute()).toEqual([])
  })

  // Templates get a message of their own that tells the user to copy first, unlike the refusal for
  // another user's draft.
  it('a template is read by everyone but changed by no one', async () => {
    const me = await createUser(t.db)
    const templateId = await defaultDraftId(me.token)
    for (const [path, form] of [
      ['/api/tpl/updateTplName', { title: '改名' }],
      ['/api/tpl/delTplInfo', {}],
      ['/api/tpl/updateTplInfo', { title: '改', subject_info: '[]' }],
    ] as const) {
      expect(await t.call(path, { ...form, info_id: templateId }, me.token)).toMatchObject({
        code: 0,
        msg: '模板不能直接修改，请先复制为自己的面试稿',
      })
    }
    expect((await info(me.token, templateId)).title).toBe('应届生高频面试问题')
  })
})

describe('malformed subject_info', () => {
  // An entry that passes the checks when given an existing question id, so each case below breaks
  // one thing at a time.
  const entry = (subjectId: number) => ({
    id: subjectId,
    subject_id: subjectId,
    title: '题',
    content: '这是内容，点击可编辑',
    content_mp3: null,
  })
  // Each case has a label, a function that builds the text from an existing question id, and the
  // message expected. Positions in messages count from 1: the string after one good entry is
  // reported as 第1组第2题. The two size cases are kept apart by their numbers: 301 short entries go
  // one over the limit of 300 questions, while 30 groups of 10 entries make exactly 300 questions
  // with 600,000 characters of answers, so only the limit on text can refuse them.
  const cases: Array<[string, (subjectId: number) => string, string]> = [
    ['not JSON', () => '[{"special_id":1,', '面试题目格式不正确'],
    ['not a list', () => '{"special_id":1}', '面试题目格式不正确：应为分组列表'],
    ['a group without subject_list', () => '[{"special_id":1,"special_name":"组"}]', '第1组缺少题目列表'],
    [
      'an entry that is not an object',
      (id) => JSON.stringify([{ special_id: 1, special_name: '组', subject_list: [entry(id), 'x'] }]),
      '第1组第2题格式不正确',
    ],
    [
      'an unknown question',
      () => JSON.stringify([{ special_id: 1, special_name: '组', subject_list: [entry(999_999)] }]),
      '第1组第1题的题目不存在',
    ],
    [
      'a voice file that is not ours',
      (id) =>
        JSON.stringify([
          { special_id: 1, special_name: '组', subject_list: [{ ...entry(id), content_mp3: '/etc/passwd.mp3' }] },
        ]),
      '第1组第1题的录音格式不正确',
    ],
    [
      'too many questions',
      (id) =>
        JSON.stringify([
          { special_id: 1, special_name: '组', subject_list: Array.from({ length: 301 }, () => entry(id)) },
        ]),
      '面试稿最多300道题目',
    ],
    [
      'too much text',
      (id) =>
        JSON.stringify(
          Array.from({ length: 30 }, () => ({
            special_id: 1,
            special_name: '组',
            subject_list: Array.from({ length: 10 }, () => ({ ...entry(id), content: 'a'.repeat(2_000) })),
          })),
        ),
      '面试稿内容过多，请删减后再保存',
    ],
  ]
  it.each(cases)('%s is refused and the draft stays as it was', async (_label, text, msg) => {
    const me = await createUser(t.db)
    const draftId = await ownDraft(me.token)
    const before = await info(me.token, draftId)
    const subjectId = before.subject_info[0]?.subject_list[0]?.subject_id as number
    // Both operations write to an own draft when given its id, so both must refuse before writing.
    for (const path of ['/api/tpl/updateTplInfo', '/api/tpl/saveTplInfo']) {
      // The path is passed as the assertion message, which tells the two rounds of the loop apart
      // when one fails.
      expect(
        await t.call(path, { info_id: draftId, title: '新名字', subject_info: text(subjectId) }, me.token),
        path,
      ).toMatchObject({ code: 0, msg })
    }
    // Covers the title too: 新名字 was valid in itself, yet must not be stored when the questions
    // beside it are refused.
    expect(await info(me.token, draftId)).toEqual(before)
  })
})

describe('favourite drafts and templates (type 3)', () => {
  it('switch on and off, show in is_collection, myTplList type 2 and collectMy; others see only templates', async () => {
    const me = await createUser(t.db)
    const other = await createUser(t.db)
    const templateId = await defaultDraftId(me.token)
    const draftId = await ownDraft(me.token)
    // A second draft that is not made a favourite, so a `myTplList` that ignored its `type` would
    // return two rows and fail.
    await ownDraft(me.token)
    // One operation both adds and removes: the first call for an id makes it a favourite, the next
    // takes it away again.
    const collect = (bindId: number) => t.op('collect', { type: 3, bind_id: bindId }, me.token)
    // An empty `user_id` asks for the caller's own favourites; with another user's id the reply is
    // that user's list as the caller may see it.
    const kept = async (token: string, userId = '') =>
      expectOk(await t.op('collectMy', { type: 3, user_id: userId }, token)).data.map((r) => r.bind_id)

    expect(await collect(templateId)).toMatchObject({ code: 1, msg: '收藏成功' })
    expect(await collect(draftId)).toMatchObject({ code: 1, msg: '收藏成功' })
    expect((await info(me.token, templateId)).is_collection).toBe(1)
    // Newest favourite first, so the draft collected second leads.
    expect(await kept(me.token)).toEqual([draftId, templateId])
    // The template is readable by everybody and stays in the list, while the private draft is left
    // out for another user.
    expect(await kept(other.token, String(me.id))).toEqual([templateId])
    const favourites = expectOk(await t.op('myTplList', { type: 2 }, me.token))
    // `myTplList` starts from the caller's own drafts, so the favourite template does not appear
    // here although `collectMy` lists it.
    expect(favourites.data.map((d) => d.id)).toEqual([draftId])

    expect(await collect(templateId)).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect((await info(me.token, templateId)).is_collection).toBe(0)
    await t.op('delTplInfo', { info_id: draftId }, me.token)
    // Empty for two separate reasons: the template was switched off, and deleting the draft
    // removed the favourite that pointed at it.
    expect(await kept(me.token)).toEqual([])
  })

  it('myCollect gives the favourite questions as groups of entries', async () => {
    const me = await createUser(t.db)
    const subject = await t.db.selectFrom('subjects').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow()
    await t.op('collect', { type: 1, bind_id: subject.id }, me.token)
    const groups = expectOk(await t.op('myCollect', {}, me.token))
    expect(groups).toHaveLength(1)
    // The only favourite is first in the first group, so both `weigh` and `orderby_num` are 1.
    expect(groups[0]?.subject_list).toEqual([
      expect.objectContaining({
        id: subject.id,
        subject_id: subject.id,
        title: subject.title,
        content: '这是内容，点击可编辑',
        content_mp3: null,
        weigh: 1,
        orderby_num: 1,
      }),
    ])
  })

  it('myCollect files each favourite under its catalogue group, as the question picker offers it', async () => {
    const me = await createUser(t.db)
    const catalogue = expectOk(await t.op('getSubJectList', {}))
    // Catalogue questions of the third group that no earlier group also lists.
    const earlier = new Set(catalogue.slice(0, 2).flatMap((g) => g.subject_list.map((q) => q.id)))
    const third = catalogue[2]
    // Questions that an earlier group also lists are excluded, because a favourite is filed under
    // the first group in catalogue order that holds it, and such a question would land elsewhere.
    const [own, older] = third?.subject_list.filter((q) => !earlier.has(q.id)) ?? []
    if (!third || !own || !older) throw new Error('the catalogue has too few questions of its own in its third group')
    // The first group comes first in catalogue order, so this question belongs there whichever
    // other groups hold it too.
    const shared = catalogue[0]?.subject_list[0]
    if (!shared) throw new Error('the catalogue is empty')
    const now = Math.floor(Date.now() / 1000)
    const bank = await t.db.selectFrom('banks').select('id').executeTakeFirstOrThrow()
    // Inserted without any link to a special, so no catalogue group can claim it and it must fall
    // under the uncatalogued heading.
    const loose = await t.db
      .insertInto('subjects')
      .values({ bank_id: bank.id, title: '不在任何专题里的题', analysis: '', approach: '', pinlv: 1, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The order of collecting decides the result. Read newest first it is `loose`, `own`,
    // `shared`, `older`, which opens the uncatalogued group, then the third, then the first;
    // `older` joins the third group that `own` already opened.
    for (const id of [older.id, shared.id, own.id, loose.id]) {
      expect((await t.op('collect', { type: 1, bind_id: id }, me.token)).code).toBe(1)
    }

    const groups = expectOk(await t.op('myCollect', {}, me.token))
    // Newest favourite first, each group where its first entry put it.
    expect(groups.map((g) => [g.special_id, g.special_name])).toEqual([
      [UNCATALOGUED_GROUP.special_id, UNCATALOGUED_GROUP.special_name],
      [third.special_id, third.special_name],
      [catalogue[0]?.special_id, catalogue[0]?.special_name],
    ])
    // `weigh` restarts in every group, while `orderby_num` is the place of the group itself.
    // `older`, second in the second group, therefore has 2 for both.
    groups.forEach((group, index) => {
      for (const [at, entry] of group.subject_list.entries()) {
        expect(entry).toMatchObject({
          special_id: group.special_id,
          special_name: group.special_name,
          weigh: at + 1,
          orderby_num: index + 1,
        })
      }
    })
    expect(groups[1]?.subject_list.map((e) => e.subject_id)).toEqual([own.id, older.id])
  })
})

describe('the lists the pages load whole', () => {
  type Paging = { page?: number; limit?: number }
  // Both functions return the same page shape, which lets one test body serve both;
  // `myApplyTplList` wraps its page in `list` and is unwrapped here.
  it.each([
    [
      'myTplList',
      async (token: string, paging: Paging) => expectOk(await t.op('myTplList', { type: 0, ...paging }, token)),
    ],
    [
      'myApplyTplList',
      async (token: string, paging: Paging) =>
        expectOk(await t.op('myApplyTplList', { state: 0, ...paging }, token)).list,
    ],
  ])('%s without a limit gives every draft, past the largest page; with one it pages', async (_name, list) => {
    const me = await createUser(t.db)
    const now = Math.floor(Date.now() / 1000)
    const made = 105
    // Written directly to the table to avoid 105 saves. `updatetime` grows with `i`, which fixes
    // the order: 稿104 is the newest and 稿0 the oldest.
    await t.db
      .insertInto('drafts')
      .values(
        Array.from({ length: made }, (_, i) => ({
          user_id: me.id,
          title: `稿${i}`,
          subject_info: '[]',
          createtime: now,
          updatetime: now + i,
        })),
      )
      .execute()
    const whole = await list(me.token, {})
    expect(whole.data).toHaveLength(made)
    expect(whole.data[0]?.title).toBe(`稿${made - 1}`)
    expect(whole).toMatchObject({ total: made, last_page: 1 })
    // Page 1 already held every row, so page 2 must be empty; repeating the list would make a page
    // that loads on scrolling show drafts twice.
    const beyond = await list(me.token, { page: 2 })
    expect(beyond.data).toEqual([])
    // Two pages of 50 skip 稿104 down to 稿5, which leaves the five oldest.
    const paged = await list(me.token, { page: 3, limit: 50 })
    expect(paged.data.map((d) => d.title)).toEqual(['稿4', '稿3', '稿2', '稿1', '稿0'])
  })
})

describe('closing the account', () => {
  it('removes the drafts, their favourites and the bookings', async () => {
    const me = await createUser(t.db)
    const draftId = await ownDraft(me.token)
    await t.op('collect', { type: 3, bind_id: draftId }, me.token)
    const activity = expectOk(await t.op('getActivityInfo', { id: 1 }))
    const day = activity.times[0]
    // The booking has to succeed first, or the later check that no booking remains would prove
    // nothing.
    expect(
      (await t.op('setMake', { id: 1, day: day?.date ?? '', time: day?.time[0]?.time ?? '' }, me.token)).code,
    ).toBe(1)
    expect((await t.op('outUser', {}, me.token)).code).toBe(1)
    // All four tables carry a `user_id`, so one query fits them; the table name is the assertion
    // message and shows which one kept rows.
    for (const table of ['drafts', 'collections', 'activity_bookings', 'draft_opens'] as const) {
      expect(await t.db.selectFrom(table).select('user_id').where('user_id', '=', me.id).execute(), table).toEqual([])
    }
  })
})

describe('demo templates', () => {
  it('ask each question once', async () => {
    const rows = await t.db
      .selectFrom('templates')
      .innerJoin('drafts', 'drafts.id', 'templates.info_id')
      .select(['drafts.title', 'drafts.subject_info'])
      .execute()
    // Without this an empty result would skip the loop and the test would pass without checking a
    // template.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const titles = (JSON.parse(row.subject_info) as SubjectGroup[]).flatMap((g) => g.subject_list.map((e) => e.title))
      expect(titles.length, row.title).toBeGreaterThan(0)
      // A set drops repeated titles, so a smaller size means that some question occurs twice in
      // the template.
      expect(new Set(titles).size, row.title).toBe(titles.length)
    }
  })
})

describe('template list pages', () => {
  it.each([
    ['recommended', { type: 2, label_id: '', event: 'app' }],
    ['all', { type: '', label_id: '' }],
  ])('%s: the first page without a size and the next ones of 12 follow on', async (_label, form) => {
    const now = Math.floor(Date.now() / 1000)
    // Fourteen rows are more than one page of 12, so at least one further page is needed whatever
    // the seed holds. They are marked recommended and thus appear in both lists.
    for (let i = 0; i < 14; i++) {
      const draft = await t.db
        .insertInto('drafts')
        .values({ user_id: null, title: `翻页模板${i}`, subject_info: '[]', createtime: now, updatetime: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await t.db
        .insertInto('templates')
        .values({ info_id: draft.id, image: '/assets/img/interview_img.png', is_rec: 1, createtime: now })
        .execute()
    }
    const ids = async (extra: Record<string, number>) =>
      expectOk(await t.op('recTplList', { ...form, ...extra })).data.map((r) => r.id)
    // The first request names no size and the later ones ask for 12. They join up only if the
    // default size is 12 as well; any other default would skip or repeat rows at the seam.
    const seen = [...(await ids({}))]
    for (let page = 2; ; page++) {
      const more = await ids({ page, limit: 12 })
      if (!more.length) break
      seen.push(...more)
    }
    // The expectation is read from the table, because seeded templates and those of the previous
    // round are in the list too.
    const all =
      form.type === 2
        ? t.db.selectFrom('templates').select('id').where('is_rec', '=', 1)
        : t.db.selectFrom('templates').select('id')
    const expected = (await all.execute()).map((r) => r.id)
    // The set comparison below cannot notice a row served twice; this count can.
    expect(seen.length).toBe(expected.length)
    expect(new Set(seen)).toEqual(new Set(expected))
  })
})
