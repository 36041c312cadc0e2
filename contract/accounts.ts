// Accounts: SMS codes, sign-in, the user's own record and settings, the messaging app.
import { Type, type Static } from '@sinclair/typebox'
import { Digits, NoFields, Opt, Text } from './fields'
import { LevelInfo } from './records'
import { Closed, Mark, NoData } from './shapes'

/** The signed-in user's own record. */
export const OwnRecord = Closed({
  id: Type.Integer(),
  nickname: Type.String(),
  /** Server-relative path; the default avatar when none was chosen. */
  avatar: Type.String(),
  /** "" when the account has no number. */
  mobile: Type.String(),
  bio: Type.String(),
  /** 0 not given, 1 male, 2 female. */
  gender: Type.Integer({ minimum: 0, maximum: 2 }),
  level: Type.Integer({ minimum: 1 }),
  level_info: LevelInfo,
  /** "" when no messaging-app account is bound. */
  openid: Type.String(),
  /** 0 until the first-run choice is recorded. */
  is_ask: Mark(),
  /** Who may send private messages: 2 everybody, 1 mutual followers, 0 nobody. */
  open_msg: Type.Integer({ minimum: 0, maximum: 2 }),
  /** 1: the learning record is visible to others. */
  is_show: Mark(),
  has_password: Mark(),
  occupation: Type.String(),
  state: Type.String(),
  /** 0 when no template was chosen. */
  tpl_id: Type.Integer({ minimum: 0 }),
  /** 1 when an unread private message waits. */
  new_msg_total: Mark(),
  /** Seconds since the epoch. */
  createtime: Type.Integer(),
})
export type OwnRecord = Static<typeof OwnRecord>

/**
 * Every sign-in answers in two shapes at once: `userinfo` (with the token) for the SMS and
 * password pages, `token` and `is_ask` at the top for the messaging-app sign-in.
 */
export const SignInReply = Closed({
  token: Type.String(),
  is_ask: Mark(),
  userinfo: Closed({ ...OwnRecord.properties, token: Type.String() }),
})
export type SignInReply = Static<typeof SignInReply>

const Mobile = () => Text('手机号', 32)
const Captcha = () => Text('验证码', 16)
const SignInEvent = () => Opt(Text('登录方式', 32))
const OAuthCode = () => Text('授权码', 512)

const codeSignIn = {
  fields: Type.Object({ code: OAuthCode(), event: SignInEvent() }),
  reply: SignInReply,
}

/** Each operation's request fields and reply data. */
export const accountSchemas = {
  send: {
    /** `event`: "register", "changepwd" or "changemobile". */
    fields: Type.Object({ mobile: Mobile(), event: Text('验证码类型', 32) }),
    reply: NoData,
  },
  mobilelogin: {
    fields: Type.Object({ mobile: Mobile(), captcha: Captcha(), event: SignInEvent() }),
    reply: SignInReply,
  },
  login: {
    /** `account` is the mobile number. */
    fields: Type.Object({ account: Text('手机号', 32), password: Text('密码', 64), event: SignInEvent() }),
    reply: SignInReply,
  },
  resetpwd: {
    fields: Type.Object({ mobile: Mobile(), captcha: Captcha(), newpassword: Text('新密码', 64) }),
    reply: NoData,
  },
  profile: {
    fields: Type.Object({
      nickname: Opt(Text('昵称', 64)),
      /** A picture path this service serves. */
      avatar: Opt(Text('头像', 255)),
      bio: Opt(Text('个人简介', 255)),
      gender: Opt(Digits(Text('性别', 4))),
      /** "" (all three switches off) means nobody. */
      open_msg: Opt(Digits(Text('私信设置', 4))),
      is_show: Opt(Digits(Text('学习记录展示设置', 4))),
    }),
    reply: NoData,
  },
  logout: { fields: NoFields, reply: NoData },
  userInfo: { fields: NoFields, reply: OwnRecord },
  changemobile: {
    /** `mobile` is the current number, proven by its "changemobile" code. */
    fields: Type.Object({ mobile: Mobile(), newmobile: Text('新手机号', 32), captcha: Captcha() }),
    reply: NoData,
  },
  outUser: { fields: NoFields, reply: NoData },
  userBindWx: {
    fields: Type.Object({ code: OAuthCode(), data: Opt(Text('用户资料', 8192)), iv: Opt(Text('用户资料', 256)) }),
    reply: NoData,
  },
  app_auth_login: codeSignIn,
  third: {
    fields: Type.Object({ ...codeSignIn.fields.properties, platform: Opt(Text('登录平台', 32)) }),
    reply: SignInReply,
  },
  third_phone: {
    fields: Type.Object({ mobile: Mobile(), captcha: Captcha() }),
    reply: NoData,
  },
  mini_app_auth: {
    // The encrypted profile is accepted but not opened: that needs the provider's session key.
    fields: Type.Object({
      ...codeSignIn.fields.properties,
      data: Opt(Text('用户资料', 8192)),
      encryptedData: Opt(Text('用户资料', 8192)),
      iv: Opt(Text('用户资料', 256)),
    }),
    reply: SignInReply,
  },
  miniMobilelogin: {
    fields: Type.Object({ mobile: Mobile(), captcha: Captcha(), code: Opt(OAuthCode()), event: SignInEvent() }),
    reply: SignInReply,
  },
  submitAsk: {
    fields: Type.Object({ tpl_id: Opt(Digits(Text('模板', 16))), zy: Text('职业', 64), zt: Text('当前状态', 64) }),
    reply: Closed({ is_ask: Mark(), tpl_id: Type.Integer({ minimum: 0 }), zy: Type.String(), zt: Type.String() }),
  },
  getConfig: {
    fields: NoFields,
    /** The service's web site, for use on a computer. */
    reply: Closed({ domain: Type.String() }),
  },
}
