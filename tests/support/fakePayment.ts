import {
  PAYMENT_CANCELLED,
  type AndroidCashierAnswer,
  type IosCashierAnswer,
  type MiniProgramLaunch,
  type PaymentFailure,
  type PlatformPayment,
  type ShareService,
} from '@/platform/payment'

/** How the test has the platform answer the next payment. */
export type PaymentOutcome = 'paid' | 'cancelled' | { failedWith: number | string }

export interface PaymentMade {
  provider: string
  orderInfo: unknown
}

/**
 * Payment in tests. At first both providers are offered and every payment succeeds; the test scripts the
 * provider list, each payment's outcome, the cashiers' answers, WeChat's presence and its share service, and
 * reads what was paid and launched.
 */
export class FakePayment implements PlatformPayment {
  /** null: the platform cannot answer. */
  providers: string[] | null = ['wxpay', 'alipay']
  readonly payments: PaymentMade[] = []
  readonly cashiers: { platform: 'ios' | 'android'; cashierUrl: string }[] = []
  readonly miniPrograms: MiniProgramLaunch[] = []
  installedApps: string[] = []
  /** null: the share-service list cannot be had; it fails with `shareFailure`. */
  shareServiceIds: string[] | null = []
  shareFailure: unknown = { code: -1, message: 'no services' }
  /** The next cashier answers; without one the cashier stays open. */
  cashierAnswers: (IosCashierAnswer | AndroidCashierAnswer)[] = []
  /** The plug-in refuses the cashier address with this error. */
  cashierRefusal: unknown = null
  userAgent = 'Mozilla/5.0 (Linux; Android 12) Zubeo'
  private readonly outcomes: PaymentOutcome[] = []

  answerNext(...outcomes: PaymentOutcome[]): this {
    this.outcomes.push(...outcomes)
    return this
  }

  async getProviders(): Promise<string[]> {
    if (!this.providers) throw new Error('no payment service')
    return [...this.providers]
  }

  async requestPayment(provider: string, orderInfo: unknown): Promise<unknown> {
    this.payments.push({ provider, orderInfo })
    const outcome = this.outcomes.shift() ?? 'paid'
    if (outcome === 'paid') return { errMsg: 'requestPayment:ok' }
    const code = outcome === 'cancelled' ? PAYMENT_CANCELLED : outcome.failedWith
    throw { code, errMsg: 'requestPayment:fail' } satisfies PaymentFailure
  }

  selectPayMethod(cashierUrl: string, answer: (result: IosCashierAnswer) => void): void {
    this.openCashier('ios', cashierUrl, answer)
  }

  cashierPay(cashierUrl: string, answer: (result: AndroidCashierAnswer) => void): void {
    this.openCashier('android', cashierUrl, answer)
  }

  isAppInstalled(scheme: string): boolean {
    return this.installedApps.includes(scheme)
  }

  async getShareServices(): Promise<ShareService[]> {
    if (!this.shareServiceIds) throw this.shareFailure
    return this.shareServiceIds.map((id) => ({
      id,
      launchMiniProgram: (options: MiniProgramLaunch) => this.miniPrograms.push({ ...options }),
    }))
  }

  getUserAgent(): string {
    return this.userAgent
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent
  }

  private openCashier<A>(platform: 'ios' | 'android', cashierUrl: string, answer: (result: A) => void): void {
    if (this.cashierRefusal) throw this.cashierRefusal
    this.cashiers.push({ platform, cashierUrl })
    const next = this.cashierAnswers.shift()
    if (next) queueMicrotask(() => answer(next as A))
  }
}
