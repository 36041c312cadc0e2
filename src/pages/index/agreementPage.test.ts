/*
 * Opens each agreement page, answers its one request with a prepared reply and checks the text it
 * puts in `state.detail`.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type { AgreementPage } from './parts/agreementPage'

const texts = { user_xieyi: '<p>用户协议正文</p>', yinsi_xieyi: '<p>隐私政策正文</p>' }

describe('agreement pages', () => {
  it.each([
    ['pages/index/userAgreement', { code: 1, msg: '', data: texts }, '<p>用户协议正文</p>'],
    ['pages/index/privacyAgreement', { code: 1, msg: '', data: texts }, '<p>隐私政策正文</p>'],
    ['pages/index/privacyAgreement', { code: 1, msg: '', data: { user_xieyi: 'x' } }, ''],
  ])('%s shows its own text', async (entry, reply, detail) => {
    const { p, top } = await bootMemoryApp({}, { entry })
    expect(p.http.last('/api/index/ptXieyi').form).toEqual({})
    // Some rows are outside the contract on purpose.
    p.http.last('/api/index/ptXieyi').replyJson(reply)
    // The third row has only `user_xieyi`, so the privacy page must show an empty string, not the
    // other agreement's text.
    expect(top<AgreementPage>().state.detail).toBe(detail)
  })
})
