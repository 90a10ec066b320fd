/*
 * Follows a top-up through the aggregator route: requestBdPay posts the record, opens the cashier
 * address from the reply, and acts on the cashier's answer. On Android an answer with WeChat's
 * function code leads on to a mini program, while on iOS it ends in a text that refuses it. A good
 * server reply is prepared before each test, which then sets the fake cashier's answer and the
 * available services before it pays. The stored pay types at the end are read from app_config
 * without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkAliPay, checkWechatPay, requestBdPay } from '@/common/bdpay'
import { fakes } from '../support'
import { settle } from '../support/clock'
import { ok, refused } from '../support/replies'

const BDPAY = 'api/bdpay/app'
const CASHIER = 'https://cashier.test/pay?token=abc'
const RECORD = { topup_id: 12, type: 1, field: 'recharge', app: '15' } as const
/**
 * The code is a text with a leading zero. As a number it would be 2010005, which a test below
 * expects to be ignored.
 */
const WECHAT = '02010005'
/**
 * The cashier's tokenId is itself JSON text that holds the mini program's id, the actual token and
 * the function code once more.
 */
const HAND_OFF = JSON.stringify({ ghOriId: 'gh_sand01', tokenId: 'tok-1', funcCode: WECHAT })

/**
 * The request is started without awaiting a result, so settle has to let the pending replies and
 * plug-in answers run before a test looks at toasts or mini programs.
 */
async function pay(): Promise<void> {
  requestBdPay(RECORD)
  await settle()
}

const toasts = () => fakes().ui.toastTitles

beforeEach(() => {
  // A test that needs another outcome answers again for the same address, and the later answer
  // counts.
  fakes().server.answer('POST', BDPAY, ok({ cashierUrl: CASHIER }))
})

describe('the aggregator route on iOS', () => {
  beforeEach(() => {
    // The Android tests set no platform and rely on the one the fake runtime reports by itself.
    fakes().runtime.setSystemInfo({ platform: 'ios' })
  })

  it('asks for a cashier with the platform added and shows it at the iOS plug-in', async () => {
    fakes().payment.cashierAnswers = [{ status: 'success', funcCode: '02010001' }]
    await pay()
    expect(fakes().server.last('POST', BDPAY)?.body).toEqual({ ...RECORD, platform: 'ios' })
    expect(fakes().payment.cashiers).toEqual([{ platform: 'ios', cashierUrl: CASHIER }])
    expect(toasts()).toEqual(['success'])
  })

  it.each([
    {
      name: 'WeChat installed with its service',
      installed: ['weixin://'],
      services: ['weixin'],
      shown: ['success', 'ios暂不支持微信支付,请选择支付宝！'],
    },
    {
      name: 'WeChat not installed',
      installed: [],
      services: ['weixin'],
      shown: ['未安装微信,无法打开对应小程序', 'success'],
    },
    {
      name: 'WeChat installed, its services unreadable',
      installed: ['weixin://'],
      services: null,
      shown: ['success', '获取微信服务列表失败:{"code":-1,"message":"no services"}'],
    },
  ])('refuses a WeChat payment with $name', async ({ installed, services, shown }) => {
    // The order of the texts is part of the check. A missing app is reported before the status
    // 'success', but what the service list leads to comes after it, whether that is the refusal or
    // the failure to read the list.
    fakes().payment.installedApps = installed
    // null makes the fake fail to give its list, and the error then appears as JSON behind the
    // text.
    fakes().payment.shareServiceIds = services
    fakes().payment.cashierAnswers = [{ status: 'success', funcCode: WECHAT }]
    await pay()
    expect(toasts()).toEqual(shown)
    expect(fakes().payment.miniPrograms).toEqual([])
  })
})

