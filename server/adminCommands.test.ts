/*
 * Runs the admin commands as arrays of words, the way a command line would split them, against a
 * service created anew for each test. Results are read back from the database tables, and for a
 * ban also through an API call with the user's own token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, createUser, type TestService } from './testing'
import { runAdmin, UsageError } from './adminCommands'

let t: TestService
beforeEach(async () => {
  t = await createTestService()
})
afterEach(async () => {
  await t.close()
})

describe('admin commands', () => {
  it('ban signs the account out with a notice and refuses it; unban lifts that', async () => {
    const user = await createUser(t.db, { mobile: '13800000099' })
    // The words after the number are joined with a space into one reason, as the notice below
    // shows. The single sign-in ended is the one whose token createUser returned.
    expect(await runAdmin(t.db, ['ban', '13800000099', '发布', '广告'])).toContain('1 sign-in(s) ended')
    expect((await t.op('userInfo', {}, user.token)).code).toBe(401)
    const notices = await t.db.selectFrom('channel_notices').selectAll().execute()
    expect(notices).toMatchObject([{ type: 'banMsg', data: '您的账号已被封禁，原因：发布 广告', close_after: 1 }])

    // Takes the user's id where the ban took the mobile number.
    await runAdmin(t.db, ['unban', String(user.id)])
    expect(await t.db.selectFrom('users').select(['status', 'ban_reason']).executeTakeFirst()).toEqual({
      status: 'normal',
      ban_reason: '',
    })
  })

  it('queues anomaly notices and publishes system notices', async () => {
    const user = await createUser(t.db, { mobile: '13800000098' })
    await runAdmin(t.db, ['anomaly', String(user.id), '检测到异地登录'])
    await runAdmin(t.db, ['notice', '系统维护', '今晚22点维护一小时'])
    expect(await t.db.selectFrom('channel_notices').select(['user_id', 'type', 'data']).execute()).toEqual([
      { user_id: user.id, type: 'unMsg', data: '检测到异地登录' },
    ])
    expect(await t.db.selectFrom('notices').select(['title', 'content']).execute()).toEqual([
      { title: '系统维护', content: '今晚22点维护一小时' },
    ])
  })

  // Each row is an argument list, so the words sit one array deeper: [['ban']] calls the test with
  // ['ban'], and [[]] with no words.
  it.each([[[]], [['fly']], [['ban']], [['ban', '13899999999']], [['anomaly', '1']], [['notice', '只有标题']]])(
    'explains bad input %o',
    async (args) => {
      await createUser(t.db)
      await expect(runAdmin(t.db, args)).rejects.toBeInstanceOf(UsageError)
    },
  )
})
