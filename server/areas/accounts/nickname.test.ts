/*
 * Drives the nickname rules through the service's own operations, against a fresh service and user
 * for each test. A nickname is written with profile and read back with userInfo, so each case
 * shows both the reply and what was really kept. Names typed by a user are refused when they hide
 * something, while a name handed over by a messaging app is cleaned and the sign-in goes on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, createUser, expectOk, recordingServices, type TestService } from '../../testing'
import { cleanProvidedNickname } from './nickname'

const HIDDEN = '昵称不能包含不可见字符或控制字符'

let t: TestService
let token: string
beforeEach(async () => {
  const services = recordingServices()
  // Hidden characters stand at both ends of the name, so the sign-in test sees them removed on
  // either side.
  services.oauth.exchangeCode = async (code) => ({ openid: `openid-${code}`, nickname: '\u202e小明\u200b' })
  t = await createTestService({ services })
  token = (await createUser(t.db)).token
})
afterEach(async () => t.close())

const nicknameAfter = async (nickname: string) => {
  const reply = await t.op('profile', { nickname }, token)
  const info = await t.op('userInfo', {}, token)
  return { reply, stored: expectOk(info).nickname }
}

describe('nicknames', () => {
  // The line break and the byte-order mark sit between letters because trim() would take them off
  // at either end.
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a right-to-left override', '\u202e小明'],
    ['a direction isolate', '小\u2066明'],
    ['a NUL', '小明\u0000'],
    ['a line break', '小\n明'],
    ['a byte-order mark', '小\ufeff明'],
    ['a soft hyphen', '小\u00ad明'],
    ['a Hangul filler that draws as blank', '\u3164'],
    ['a blank braille pattern', '\u2800\u2800'],
  ])('refuses %s', async (_case, nickname) => {
    const { reply, stored } = await nicknameAfter(nickname)
    expect(reply).toMatchObject({ code: 0, msg: HIDDEN })
    // The name the account had before: a refusal must leave it untouched.
    expect(stored).toBe('测试用户')
  })

  it.each([
    ['plain Chinese', '小明同学', '小明同学'],
    ['letters, digits and inner spaces', ' Amy Li 2024 ', 'Amy Li 2024'],
    ['an emoji joined by ZWJ', '小明👨‍💻', '小明👨‍💻'],
    ['decomposed accents, stored composed (NFC)', 'Jose\u0301', 'José'],
  ])('takes %s', async (_case, nickname, expected) => {
    const { reply, stored } = await nicknameAfter(nickname)
    expect(reply.code).toBe(1)
    expect(stored).toBe(expected)
  })

  // Twenty pairs of e and accent are 40 characters as sent but 20 once composed, so they just fit;
  // 21 composed letters are one too many.
  it('counts the length after composing', async () => {
    expect((await nicknameAfter('e\u0301'.repeat(20))).reply.code).toBe(1)
    expect((await nicknameAfter('é'.repeat(21))).reply.msg).toBe('昵称不能超过20个字')
  })

  it("strips what a messaging app's nickname hides, rather than refusing the sign-in", async () => {
    const reply = await t.op('app_auth_login', { code: 'wx', event: 'app' })
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { nickname: '小明' } } })
    expect(cleanProvidedNickname('\u200b\u202e')).toBe('')
  })
})