describe('the aggregator route on Android', () => {
  it("continues a WeChat payment in the aggregator's mini program", async () => {
    fakes().payment.shareServiceIds = ['qq', 'weixin']
    fakes().payment.cashierAnswers = [{ funcCode: WECHAT, tokenId: HAND_OFF }]
    await pay()
    expect(fakes().server.last('POST', BDPAY)?.body).toEqual({ ...RECORD, platform: 'android' })
    expect(fakes().payment.cashiers).toEqual([{ platform: 'android', cashierUrl: CASHIER }])
    // ghOriId becomes the id of the mini program, and the inner tokenId and funcCode become its
    // query. This answer carries no status, and no toast is shown.
    expect(fakes().payment.miniPrograms).toEqual([
      { id: 'gh_sand01', path: `pages/zf/index?token_id=tok-1&funcCode=${WECHAT}`, type: 0 },
    ])
    expect(toasts()).toEqual([])
  })

  it("keeps the cashier's token inside the mini program's query", async () => {
    fakes().payment.shareServiceIds = ['weixin']
    // Put into the query as it is, this token would end at 'a', bring a second funcCode and lose
    // 'y' to a fragment. Encoded, it stays one value: a%26funcCode%3Dx%23y.
    const tokenId = JSON.stringify({ ghOriId: 'gh_sand01', tokenId: 'a&funcCode=x#y', funcCode: WECHAT })
    fakes().payment.cashierAnswers = [{ funcCode: WECHAT, tokenId }]
    await pay()
    expect(fakes().payment.miniPrograms[0]?.path).toBe(
      `pages/zf/index?token_id=a%26funcCode%3Dx%23y&funcCode=${WECHAT}`,
    )
  })

  it.each([
    { name: 'no WeChat service', services: ['qq'], shown: ['未安装微信,无法打开对应小程序'] },
    {
      name: 'an unreadable service list',
      services: null,
      shown: ['获取微信服务列表失败:{"code":-1,"message":"no services"}'],
    },
  ])('shows why with $name', async ({ services, shown }) => {
    fakes().payment.shareServiceIds = services
    fakes().payment.cashierAnswers = [{ funcCode: WECHAT, tokenId: HAND_OFF }]
    await pay()
    expect(toasts()).toEqual(shown)
    expect(fakes().payment.miniPrograms).toEqual([])
  })

  it.each([
    { name: 'another function code', answer: { funcCode: '02010001', tokenId: HAND_OFF } },
    { name: 'no function code', answer: {} },
    { name: 'the code as a number', answer: { funcCode: 2010005, tokenId: HAND_OFF } },
    { name: 'a token that is no JSON', answer: { funcCode: WECHAT, tokenId: 'tok{' } },
  ])('shows nothing and opens nothing for $name', async ({ answer }) => {
    // The WeChat service is present for each row, so only the answer itself can stop the hand-off.
    // The number fails because the code is compared as text, and 'tok{' because it cannot be
    // parsed.
    fakes().payment.shareServiceIds = ['weixin']
    fakes().payment.cashierAnswers = [answer as never]
    await pay()
    expect(toasts()).toEqual([])
    expect(fakes().payment.miniPrograms).toEqual([])
  })
})

describe('a failed aggregator request', () => {
  it.each([
    {
      name: 'a refusal with its text',
      act: () => fakes().server.answer('POST', BDPAY, refused(201, 'x')),
      shown: 'x',
    },
    {
      name: 'a refusal without text',
      // An empty text from the server would leave the user without a message, so the general
      // payment error takes its place.
      act: () => fakes().server.answer('POST', BDPAY, refused(201, '')),
      shown: '支付出现错误~',
    },
    { name: 'no reply', act: () => fakes().server.fail('POST', BDPAY), shown: '网络出现故障！' },
    {
      name: 'a reply without data',
      // The reply counts as a success but brings no cashier address, so there is nothing to open.
      act: () => fakes().server.answer('POST', BDPAY, ok()),
      shown: '支付出现错误~',
    },
    {
      name: 'a plug-in that refuses the address',
      act: () => (fakes().payment.cashierRefusal = new Error('no plug-in')),
      shown: '支付出现错误~',
    },
  ])('shows $name as "$shown"', async ({ act, shown }) => {
    // This runs after the hook has prepared the good reply and replaces it. The last row keeps
    // that reply and makes the plug-in refuse instead.
    act()
    await pay()
    expect(toasts()).toEqual([shown])
  })
})

describe('the stored pay types', () => {
  it.each([
    {
      name: 'both on the aggregator',
      stored: { pay: { wechatpay_type: 1, alipay_type: '1' } },
      wechat: true,
      ali: true,
    },
    { name: 'WeChat off', stored: { pay: { wechatpay_type: 2, alipay_type: 0 } }, wechat: false, ali: false },
    { name: 'no configuration', stored: '', wechat: false, ali: false },
  ])('$name', ({ stored, wechat, ali }) => {
    // Type 1 means the aggregator, as a number or as text, while 2 and 0 do not. The row with ''
    // matches what the fake storage gives for a key without an entry, so looking for pay in it
    // must not throw.
    fakes().storage.setStorageSync('app_config', stored)
    expect(checkWechatPay()).toBe(wechat)
    expect(checkAliPay()).toBe(ali)
  })
})
