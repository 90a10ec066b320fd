/**
 * The native payment route: the server signs an order and the platform payment service pays it. Also what every
 * payment screen shares: the configured pay types and the route choice of the pay button.
 */
import { platform } from '@/platform'
import { PAYMENT_CANCELLED, type PaymentFailure } from '@/platform/payment'
import type { Reply } from '@/request/types'
import type { AppConfig } from '@/request/records'
import { toast } from './common'
import { looseEquals } from '@/base/loose'
import { isRecord } from '@/base/is'
import { hasCode, replyBody } from '@/request/reply'

/** 0 WeChat, 1 Alipay. */
export type PayWay = 0 | 1

const PROVIDERS = ['wxpay', 'alipay'] as const
export type PayProvider = (typeof PROVIDERS)[number]

export const providerOf = (way: PayWay): PayProvider => PROVIDERS[way]

/** A way's configured type: 1 the aggregator, 2 switched off, anything else the native route. */
export type PayType = unknown

export interface PayTypes {
  wxconfig: PayType
  zfbconfig: PayType
}

/** The configured types arrive as numbers or as texts and are compared as numbers. */
const typeIs = (type: PayType, value: number): boolean => Number(type) === value

export const isSwitchedOff = (type: PayType): boolean => typeIs(type, 2)

/** The pay types of a configuration; none when it has no `pay` record. */
export function payTypesOf(config: AppConfig | undefined): PayTypes {
  const pay = isRecord(config) && isRecord(config.pay) ? config.pay : {}
  return { wxconfig: pay.wechatpay_type, zfbconfig: pay.alipay_type }
}

/** Where the aggregator serves a screen: 0 both platforms, 1 Android only, 2 iOS only; none without a value. */
export type AggregatorPlatforms = 0 | 1 | 2 | undefined

/** 1 on Android, 2 on any other platform. */
export function platformCode(): 1 | 2 {
  return platform.runtime.getSystemInfoSync().platform === 'android' ? 1 : 2
}

export type PayRoute = 'maintenance' | 'aggregator' | 'native'

/** The pay button's choice: maintenance when both ways are off, else the way's own route on this platform. */
export function chooseRoute(types: PayTypes, way: PayWay, system: AggregatorPlatforms): PayRoute {
  if (isSwitchedOff(types.wxconfig) && isSwitchedOff(types.zfbconfig)) return 'maintenance'
  const type = way === 0 ? types.wxconfig : types.zfbconfig
  const served = system !== undefined && (system === 0 || system === platformCode())
  return typeIs(type, 1) && served ? 'aggregator' : 'native'
}

export const MAINTENANCE_TEXT = '充值维护中！'

/** Resolves with `provider` when the platform payment service offers it; rejects with the text to show. */
export async function checkPay(provider: string): Promise<string> {
  let providers: string[]
  try {
    providers = await platform.payment.getProviders()
  } catch {
    throw '系统服务异常'
  }
  if (!providers.includes(provider)) throw `[开发报错]打包时未勾选[${provider}]模块`
  return provider
}

/** Warns about order info of the wrong kind, then pays all the same: the platform has the last word. */
export function requestPay(provider: string, orderInfo: unknown): Promise<unknown> {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') toast('[支付宝支付]参数有误，应为String类型')
  } else if (provider === 'wxpay') {
    if (!isRecord(orderInfo)) toast('[微信支付]参数有误，应为Object类型')
  } else {
    toast('该支付方式不支持！')
  }
  return platform.payment.requestPayment(provider, orderInfo)
}

function isCancel(failure: unknown): boolean {
  return isRecord(failure) && looseEquals((failure as Partial<PaymentFailure>).code, PAYMENT_CANCELLED)
}

/**
 * The native route: the order request, then the platform payment. Resolves true once the platform reports the
 * payment as made; every failure has shown its text by then (a refused order and a cancel show nothing).
 */
export async function payNatively(orderRequest: () => Reply, way: PayWay): Promise<boolean> {
  const reply = await orderRequest()
  if (!hasCode(reply, 200)) return false
  const provider = providerOf(way)
  try {
    await checkPay(provider)
  } catch (text) {
    toast(String(text))
    return false
  }
  try {
    await requestPay(provider, replyBody(reply).data)
    return true
  } catch (failure) {
    if (!isCancel(failure)) toast('支付不成功,稍后再试')
    return false
  }
}
