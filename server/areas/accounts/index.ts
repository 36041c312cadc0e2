/*
 * Gathers the operations of the accounts area from five sibling modules into one AreaOperations
 * object. The shorthand properties make each imported name the operation's key, so renaming an
 * export changes the key too.
 */
import type { AreaOperations } from '../operation'
import { mobilelogin, resetpwd, send } from './codeOperations'
import { login } from './passwordLogin'
import { profile, userInfo } from './profileOperations'
import { changemobile, getConfig, logout, outUser, submitAsk } from './sessionOperations'
import { app_auth_login, mini_app_auth, miniMobilelogin, third, third_phone, userBindWx } from './thirdPartyOperations'

export const accountOperations: AreaOperations = {
  send,
  mobilelogin,
  login,
  resetpwd,
  profile,
  logout,
  userInfo,
  changemobile,
  outUser,
  userBindWx,
  app_auth_login,
  third,
  third_phone,
  mini_app_auth,
  miniMobilelogin,
  submitAsk,
  getConfig,
}
