/*
 * Checks the noble purchase page, from the plans and membership status it shows to the pay-way
 * sheet and the payment itself. To pay, the agreement must be ticked, then the sheet opened, then
 * a way confirmed; the checks before the sheet answer with a toast. Orders go out natively
 * whatever the pay type says, and a success closes the sheet and reloads the user's record. The
 * clock is faked because the success toast comes 5000 ms late.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, stack, type PageView } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { answerPayTypes, CONFIG } from './walletFixtures'

const VIP = 'pages/MyCenter/list/vip'
const BELOW = 'pages/MyCenter/setting/index'
const PLANS = '/api/noble/list'
const OWN = '/api/user/index/'
const ORDER = '/api/pay/noble'
const PLAN_LIST = [
  { id: 7, name: '月度贵族', price: 30, reward: 300 },
  { id: 8, name: '季度贵族', price: 78, reward: 900 },
]

/**
 * is_vip is text: '0' shows as "未开通", while '1' shows noble_time as it was sent.
 */
const ownRecord = (is_vip: string, noble_time = '') => ok({ id: 5, is_vip, noble_time })
const status = (page: PageView) => page.find('.status__time').text()
/**
 * A closed sheet may be absent from the page or merely hidden, so both are checked; asking for
 * visibility alone would fail on a missing element.
 */
const sheetOpen = (page: PageView) => {
  const sheet = page.find('.way-sheet')
  return sheet.exists() && sheet.isVisible()
}
const shownWays = (page: PageView) => page.findAll('.way-sheet .way').map((way) => way.text())

/**
 * Another page lies below, so the back arrow test can tell a relaunch from a plain step back.
 */
async function openVip(): Promise<PageView> {
  await openPage(BELOW)
  return openPage(VIP)
}

/**
 * The tick has to come first, as without it the button gives a toast and the sheet stays closed.
 */
async function tickAndOpenSheet(page: PageView): Promise<void> {
  await page.tap('.agreement__tick')
  await page.tapText('立即开通')
}

beforeEach(() => {
  // Must come before the page opens, so that its timers run on the fake clock that tick moves
  // forward.
  useFakeClock(Date.UTC(2026, 0, 5, 9, 0, 0))
  answerPayTypes(0, 0)
  fakes()
    .server.answer('POST', PLANS, ok(PLAN_LIST))
    .answer('POST', OWN, ownRecord('0'))
    .answer('POST', ORDER, ok({ prepayid: 'n-1' }))
})

describe('the noble purchase page: what it shows', () => {
  it('shows "未开通", the privileges and the plans with the first chosen', async () => {
    const page = await openVip()
    expect(fakes().server.last('POST', PLANS)?.body).toEqual({ noble_id: 1 })
    expect(status(page)).toBe('未开通')
    expect(page.findAll('.privilege__title').map((title) => title.text())).toEqual([
      '优先推荐',
      '热门动态',
      '贵族勋章',
      '昵称变色',
    ])
    expect(page.findAll('.plan').map((plan) => plan.text())).toEqual([
      '月度贵族¥30送300金币',
      '季度贵族¥78送900金币',
    ])
    expect(page.find('.plan--chosen .plan__name').text()).toBe('月度贵族')
  })

  // The second plan is chosen before leaving, so finding the first one chosen afterwards proves
  // the reset. The tick is needed for the agreement to open at all, and coming back from it is the
  // second show, hence two plan requests.
  it("shows a noble's membership time, asked again and the first plan chosen again at every show", async () => {
    fakes().server.answer('POST', OWN, ownRecord('1', '2027-02-04到期'))
    const page = await openVip()
    await page.findAll('.plan')[1]?.trigger('click')
    await page.tap('.agreement__tick')
    fakes().server.answer('POST', '/api/page/index', ok({ body: '<p>协议</p>' }))
    await page.tapText('《贵族服务协议》')
    await pressBack()
    expect(status(page)).toBe('2027-02-04到期')
    expect(page.find('.plan--chosen .plan__name').text()).toBe('月度贵族')
    expect(fakes().server.requestsTo('POST', PLANS)).toHaveLength(2)
  })

  // One page is left on the stack: the settings page below goes too, which a normal step back
  // would have uncovered.
  it('relaunches the me tab from its back arrow', async () => {
    await openVip()
    await pressBack()
    expect(stack().map((entry) => entry.route)).toEqual(['pages/MyCenter/index'])
  })
})

