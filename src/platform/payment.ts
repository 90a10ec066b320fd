/**
 * Payment: the platform payment service (WeChat Pay as "wxpay", Alipay as "alipay"), the payment aggregator's
 * cashier plug-ins, and the platform services that the aggregator's WeChat hand-off needs (share services with
 * the WeChat mini-program launch, the installed-app test, the user agent).
 */
import type { PlatformHttp } from './http'
import type { PlatformUi } from './ui'

/** How a platform payment fails; -100 is the user leaving the payment. */
export interface PaymentFailure {
  code: number | string
  errMsg: string
}

export const PAYMENT_CANCELLED = -100

/** The iOS cashier's answer; the app reads `status` and `funcCode`. */
export interface IosCashierAnswer {
  status?: string
  funcCode?: string
  [field: string]: unknown
}

/** The Android cashier's answer; for the WeChat hand-off `tokenId` is JSON text. */
export interface AndroidCashierAnswer {
  funcCode?: string
  tokenId?: string
  [field: string]: unknown
}

export interface MiniProgramLaunch {
  /** The mini program's WeChat id. */
  id: string
  path: string
  /** 0: the released mini program. */
  type: 0
}

export interface ShareService {
  id: string
  launchMiniProgram(options: MiniProgramLaunch): void
}

export interface PlatformPayment {
  /** The providers of the platform payment service; rejects when the platform cannot answer. */
  getProviders(): Promise<string[]>
  /** Resolves with the platform's success result; rejects with a PaymentFailure. */
  requestPayment(provider: string, orderInfo: unknown): Promise<unknown>
  /** The iOS aggregator plug-in shows its cashier; throws when the address cannot be handed over. */
  selectPayMethod(cashierUrl: string, answer: (result: IosCashierAnswer) => void): void
  /** The Android aggregator plug-in shows its cashier; throws when the address cannot be handed over. */
  cashierPay(cashierUrl: string, answer: (result: AndroidCashierAnswer) => void): void
  /** Whether an app answering this URL scheme is installed. */
  isAppInstalled(scheme: string): boolean
  /** Rejects with the platform's failure record when the list cannot be had. */
  getShareServices(): Promise<ShareService[]>
  getUserAgent(): string
  setUserAgent(userAgent: string): void
}

/** A missing plug-in: carries no `msg`, so the app shows its own text. */
export class PluginMissing extends Error {}

/**
 * A web page has no payment service, no aggregator plug-in and no WeChat: the provider list is empty, the
 * cashiers cannot be reached and no app is installed.
 */
export class BrowserPayment implements PlatformPayment {
  private userAgent: string

  constructor(userAgent: string) {
    this.userAgent = userAgent
  }

  async getProviders(): Promise<string[]> {
    return []
  }

  async requestPayment(provider: string, _orderInfo?: unknown): Promise<unknown> {
    throw { code: -1, errMsg: `requestPayment:fail no provider ${provider}` } satisfies PaymentFailure
  }

  selectPayMethod(): void {
    throw new PluginMissing('the payment aggregator is not available here')
  }

  cashierPay(): void {
    throw new PluginMissing('the payment aggregator is not available here')
  }

  isAppInstalled(): boolean {
    return false
  }

  async getShareServices(): Promise<ShareService[]> {
    return []
  }

  getUserAgent(): string {
    return this.userAgent
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent
  }
}

/** The local server's endpoint that credits an order paid at the development cashier. */
export const DEV_CASHIER_PATH = 'api/dev/cashier/pay'

/**
 * With the local development server: both providers are offered, and a payment shows a development cashier
 * sheet. "支付" asks the server to credit the order (it then reports the recharge as the real server would);
 * leaving the sheet is a cancelled payment.
 */
export class DevCashierPayment extends BrowserPayment {
  constructor(
    userAgent: string,
    private readonly ui: PlatformUi,
    private readonly http: PlatformHttp,
    private readonly apiBase: string,
  ) {
    super(userAgent)
  }

  override async getProviders(): Promise<string[]> {
    return ['wxpay', 'alipay']
  }

  override async requestPayment(provider: string, orderInfo: unknown): Promise<unknown> {
    try {
      await this.ui.showActionSheet({ title: '开发收银台', itemList: ['支付'] })
    } catch {
      throw { code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure
    }
    const response = await this.http
      .request({
        url: this.apiBase + DEV_CASHIER_PATH,
        method: 'POST',
        data: { provider, orderInfo },
        header: {},
        timeout: 10000,
      })
      .catch(() => undefined)
    const body: unknown = response?.data
    const credited = typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 200
    if (response?.statusCode !== 200 || !credited) {
      throw { code: -1, errMsg: 'requestPayment:fail the cashier was refused' } satisfies PaymentFailure
    }
    return { errMsg: 'requestPayment:ok' }
  }
}
