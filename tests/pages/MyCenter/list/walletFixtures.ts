/** The wallet's server answers in page tests: the configuration's pay types, coin packages, the order. */
import { fakes } from '../../../support'
import { ok } from '../../../support/replies'

export const CONFIG = '/api/config/index'
export const PACKAGES = 'api/topup/list'
export const ORDER = '/api/pay/app'

export const PACKAGE_LIST = [
  { id: 11, money: 60, price: 6, reward_money: 0, is_first: '1' },
  { id: 12, money: 300, price: 30, reward_money: 30, is_first: '0' },
  { id: 13, money: 980, price: 98, reward_money: 120, is_first: '0' },
]

/**
 * The two pay types sit together under `pay`, and `more` is spread after them, so a `pay` key in
 * `more` would replace both instead of merging with them.
 */
export function answerPayTypes(wechatpay_type: unknown, alipay_type: unknown, more: object = {}): void {
  fakes().server.answer('POST', CONFIG, ok({ pay: { wechatpay_type, alipay_type }, ...more }))
}

export function answerPackages(data: unknown = PACKAGE_LIST): void {
  fakes().server.answer('GET', PACKAGES, ok(data))
}

/**
 * Called without an argument, or with undefined, this replies with the default order; null has to
 * be passed explicitly to reach the reply.
 */
export function answerOrder(orderInfo: unknown = { prepayid: 'p-1' }): void {
  fakes().server.answer('POST', ORDER, ok(orderInfo))
}
