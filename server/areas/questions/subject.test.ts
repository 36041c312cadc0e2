import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { nowSeconds } from '../../db/database'
import { createTestService, createUser, expectOk, type TestService } from '../../testing'
import { createBank } from './testBank'

describe('questions, favourites and the learning record', () => {
  let t: TestService
  let me: { id: number; token: string }
  let other: { id: number; token: string }
  let bankId: number
  let ids: number[]
  beforeAll(async () => {
    t = await createTestService()
    me = await createUser(t.db)
    other = await createUser(t.db, { nickname: '同学' })
    const bank = await createBank(t.db, [
      { title: '100%通过的秘诀' },
      { title: '100分的回答' },
      { title: 'snake_case 命名' },
      { title: 'snakeXcase 命名' },
    ])
    bankId = bank.bankId
    ids = bank.ids
  })
  afterAll(() => t.close())

  it.each([
    ['%', ['100%通过的秘诀']],
    ['_', ['snake_case 命名']],
    ['100', ['100%通过的秘诀', '100分的回答']],
    ['', ['100%通过的秘诀', '100分的回答', 'snake_case 命名', 'snakeXcase 命名']],
  ])('subjectList takes the keyword %j literally', async (keyword, expected) => {
    const r = await t.op('subjectList', { bank_id: bankId, keyword }, me.token)
    expect(expectOk(r).data.map((q) => q.title)).toEqual(expected)
  })

  it('searches every bank when the bank is left empty', async () => {
    const r = await t.op('subjectList', { bank_id: '', keyword: '命名' }, me.token)
    expect(expectOk(r).total).toBe(2)
  })

  it('lists the banks of a class with the caller’s progress, and a bank’s details', async () => {
    await t.op('addStudyLog', { subject_id: ids[0] as number }, me.token)
    const cls = await t.db.selectFrom('banks').select('class_id').where('id', '=', bankId).executeTakeFirstOrThrow()
    const mine = expectOk(await t.op('recBankToken', { class_id: cls.class_id }, me.token))
    expect(mine.data[0]).toMatchObject({ id: bankId, is_study: 1, study_num: 1, total_num: 4 })
    const plain = expectOk(await t.op('recBank', { class_id: cls.class_id }))
    expect(plain.data[0]).toMatchObject({ is_study: 0, study_num: 0 })
    const info = await t.op('bankInfo', { bank_id: bankId }, me.token)
    expect(info.data).toMatchObject({ title: '测试题库', sub_title: '', desc: '', info_image: '' })
  })

  it('counts a study once per user and moves it to the top of the record', async () => {
    const studied = async () =>
      (
        await t.db
          .selectFrom('subjects')
          .select('total_study')
          .where('id', '=', ids[1] as number)
          .executeTakeFirstOrThrow()
      ).total_study
    const before = await studied()
    await t.op('addStudyLog', { subject_id: ids[1] as number }, me.token)
    await t.op('addStudyLog', { subject_id: ids[1] as number }, me.token)
    await t.op('addStudyLog', { subject_id: ids[1] as number }, other.token)
    expect(await studied()).toBe(before + 2)
    await t.db
      .updateTable('study_logs')
      .set({ createtime: nowSeconds() - 86400 })
      .where('user_id', '=', me.id)
      .execute()
    await t.op('addStudyLog', { subject_id: ids[0] as number }, me.token)
    const record = expectOk(await t.op('myStudyLog', {}, me.token))
    expect(record.data.map((v) => v.subject.title)).toEqual(['100%通过的秘诀', '100分的回答'])
    expect(record.data[0]).toMatchObject({
      createtime_YMD: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      createtime_Hi: expect.stringMatching(/^\d{2}:\d{2}$/),
    })
    const info = await t.op('subjectInfo', { subject_id: ids[0] as number }, me.token)
    expect(info.data).toMatchObject({
      id: ids[0],
      is_study: 1,
      analysis_text: '<p>解析</p>',
      thinking_text: '',
      is_collect: 0,
    })
  })

  it('shows another user’s record only when they chose to show it', async () => {
    await t.db.updateTable('users').set({ is_show: 0 }).where('id', '=', me.id).execute()
    const hidden = await t.op('myStudyLog', { user_id: me.id }, other.token)
    expect(hidden).toMatchObject({ code: 0, data: null })
    expect((await t.op('myStudyLog', { user_id: me.id }, me.token)).code).toBe(1)
    await t.db.updateTable('users').set({ is_show: 1 }).where('id', '=', me.id).execute()
    const shown = await t.op('myStudyLog', { user_id: me.id }, other.token)
    expect(expectOk(shown).total).toBe(2)
  })

  it('collect switches a favourite on and off and tells which', async () => {
    const question = { bind_id: ids[2] as number, type: 1 }
    expect(await t.op('collect', question, me.token)).toMatchObject({ code: 1, msg: '收藏成功' })
    expect(expectOk(await t.op('subjectInfo', { subject_id: ids[2] as number }, me.token)).is_collect).toBe(1)
    expect(expectOk(await t.op('subjectInfo', { subject_id: ids[2] as number }, other.token)).is_collect).toBe(0)
    expect(await t.op('collect', question, me.token)).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect(expectOk(await t.op('subjectInfo', { subject_id: ids[2] as number }, me.token)).is_collect).toBe(0)

    const post = await t.db
      .insertInto('discuss')
      .values({ subject_id: ids[2] as number, user_id: other.id, content: '<p>回答</p>', createtime: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await t.op('collect', { bind_id: post.id, type: 2 }, me.token)).toMatchObject({
      code: 1,
      msg: '收藏成功',
    })
    expect(await t.op('collect', { bind_id: post.id + 1000, type: 2 }, me.token)).toMatchObject({
      code: 0,
      msg: '评论不存在',
    })
    expect(await t.op('collect', { bind_id: 1, type: 3 }, me.token)).toMatchObject({
      code: 0,
      msg: '面试稿不存在',
    })
  })

  it('counts video plays of a question', async () => {
    await t.op('videoSend', { subject_id: ids[3] as number }, me.token)
    await t.op('videoSend', { subject_id: ids[3] as number }, me.token)
    const row = await t.db
      .selectFrom('subjects')
      .select('total_video')
      .where('id', '=', ids[3] as number)
      .executeTakeFirstOrThrow()
    expect(row.total_video).toBe(2)
  })

  it.each([
    ['/api/Subject/subjectInfo', {}, '请填写题目'],
    ['/api/Subject/subjectInfo', { subject_id: '' }, '请填写题目'],
    ['/api/Subject/subjectInfo', { subject_id: 'abc' }, '题目格式不正确'],
    ['/api/Subject/subjectInfo', { subject_id: 999999 }, '题目不存在'],
    ['/api/Subject/addStudyLog', { subject_id: -3 }, '题目格式不正确'],
    ['/api/Subject/addStudyLog', { subject_id: 999999 }, '题目不存在'],
    ['/api/user/videoSend', { subject_id: 999999 }, '题目不存在'],
    ['/api/Subject/collect', { bind_id: 1 }, '请填写收藏类型'],
    ['/api/Subject/collect', { bind_id: 1, type: 9 }, '收藏类型格式不正确'],
    ['/api/Subject/collect', { bind_id: 999999, type: 1 }, '题目不存在'],
    ['/api/Subject/bankInfo', { bank_id: 999999 }, '题库不存在'],
    ['/api/Subject/subjectList', { bank_id: 999999 }, '题库不存在'],
    ['/api/Subject/subjectList', { keyword: '长'.repeat(51) }, '搜索关键词不能超过50个字'],
    ['/api/Subject/subjectList', { page: 0 }, '页码格式不正确'],
    ['/api/Subject/subjectList', { limit: 'x' }, '每页数量格式不正确'],
    ['/api/index/specialTiList', { special_id: 999999 }, '专题不存在'],
    ['/api/index/specialTiList', { pinlv_type: 5 }, '频率格式不正确'],
    ['/api/index/specialTiList', { is_study: 'yes' }, '学习状态格式不正确'],
    ['/api/index/recBank', { class_id: 999999 }, '题库分类不存在'],
    ['/api/index/getBankClass', {}, '请填写题库类型'],
    ['/api/index/getBankClass', { type: 2 }, '题库类型格式不正确'],
    ['/api/index/banner', { types: 2 }, '轮播位置不存在'],
    ['/api/user/myStudyLog', { user_id: 999999 }, '用户不存在'],
  ])('%s %j is refused: %s', async (path, form, msg) => {
    const r = await t.call(path, form as Record<string, string | number>, me.token)
    expect(r).toMatchObject({ status: 200, code: 0, msg, data: null })
  })

  it('accepts the literal % only through the escape, on this database too', async () => {
    const row = await sql<{ hit: number }>`select ${'a%b'} like ${'a\\%b'} escape '\\' as hit`.execute(t.db)
    expect(Number(row.rows[0]?.hit)).toBe(1)
  })
})
