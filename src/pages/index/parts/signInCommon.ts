// What the two sign-in pages share: the agreement line, the way on after a sign-in,
// and sign-in with the messaging app's account. Not a page itself.
import { Page } from '../../../page'
import { TOKEN_KEY } from '../../../config/api'
import { SendOnce } from '../../../kit/sendOnce'
import { forgetAccount, rememberAccount } from '../../../config/account'

/** The first-run flag is compared by value, like the reply codes. */
export function isFirstRun(isAsk: unknown): boolean {
  return isAsk === 0 || isAsk === '0'
}

/**
 * A success without a token cannot sign anyone in: storing it would only bounce the user
 * back here from the first page that asks the service, so the page says so instead.
 */
export const NO_TOKEN = '登录失败，请稍后重试'

export function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The token and its account are stored; writes kept for the account go out. */
export function signedIn(page: Page, token: string, account: number | undefined): void {
  const { storage } = page.app.platform
  storage.write(TOKEN_KEY, token)
  // Another account's writes stay with it; without an id the queue asks the service whose token it is.
  if (account === undefined) forgetAccount(storage)
  else rememberAccount(storage, account)
  page.app.writes.flush()
}

export interface SignInState {
  flag: boolean
  code: string
}

export abstract class SignInPage extends Page<Record<string, never>> {
  abstract override readonly state: SignInState
  /** The sign-in itself, and the SMS code request: each sent once per tap. */
  readonly signingIn = new SendOnce(this)
  readonly sendingCode = new SendOnce(this)

  goIndex(): void {
    this.app.platform.nav.navigateBack()
  }

  /** The tick is shown only; no sign-in looks at it. */
  goSwitch(): void {
    this.state.flag = !this.state.flag
  }

  goUser(): void {
    this.open('pages/index/userAgreement')
  }

  goPrivacy(): void {
    this.open('pages/index/privacyAgreement')
  }

  /**
   * Stores the token and whose it is, sends what the device kept for that account, then goes
   * through the first-run choice or to the learning tab.
   */
  protected enter(token: string, isAsk: unknown, account: number | undefined): void {
    this.signingIn.keep()
    signedIn(this, token, account)
    this.goOn(isAsk)
  }

  protected goOn(isAsk: unknown): void {
    if (isFirstRun(isAsk)) this.open('pages/index/recommend', {}, 'reLaunch')
    else this.open('pages/home/home')
  }

  /** Sign-in with the messaging app: only the authorisation code reaches the service. */
  queryUsreInfo(): void {
    this.app.platform.messaging.login('weixin', {
      success: (code) => {
        this.state.code = code
        this.app_auth_login()
      },
      // A failed or cancelled sign-in leaves the page as it was.
      fail: () => {},
    })
  }

  app_auth_login(): void {
    this.signingIn.send(this.app.$api.app_auth_login, { code: this.state.code, event: 'app' }, (res) => {
      const data = res.data
      // A reply without data changes nothing and shows nothing.
      if (!data) return
      const token = tokenOf(data.token)
      if (token) this.enter(token, data.is_ask, data.userinfo?.id)
      else this.toast(NO_TOKEN)
    })
  }
}
