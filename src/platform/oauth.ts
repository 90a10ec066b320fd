/**
 * Sign-in services: the carrier's one-tap login (pre-login check, its full-screen authorisation page and the
 * app's cloud function that turns the page's token into the phone number), and WeChat and QQ sign-in.
 */

/** The carrier one-tap provider's name in the provider list; WeChat is "weixin", QQ "qq". */
export const ONE_TAP_PROVIDER = 'carrier'

/** How every sign-in service fails: a code and a text. */
export interface OauthFailure {
  code: number | string
  message: string
}

/** What the authorisation page gives when the user confirms. */
export interface OneTapToken {
  access_token: string
  openid: string
}

/** The look of the carrier's authorisation page. */
export interface OneTapPageStyle {
  fullScreen: boolean
  backgroundImage: string
  icon: { path: string; width: string; height: string }
  /** The confirm button's colours; a page without `disabled` keeps the normal colour when it is disabled. */
  authButton: { normalColor: string; highlightColor: string; disabledColor?: string }
  /** The page's own privacy-terms tick. */
  privacyTerms: { defaultCheckBoxState: boolean; checkBoxSize: number }
}

/** The answer of the cloud function `getPhoneNumber`. */
export interface PhoneNumberAnswer {
  result: { phoneNumber: string }
}

/** Whatever the provider tells of the user: its fields are the provider's own. */
export type SignInUserInfo = Record<string, unknown>

export interface PlatformOauth {
  /** The sign-in providers this phone offers; rejects when the list can't be read. */
  getProviders(): Promise<string[]>
  /** The carrier's pre-login check: rejects with an OauthFailure when this phone can't sign in by one tap. */
  preLogin(): Promise<void>
  /** Opens the authorisation page; rejects when the user cancels or the page fails. It stays open until closed. */
  openAuthView(style: OneTapPageStyle): Promise<OneTapToken>
  closeAuthView(): void
  /** The app's cloud function `getPhoneNumber`. */
  getPhoneNumber(token: OneTapToken): Promise<PhoneNumberAnswer>
  /** Signs in with the provider's app; rejects with an OauthFailure. */
  login(provider: string): Promise<void>
  getUserInfo(provider: string): Promise<SignInUserInfo>
}

const NO_CARRIER: OauthFailure = { code: 'no-sim', message: '未检测到可用的SIM卡' }
const NO_PROVIDER: OauthFailure = { code: 'no-provider', message: '当前环境不支持该登录方式' }

/**
 * A browser has no carrier and no WeChat or QQ app: it offers no provider, and each operation fails as on a
 * phone without a SIM card, so the login hub falls back to its other ways in.
 */
export class BrowserOauth implements PlatformOauth {
  async getProviders(): Promise<string[]> {
    return []
  }

  preLogin(): Promise<void> {
    return Promise.reject(NO_CARRIER)
  }

  openAuthView(): Promise<OneTapToken> {
    return Promise.reject(NO_CARRIER)
  }

  closeAuthView(): void {}

  getPhoneNumber(): Promise<PhoneNumberAnswer> {
    return Promise.reject(NO_CARRIER)
  }

  login(): Promise<void> {
    return Promise.reject(NO_PROVIDER)
  }

  getUserInfo(): Promise<SignInUserInfo> {
    return Promise.reject(NO_PROVIDER)
  }
}
