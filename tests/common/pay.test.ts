/*
 * These tests cover the two halves of paying: choosing a route, and carrying out the native one.
 * The choice combines the configured type of the selected way with the platforms its aggregator
 * serves and the platform the app runs on. The native route requests a signed order, looks for the
 * payment provider and hands the order over, and it resolves to true only when the payment is
 * made. Failures resolve to false instead of rejecting, and the toasts show which of them the user
 * hears about.
 */
import { describe, expect, it } from 'vitest'
import { chooseRoute, payNatively, type AggregatorPlatforms, type PayRoute, type PayWay } from '@/common/pay'
import { payapp } from '@/request/vasmo'
import type { PaymentOutcome } from '../support/fakePayment'
import { fakes } from '../support'
import { settle } from '../support/pages'
import { ok, refused } from '../support/replies'

const ORDER = '/api/pay/app'
const WECHAT_ORDER = { appid: 'wx1', prepayid: 'p-1', sign: 's' }

describe('the route choice of the pay button', () => {
  // In wx and zfb, 2 means switched off, 1 the aggregator and 0 the native route, each as number
  // or text. Way 0 reads wx and way 1 reads zfb. The system value names the platforms the
  // aggregator serves: 1 Android, 2 iOS, 0 both, undefined none.
  const rows: {
    name: string
    wx: unknown
    zfb: unknown
    way: PayWay
    system: AggregatorPlatforms
    on: 'android' | 'ios'
    route: PayRoute
  }[] = [
    { name: 'both ways off', wx: 2, zfb: '2', way: 0, system: 1, on: 'android', route: 'maintenance' },
    {
      name: 'both off, no aggregator',
      wx: '2',
      zfb: 2,
      way: 1,
      system: undefined,
      on: 'ios',
      route: 'maintenance',
    },
    {
      name: 'WeChat on the aggregator, Android',
      wx: 1,
      zfb: 0,
      way: 0,
      system: 1,
      on: 'android',
      route: 'aggregator',
    },
    { name: 'the type as text', wx: '1', zfb: 0, way: 0, system: 1, on: 'android', route: 'aggregator' },
    {
      name: 'an Android-only aggregator on iOS',
      wx: 1,
      zfb: 0,
      way: 0,
      system: 1,
      on: 'ios',
      route: 'native',
    },
    {
      name: 'an iOS-only aggregator on iOS',
      wx: 1,
      zfb: 0,
      way: 0,
      system: 2,
      on: 'ios',
      route: 'aggregator',
    },
    {
      name: 'an aggregator for both platforms',
      wx: 0,
      zfb: 1,
      way: 1,
      system: 0,
      on: 'ios',
      route: 'aggregator',
    },
    {
      name: 'a screen without aggregator',
      wx: 1,
      zfb: 1,
      way: 0,
      system: undefined,
      on: 'android',
      route: 'native',
    },
    {
      name: 'only the other way on the aggregator',
      wx: 0,
      zfb: 1,
      way: 0,
      system: 1,
      on: 'android',
      route: 'native',
    },
    { name: 'one way off', wx: 2, zfb: 0, way: 1, system: 1, on: 'android', route: 'native' },
    {
      name: 'no configuration yet',
      wx: undefined,
      zfb: undefined,
      way: 0,
      system: 1,
      on: 'android',
      route: 'native',
    },
  ]

  it.each(rows)('name: $route', ({ wx, zfb, way, system, on, route }) => {
    // The platform is an input of the choice: wx 1 with system 1 gives the aggregator on Android
    // but the native route on iOS.
    fakes().runtime.setSystemInfo({ platform: on })
    expect(chooseRoute({ wxconfig: wx, zfbconfig: zfb }, way, system)).toBe(route)
  })
})