describe('the noble purchase page: before the pay-way sheet', () => {
  // In each case a single condition blocks the sheet: the first has the agreement ticked but no
  // way to pay, the second has both ways but no tick.
  it.each([
    { name: 'both ways switched off', wechat: 2, alipay: 2, tick: true, toast: '充值维护中！' },
    { name: 'the agreement not ticked', wechat: 0, alipay: 0, tick: false, toast: '亲请先沟选用户协议哦' },
  ])('keeps the sheet closed with $name', async ({ wechat, alipay, tick: ticked, toast }) => {
    answerPayTypes(wechat, alipay)
    const page = await openVip()
    // The case's field is taken as ticked so that it doesn't hide the imported tick.
    if (ticked) await page.tap('.agreement__tick')
    await page.tapText('立即开通')
    expect(fakes().ui.toastTitles).toEqual([toast])
    expect(sheetOpen(page)).toBe(false)
  })

  // The first tap, without the tick, must stay on the page and toast; the second opens the text
  // with id 13.
  it('opens the agreement only while it is ticked, which shows server text page 13', async () => {
    fakes().server.answer('POST', '/api/page/index', ok({ body: '<p>贵族服务协议正文</p>' }))
    const page = await openVip()
    await page.tapText('《贵族服务协议》')
    expect(fakes().ui.toastTitles).toEqual(['亲请先沟选用户协议哦'])
    await page.tap('.agreement__tick')
    await page.tapText('《贵族服务协议》')
    expect(stack().at(-1)?.route).toBe('pages/MyCenter/setting/vipx')
    expect(fakes().server.last('POST', '/api/page/index')?.body).toEqual({ id: 13 })
  })

  it('offers both ways with WeChat chosen', async () => {
    const page = await openVip()
    await tickAndOpenSheet(page)
    expect(sheetOpen(page)).toBe(true)
    expect(shownWays(page)).toEqual(['微信', '支付宝'])
    expect(page.find('.way-sheet .way--chosen').text()).toBe('微信')
  })

  // The preset way must be one on offer. With WeChat gone it falls to Alipay, sent as the text
  // '1'; Alipay's own pay type 1 does not change the native route.
  it('opens on Alipay when WeChat is switched off, and orders with "1"', async () => {
    answerPayTypes(2, 1)
    const page = await openVip()
    await tickAndOpenSheet(page)
    expect(shownWays(page)).toEqual(['支付宝'])
    expect(page.find('.way-sheet .way--chosen').text()).toBe('支付宝')
    await page.tapText('确定')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ noble_id: 7, type: '1', app: 15 })
    expect(fakes().payment.payments.map((made) => made.provider)).toEqual(['alipay'])
  })
})

describe('the noble purchase page: paying', () => {
  // The record's reply changes once the sheet is open, so the new time can only come from a
  // request made after the payment. The stored user details must follow too, here is_vip '1' two
  // data levels down. The toast is checked at 4999 ms and again 1 ms later to pin the delay at
  // exactly 5000.
  it('orders the chosen plan natively, closes the sheet, shows the new time and "支付成功" 5000 ms later', async () => {
    const page = await openVip()
    await page.findAll('.plan')[1]?.trigger('click')
    await tickAndOpenSheet(page)
    fakes().server.answer('POST', OWN, ownRecord('1', '2026-04-05到期'))
    await page.tapText('确定')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ noble_id: 8, type: '0', app: 15 })
    expect(fakes().payment.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'n-1' } }])
    expect(sheetOpen(page)).toBe(false)
    expect(status(page)).toBe('2026-04-05到期')
    expect(fakes().storage.getStorageSync('uesrDetails')).toMatchObject({ data: { data: { is_vip: '1' } } })
    await tick(4999)
    expect(fakes().ui.toastTitles).toEqual([])
    await tick(1)
    expect(fakes().ui.toastTitles).toEqual(['支付成功'])
  })

  // Both ways are at 1, which on the recharge page leads to the aggregator on Android; this page
  // must still use its own order address.
  it('orders natively even when the chosen way is served by the aggregator', async () => {
    answerPayTypes(1, 1)
    const page = await openVip()
    await tickAndOpenSheet(page)
    await page.tapText('确定')
    expect(fakes().server.requestsTo('POST', ORDER)).toHaveLength(1)
    expect(fakes().server.requestsTo('POST', 'api/bdpay/app')).toEqual([])
  })

  // The refused order is paired with a payment that would succeed, so the missing success toast
  // shows that no payment was completed. A cancelled payment stays silent, while a failed one
  // toasts.
  it.each([
    { name: 'a refused order', order: refused(201, '下单失败'), outcome: 'paid' as const, toasts: [] },
    {
      name: 'a cancelled payment',
      order: ok({ prepayid: 'n-1' }),
      outcome: 'cancelled' as const,
      toasts: [],
    },
    {
      name: 'a failed payment',
      order: ok({ prepayid: 'n-1' }),
      outcome: { failedWith: -1 },
      toasts: ['支付不成功,稍后再试'],
    },
  ])('keeps the sheet open after $name', async ({ order, outcome, toasts }) => {
    fakes().server.answer('POST', ORDER, order)
    fakes().payment.answerNext(outcome)
    const page = await openVip()
    await tickAndOpenSheet(page)
    await page.tapText('确定')
    // Waits out the full delay of the success toast, so that one wrongly scheduled would be
    // caught.
    await tick(5000)
    expect(fakes().ui.toastTitles).toEqual(toasts)
    expect(sheetOpen(page)).toBe(true)
  })

  // The third tap comes 3000 ms after the first two and is still ignored, because the held order
  // has not been answered. After the release exactly one payment is made.
  it('places one order for taps while one is under way', async () => {
    const page = await openVip()
    await tickAndOpenSheet(page)
    fakes().server.hold('POST', ORDER)
    await Promise.all([page.tapText('确定'), page.tapText('确定')])
    await tick(3000)
    await page.tapText('确定')
    expect(fakes().server.requestsTo('POST', ORDER)).toHaveLength(1)
    fakes().server.release('POST', ORDER, ok({ prepayid: 'n-1' }))
    await settle()
    expect(fakes().payment.payments).toHaveLength(1)
  })

  // With the pay types unknown the sheet must open all the same and keep WeChat preset, so the
  // order goes out with type '0' for the first plan.
  it('pays with the configuration not yet arrived, natively and with WeChat', async () => {
    fakes().server.hold('POST', CONFIG)
    const page = await openVip()
    await tickAndOpenSheet(page)
    await page.tapText('确定')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ noble_id: 7, type: '0', app: 15 })
  })
})
