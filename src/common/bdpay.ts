/**
 * The payment-aggregator route: the server hands out a cashier address and the aggregator's plug-in shows the
 * cashier. On Android a WeChat payment continues in the aggregator's WeChat mini program, which brings the app
 * back with the result as its launch argument.
 */
import { platform } from '@/platform'
import type { AndroidCashierAnswer, IosCashierAnswer } from '@/platform/payment'
import { bdpayApp } from '@/request/wallet'
import type { Id } from '@/request/records'
import { toast } from './common'
import { APP_CONFIG_KEY } from '@/base/storageKeys'
import { isRecord } from '@/base/is'
import { refusalText } from '@/request/reply'

/** The cashier asks for WeChat payment, which goes on in the mini program. */
const WECHAT_FUNC_CODE = '02010005'
const WECHAT_SCHEME = 'weixin://'
const WECHAT_SERVICE = 'weixin'
const NO_WECHAT = '未安装微信,无法打开对应小程序'

export type BdPayRecord =
  | { topup_id: Id | undefined; field: 'recharge'; type: 1; app: Id }
  | { noble_id: Id | undefined; field: 'noble'; type: 1; app: Id }

/** What the Android cashier hands over for the mini program, as JSON text in its `tokenId`. */
interface WechatHandOff {
  ghOriId: string
  tokenId: string
  funcCode: string
}

function servicesFailed(failure: unknown): void {
  toast(`获取微信服务列表失败:${JSON.stringify(failure)}`)
}

function onIosAnswer(answer: IosCashierAnswer): void {
  if (answer.status === 'success' && answer.funcCode === WECHAT_FUNC_CODE) {
    if (platform.payment.isAppInstalled(WECHAT_SCHEME)) {
      platform.payment.getShareServices().then((services) => {
        if (services.some((service) => service.id === WECHAT_SERVICE))
          toast('ios暂不支持微信支付,请选择支付宝！')
      }, servicesFailed)
    } else {
      toast(NO_WECHAT)
    }
  }
  toast(String(answer.status ?? ''))
}

function handOffOf(tokenId: unknown): WechatHandOff | undefined {
  try {
    const parsed: unknown = JSON.parse(String(tokenId))
    return isRecord(parsed) ? (parsed as unknown as WechatHandOff) : undefined
  } catch {
    return undefined
  }
}

function onAndroidAnswer(answer: AndroidCashierAnswer): void {
  if (answer.funcCode !== WECHAT_FUNC_CODE) return
  const handOff = handOffOf(answer.tokenId)
  if (!handOff) return
  platform.payment.getShareServices().then((services) => {
    const wechat = services.find((service) => service.id === WECHAT_SERVICE)
    if (!wechat) {
      toast(NO_WECHAT)
      return
    }
    // The cashier's values only ever fill the query's values.
    const token = encodeURIComponent(String(handOff.tokenId))
    const funcCode = encodeURIComponent(String(handOff.funcCode))
    wechat.launchMiniProgram({
      id: String(handOff.ghOriId),
      path: `pages/zf/index?token_id=${token}&funcCode=${funcCode}`,
      type: 0,
    })
  }, servicesFailed)
}

/** Runs the whole aggregator route; it reports only through toasts and, later, the payment return. */
export function requestBdPay(record: BdPayRecord): void {
  const name = platform.runtime.getSystemInfoSync().platform
  bdpayApp({ ...record, platform: name })
    .then((data) => {
      if (!isRecord(data)) throw {}
      const cashierUrl = String(data.cashierUrl)
      if (name === 'ios') platform.payment.selectPayMethod(cashierUrl, onIosAnswer)
      else platform.payment.cashierPay(cashierUrl, onAndroidAnswer)
    })
    .catch((error: unknown) => toast(refusalText(error) || '支付出现错误~'))
}

function storedPayType(field: 'wechatpay_type' | 'alipay_type'): boolean {
  const config: unknown = platform.storage.getStorageSync(APP_CONFIG_KEY)
  const pay = isRecord(config) && isRecord(config.pay) ? config.pay : undefined
  return pay !== undefined && Number(pay[field]) === 1
}

/** Whether the stored configuration sends WeChat payments to the aggregator. */
export const checkWechatPay = (): boolean => storedPayType('wechatpay_type')

export const checkAliPay = (): boolean => storedPayType('alipay_type')