describe('the native payment route', () => {
  // The order is passed as a function, so payNatively itself decides when the request goes out.
  const order = (way: PayWay) => () => payapp({ topup_id: 3, type: way, app: 15 })

  // Call this before payNatively, as the order request is the first step and needs its reply
  // ready.
  function signs(orderInfo: unknown): void {
    fakes().server.answer('POST', ORDER, ok(orderInfo))
  }

  it('hands the signed WeChat order to "wxpay" and reports the payment made', async () => {
    signs(WECHAT_ORDER)
    await expect(payNatively(order(0), 0)).resolves.toBe(true)
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ topup_id: 3, type: 0, app: 15 })
    // The order reaches the provider exactly as the server signed it, with no field added or
    // dropped.
    expect(fakes().payment.payments).toEqual([{ provider: 'wxpay', orderInfo: WECHAT_ORDER }])
    expect(fakes().ui.toasts).toEqual([])
  })

  it('hands the signed Alipay text to "alipay"', async () => {
    signs('app_id=1&sign=x')
    await expect(payNatively(order(1), 1)).resolves.toBe(true)
    expect(fakes().payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
  })

  // A refusal in the reply's code and one with status 500 end alike: no provider is called and no
  // toast appears.
  it.each([
    { name: 'a refused order', reply: refused(201, '套餐不存在') },
    { name: 'an order refused with status 500', reply: refused(500, undefined, 500) },
  ])('$name stops silently', async ({ reply }) => {
    fakes().server.answer('POST', ORDER, reply)
    await expect(payNatively(order(0), 0)).resolves.toBe(false)
    expect(fakes().payment.payments).toEqual([])
    expect(fakes().ui.toasts).toEqual([])
  })

  it('stops silently when the order gets no reply', async () => {
    fakes().server.fail('POST', ORDER)
    await expect(payNatively(order(0), 0)).resolves.toBe(false)
    expect(fakes().ui.toasts).toEqual([])
  })

  // An array lists the providers the fake service offers, while null makes the lookup itself fail.
  // The two cases give different toasts.
  it.each([
    {
      name: 'a payment service without WeChat',
      providers: ['alipay'],
      text: '[开发报错]打包时未勾选[wxpay]模块',
    },
    { name: 'a payment service that cannot answer', providers: null, text: '系统服务异常' },
  ])('name: "$text" and no payment', async ({ providers, text }) => {
    // The order succeeds here, so the false result can only come from the provider lookup.
    signs(WECHAT_ORDER)
    fakes().payment.providers = providers
    await expect(payNatively(order(0), 0)).resolves.toBe(false)
    expect(fakes().ui.toastTitles).toEqual([text])
    expect(fakes().payment.payments).toEqual([])
  })

  // Cancelling is the user's own choice and stays silent, also when its code -100 arrives as text.
  // Other codes, such as -1 and 62001, show the general failure toast.
  it.each<{ name: string; outcome: PaymentOutcome; toasts: string[] }>([
    { name: 'a cancelled payment', outcome: 'cancelled', toasts: [] },
    { name: 'a cancel code as text', outcome: { failedWith: '-100' }, toasts: [] },
    { name: 'a failed payment', outcome: { failedWith: -1 }, toasts: ['支付不成功,稍后再试'] },
    { name: 'a failure with another code', outcome: { failedWith: 62001 }, toasts: ['支付不成功,稍后再试'] },
  ])('$name is not reported as paid', async ({ outcome, toasts }) => {
    signs(WECHAT_ORDER)
    fakes().payment.answerNext(outcome)
    await expect(payNatively(order(0), 0)).resolves.toBe(false)
    expect(fakes().ui.toastTitles).toEqual(toasts)
  })

  // A payload of the wrong type for its way draws a warning but does not stop the payment: the
  // result is still true and one payment is recorded.
  it.each([
    {
      name: 'a WeChat order as text',
      way: 0 as PayWay,
      info: 'text',
      warning: '[微信支付]参数有误，应为Object类型',
    },
    {
      name: 'an Alipay order as a record',
      way: 1 as PayWay,
      info: { a: 1 },
      warning: '[支付宝支付]参数有误，应为String类型',
    },
  ])('$name warns and still pays', async ({ way, info, warning }) => {
    signs(info)
    await expect(payNatively(order(way), way)).resolves.toBe(true)
    // Pending work has to finish first, so that the toast list is complete when it is compared.
    await settle()
    expect(fakes().ui.toastTitles).toEqual([warning])
    expect(fakes().payment.payments).toHaveLength(1)
  })
})
