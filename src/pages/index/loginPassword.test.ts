/*
 * Walks password recovery through its two pages: step one collects the number and code, step two
 * sends them with the new password. The values travel between the pages in the query, so some
 * tests open step two directly with a ready-made query. Replies are given by hand, and the clock
 * is advanced to reach the delayed return to the sign-in page.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type LoginAccount from './loginAccount'
import type LoginPassword from './loginPassword'
import type LoginSetAccoun from './loginSetAccoun'

/** loginAccount → "忘记密码？" → step one, as the user gets there. */
async function fromPasswordSignIn() {
  const app = await bootMemoryApp({}, { entry: 'pages/index/loginAccount' })
  app.top<LoginAccount>().goPassword()
  await app.p.settle()
  return app
}

describe('password recovery', () => {
  it('asks for a code for changing the password and shows the message', async () => {
    const { p, top } = await fromPasswordSignIn()
    const page = top<LoginPassword>()
    page.state.mobile = '13800000002'
    page.goSend()
    expect(p.http.last('/api/sms/send').form).toEqual({ mobile: '13800000002', event: 'changepwd' })
    p.http.last('/api/sms/send').replyOk('send', null, '发送成功')
    expect(p.ui.toastTitles).toEqual(['发送成功'])
  })

  // The number is checked before the code, so with both empty only the message about the number
  // appears.
  it.each([
    ['no number and no code', '', '', '请输入正确的手机号'],
    ['no number', '', '1234', '请输入正确的手机号'],
    ['no code', '13800000002', '', '请输入正确的验证码'],
  ])('"下一步" with %s says so and stays', async (_name, mobile, captcha, message) => {
    const { p, top } = await fromPasswordSignIn()
    Object.assign(top<LoginPassword>().state, { mobile, captcha })
    top<LoginPassword>().goSet()
    await p.settle()
    expect(p.ui.toastTitles).toEqual([message])
    expect(p.currentPath).toBe('pages/index/loginPassword')
  })

  it('mismatched passwords send nothing', async () => {
    const { p, top } = await bootMemoryApp({}, { entry: 'pages/index/loginSetAccoun?mobile=13800000002&captcha=1234' })
    Object.assign(top<LoginSetAccoun>().state, { newpassword: 'abc123', qrpassword: 'abc124' })
    top<LoginSetAccoun>().goSumbit()
    expect(p.ui.toastTitles).toEqual(['两次输入密码不一致！'])
    // The comparison comes before the send, so a mismatch costs no request.
    expect(p.http.exchanges).toEqual([])
  })

  it('after a reset the user is back on the password sign-in page a second later', async () => {
    const { p, top } = await fromPasswordSignIn()
    Object.assign(top<LoginPassword>().state, { mobile: '13800000002', captcha: '1234' })
    top<LoginPassword>().goSet()
    await p.settle()
    // Moving to step two asks the service nothing; a wrong code comes to light only with the
    // reset.
    expect(p.http.exchanges).toEqual([])
    // Step two took the place of step one, which is why a single step back ends on the password
    // sign-in page.
    expect(p.paths).toEqual(['pages/index/loginAccount', 'pages/index/loginSetAccoun'])

    Object.assign(top<LoginSetAccoun>().state, { newpassword: 'abc123', qrpassword: 'abc123' })
    top<LoginSetAccoun>().goSumbit()
    expect(p.http.last('/api/user/resetpwd').form).toEqual({
      mobile: '13800000002',
      captcha: '1234',
      newpassword: 'abc123',
    })
    p.http.last('/api/user/resetpwd').replyOk('resetpwd', null, '重置密码成功')
    expect(p.ui.toastTitles).toEqual(['重置密码成功'])
    p.clock.advance(1000)
    await p.settle()
    expect(p.paths).toEqual(['pages/index/loginAccount'])
    // A reset does not sign the user in; they still have to enter the new password.
    expect(p.storage.read('userToken')).toBeUndefined()
  })

  it('a refused reset keeps the page and its fields', async () => {
    const { p, top } = await bootMemoryApp({}, { entry: 'pages/index/loginSetAccoun?mobile=13800000002&captcha=9999' })
    Object.assign(top<LoginSetAccoun>().state, { newpassword: 'abc123', qrpassword: 'abc123' })
    top<LoginSetAccoun>().goSumbit()
    p.http.last('/api/user/resetpwd').replyFailed('验证码不正确')
    // Well past the one-second leave, to show that a refusal schedules none.
    p.clock.advance(5000)
    await p.settle()
    expect(p.ui.toastTitles).toEqual(['验证码不正确'])
    expect(p.currentPath).toBe('pages/index/loginSetAccoun')
    expect(top<LoginSetAccoun>().state.newpassword).toBe('abc123')
  })
})
