import type {
  OauthFailure,
  OneTapPageStyle,
  OneTapToken,
  PhoneNumberAnswer,
  PlatformOauth,
  SignInUserInfo,
} from '@/platform/oauth'

/** A result the test scripts: a value, or a failure. */
type Scripted<T> = { value: T } | { failure: OauthFailure }

function answer<T>(scripted: Scripted<T>): Promise<T> {
  return 'value' in scripted ? Promise.resolve(scripted.value) : Promise.reject(scripted.failure)
}

/**
 * The sign-in services in tests. At first no provider is offered; the test offers some and scripts each answer
 * (a confirmed authorisation page, a phone number, a signed-in provider with its user info), and reads what was
 * asked.
 */
export class FakeOauth implements PlatformOauth {
  /** null: the list can't be read. */
  providers: string[] | null = []
  preLoginResult: Scripted<void> = { value: undefined }
  authResult: Scripted<OneTapToken> = { value: { access_token: 'access-1', openid: 'open-1' } }
  phoneResult: Scripted<PhoneNumberAnswer> = { value: { result: { phoneNumber: '13800138000' } } }
  private heldAuth: ((result: Scripted<OneTapToken>) => void) | null = null
  private holdingAuth = false
  private readonly signIns = new Map<string, Scripted<void>>()
  private readonly userInfos = new Map<string, Scripted<SignInUserInfo>>()

  preLogins = 0
  readonly authPages: OneTapPageStyle[] = []
  closes = 0
  readonly phoneRequests: OneTapToken[] = []
  readonly logins: string[] = []
  readonly userInfoRequests: string[] = []

  offer(...providers: string[]): this {
    this.providers = providers
    return this
  }

  /** The provider's sign-in fails with `failure`, or its user-info call does. */
  failSignIn(provider: string, failure: OauthFailure, step: 'login' | 'userInfo' = 'login'): this {
    if (step === 'login') this.signIns.set(provider, { failure })
    else this.userInfos.set(provider, { failure })
    return this
  }

  answerUserInfo(provider: string, info: SignInUserInfo): this {
    this.userInfos.set(provider, { value: info })
    return this
  }

  /** The next authorisation page waits for `answerAuthPage`, as a user who has not yet confirmed. */
  holdAuthPage(): this {
    this.holdingAuth = true
    return this
  }

  /** The user confirms the held page (with the scripted result), or fails or cancels it with `failure`. */
  answerAuthPage(failure?: OauthFailure): void {
    const release = this.heldAuth
    this.heldAuth = null
    release?.(failure ? { failure } : this.authResult)
  }

  /** Whether the authorisation page is open now. */
  get authOpen(): boolean {
    return this.authPages.length > this.closes
  }

  async getProviders(): Promise<string[]> {
    if (this.providers === null) throw new Error('getProvider:fail')
    return [...this.providers]
  }

  preLogin(): Promise<void> {
    this.preLogins += 1
    return answer(this.preLoginResult)
  }

  openAuthView(style: OneTapPageStyle): Promise<OneTapToken> {
    this.authPages.push(style)
    if (!this.holdingAuth) return answer(this.authResult)
    this.holdingAuth = false
    return new Promise<Scripted<OneTapToken>>((release) => (this.heldAuth = release)).then(answer)
  }

  closeAuthView(): void {
    this.closes += 1
  }

  getPhoneNumber(token: OneTapToken): Promise<PhoneNumberAnswer> {
    this.phoneRequests.push({ ...token })
    return answer(this.phoneResult)
  }

  login(provider: string): Promise<void> {
    this.logins.push(provider)
    return answer(this.signIns.get(provider) ?? { value: undefined })
  }

  getUserInfo(provider: string): Promise<SignInUserInfo> {
    this.userInfoRequests.push(provider)
    const info = this.userInfos.get(provider) ?? {
      value: { openId: `${provider}-open-1`, nickName: '小鱼', avatarUrl: '', gender: 1 },
    }
    return answer(info)
  }
}
