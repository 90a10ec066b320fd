/*
 * Checks the full recharge page: its contents, its pay routes, its return to a video call, the
 * questionnaire before large recharges and the way to customer service. A press of the pay button
 * first asks the server for tips; with none the order follows, otherwise the questionnaire must be
 * confirmed. The route then depends on pay type and platform: a native order, or the aggregator's
 * cashier. Default replies are set before each test and must be replaced before the step that
 * requests them. Page shows are provoked by opening another page on top and going back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../support'
import { useStore } from '@/store'
import { ConversationType } from '@/platform/im'
import { openPage, pressBack, shownPage, stack, topPage, type PageView } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import {
  answerOrder,
  answerPackages,
  answerPayTypes,
  CONFIG,
  ORDER,
  PACKAGES,
  PACKAGE_LIST,
} from './walletFixtures'

const RECHARGE = 'pages/MyCenter/list/recharge'
const CALL_PAGE = 'pages/Chat/callvideo'
const BALANCE = '/api/user/userVolley'
const TIPS = 'api/topup/tips'
const TIPS_ADD = 'api/topup/tipsAdd'
const BDPAY = 'api/bdpay/app'

/**
 * Runs from the bottom of the stack to the top, so the page on show comes last.
 */
const routes = () => stack().map((page) => page.route)
const ways = (page: PageView) => page.findAll('.way').map((way) => way.text())
const balanceShown = (page: PageView) => page.find('.balance__amount').text()

/**
 * A question as the server sends it. With channel 1 it is a text field that shows remark as its
 * placeholder; with channel 2 it is a choice among option, checked against answer. Other channels
 * are not known to the page.
 */
interface QuestionFixture {
  id: number
  title: string
  channel: number
  option?: string[]
  answer?: string
  remark?: string
}

/**
 * is_tips 1 makes the pay button open the questionnaire instead of ordering. The default reply has
 * 0 and an empty list, so tests that don't call this pay straight away.
 */
function askQuestions(list: QuestionFixture[]): void {
  fakes().server.answer('POST', TIPS, ok({ is_tips: 1, list }))
}

/** The recharge page as the video call page opens it, over the call. */
async function openFromCall(): Promise<PageView> {
  await openPage(CALL_PAGE)
  // videoPage '1' is what ties the page to the call. A call page lying underneath is not enough,
  // as the test that stays on the recharge page shows.
  return openPage(RECHARGE, { videoPage: '1' })
}

beforeEach(() => {
  // lottery '1' brings up the prize-wheel line; a test that calls answerPayTypes again without it
  // loses that line.
  answerPayTypes(0, 0, { lottery: '1' })
  answerPackages()
  answerOrder()
  fakes()
    .server.answer('POST', BALANCE, ok(1250))
    .answer('POST', TIPS, ok({ is_tips: 0, list: [] }))
})

describe('the recharge page: what it shows', () => {
  // The first package is chosen without a tap, and its card alone carries the first-recharge
  // label.
  it('shows the balance, both ways and the packages, the first one chosen and labelled', async () => {
    const page = await openPage(RECHARGE)
    expect(fakes().server.requestsTo('POST', CONFIG)).toHaveLength(1)
    expect(fakes().server.last('GET', PACKAGES)?.query).toEqual({ types: '1' })
    expect(balanceShown(page)).toBe('1250')
    expect(ways(page)).toEqual(['微信', '支付宝'])
    expect(page.findAll('.package__coins').map((coins) => coins.text())).toEqual(['60', '300', '980'])
    expect(page.find('.package--chosen .package__price').text()).toBe('¥6')
    expect(page.findAll('.package__reward').map((tag) => tag.text())).toEqual([
      '送0金币',
      '送30金币',
      '送120金币',
    ])
    expect(page.findAll('.package__first')).toHaveLength(1)
    expect(page.text()).toContain('充值可在线抽奖')
  })

  // The keys are written out of order on purpose: 3, 1, 2 must still show as 60, 300, 980, with
  // the package under key 1 chosen.
  it('orders packages given as an object by their whole-number keys and chooses key 1', async () => {
    const [a, b, c] = PACKAGE_LIST
    answerPackages({ 3: c, 1: a, 2: b })
    const page = await openPage(RECHARGE)
    expect(page.findAll('.package__coins').map((coins) => coins.text())).toEqual(['60', '300', '980'])
    expect(page.find('.package--chosen .package__coins').text()).toBe('60')
  })

  it('shows only Alipay, at full width, when WeChat is switched off, and no prize-wheel line', async () => {
    answerPayTypes(2, 1)
    const page = await openPage(RECHARGE)
    expect(ways(page)).toEqual(['支付宝'])
    expect(page.text()).not.toContain('在线抽奖')
  })

  // Going back from the other page shows the recharge page again, which asks for the balance anew.
  // The refusal must leave 1250 standing rather than clear it.
  it('keeps the balance it showed when a later balance request is refused', async () => {
    await openPage(RECHARGE)
    fakes().server.answer('POST', BALANCE, refused(401, '请先登录'))
    await openPage('pages/login/problem')
    await pressBack()
    expect(balanceShown(shownPage())).toBe('1250')
  })

  // The user agent outlives the page, so a second opening finds the mark already there. Appending
  // without a check would leave the suffix twice.
  it('marks the user agent for the aggregator once, however often the page is opened', async () => {
    const plain = fakes().payment.userAgent
    await openPage(RECHARGE)
    await pressBack()
    await openPage(RECHARGE)
    expect(fakes().payment.userAgent).toBe(`${plain} sandsdkpayios`)
  })

  it('opens the recharge agreement, which shows server text page 6', async () => {
    fakes().server.answer('POST', '/api/page/index', ok({ body: '<p>充值前请仔细阅读</p>' }))
    const page = await openPage(RECHARGE)
    await page.tapText('《充值协议》')
    expect(topPage()?.route).toBe('pages/MyCenter/setting/Recharge_agreement')
    expect(fakes().server.last('POST', '/api/page/index')?.body).toEqual({ id: 6 })
    expect(shownPage().find('.rich-text').text()).toBe('充值前请仔细阅读')
  })
})

describe('the recharge page: paying', () => {
  // This page sends app as the text "15", while the recharge sheet sends the number 15, so the two
  // bodies can't share one expectation. The balance reply changes to 1580 before the payment, so
  // seeing it proves that the page asked again afterwards.
  it('pays natively with "15" as text, then shows "支付成功！", the new balance and a fresh list', async () => {
    const page = await openPage(RECHARGE)
    await page.findAll('.package')[1]?.trigger('click')
    fakes().server.answer('POST', BALANCE, ok(1580))
    await page.tapText('立即充值')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ topup_id: 12, type: 0, app: '15' })
    expect(fakes().payment.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p-1' } }])
    expect(fakes().ui.toastTitles).toEqual(['支付成功！'])
    expect(balanceShown(page)).toBe('1580')
    expect(fakes().server.requestsTo('GET', PACKAGES)).toHaveLength(2)
  })

  // Two taps at once fall within the 1000 ms limit; the third, 5000 ms later, is past it and is
  // stopped because the held order is still running. Only after the release does a tap pay a
  // second time.
  it('pays once for taps within 1000 ms or while the order is under way, and again for a later tap', async () => {
    useFakeClock(Date.UTC(2026, 0, 5, 9, 0, 0))
    const page = await openPage(RECHARGE)
    fakes().server.hold('POST', ORDER)
    await Promise.all([page.tapText('立即充值'), page.tapText('立即充值')])
    await tick(5000)
    await page.tapText('立即充值')
    expect(fakes().server.requestsTo('POST', ORDER)).toHaveLength(1)
    fakes().server.release('POST', ORDER, ok({ prepayid: 'p-1' }))
    await settle()
    expect(fakes().payment.payments).toHaveLength(1)
    await page.tapText('立即充值')
    expect(fakes().payment.payments).toHaveLength(2)
  })

  // The confirm button starts the payment here, so it needs the same protection as the pay button:
  // two taps at once must give one order.
  it('pays once when the questionnaire is confirmed twice', async () => {
    useFakeClock(Date.UTC(2026, 0, 5, 9, 0, 0))
    askQuestions([{ id: 1, title: '是否本人操作', channel: 2, option: ['是', '否'], answer: '是' }])
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    await Promise.all([page.tapText('确定'), page.tapText('确定')])
    expect(fakes().server.requestsTo('POST', ORDER)).toHaveLength(1)
    expect(fakes().payment.payments).toHaveLength(1)
  })

  // WeChat with pay type 1 leaves the native route: the order goes to the aggregator with platform
  // 'android' and its own type 1, and the returned cashierUrl is opened. The native order address
  // must stay unused, or the user would be charged by two routes.
  it('pays a WeChat payment served by the aggregator at the Android cashier', async () => {
    answerPayTypes(1, 0)
    fakes().server.answer('POST', BDPAY, ok({ cashierUrl: 'https://cashier.test/pay?t=1' }))
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    expect(fakes().server.last('POST', BDPAY)?.body).toEqual({
      topup_id: 11,
      type: 1,
      field: 'recharge',
      app: '15',
      platform: 'android',
    })
    expect(fakes().payment.cashiers).toEqual([
      { platform: 'android', cashierUrl: 'https://cashier.test/pay?t=1' },
    ])
    expect(fakes().server.requestsTo('POST', ORDER)).toEqual([])
  })

  // The same pay types as in the cashier test, but on iOS the aggregator is passed over and WeChat
  // goes out as a native order of type 0.
  it('pays the same choice natively on iOS', async () => {
    answerPayTypes(1, 0)
    fakes().runtime.setSystemInfo({ platform: 'ios' })
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ topup_id: 11, type: 0, app: '15' })
    expect(fakes().server.requestsTo('POST', BDPAY)).toEqual([])
  })

  // With the configuration held back the pay types are unknown. The page must still offer Alipay
  // and treat it as native, so the order goes out with type 1.
  it('pays natively with the chosen way while the configuration has not come', async () => {
    fakes().server.hold('POST', CONFIG)
    const page = await openPage(RECHARGE)
    await page.tapText('支付宝')
    await page.tapText('立即充值')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ topup_id: 11, type: 1, app: '15' })
  })

  // Both ways at 2 stop the press before an order is made; the toast is its only visible result.
  it('shows no way and "充值维护中！" when both ways are switched off', async () => {
    answerPayTypes(2, 2)
    const page = await openPage(RECHARGE)
    expect(ways(page)).toEqual([])
    await page.tapText('立即充值')
    expect(fakes().ui.toastTitles).toEqual(['充值维护中！'])
    expect(fakes().server.requestsTo('POST', ORDER)).toEqual([])
  })
})

describe('the recharge page opened by a video call', () => {
  // The press itself marks the page for return, whatever comes of it. The stack is unchanged right
  // after the tap; the recharge page leaves when it next shows, here on the way back from the
  // records page.
  it('returns to the call the next time it shows after "立即充值", even one ending in maintenance', async () => {
    answerPayTypes(2, 2)
    const page = await openFromCall()
    await page.tapText('立即充值')
    expect(routes()).toEqual([CALL_PAGE, RECHARGE])
    await openPage('pages/MyCenter/Recharge_Record/Recharges')
    await pressBack()
    expect(routes()).toEqual([CALL_PAGE])
  })

  // The event alone moves nothing. It takes effect when the page shows again, which drops the
  // recharge page and leaves the call on top.
  it('returns to the call once at its next show after a reported payment (aabb)', async () => {
    await openFromCall()
    fakes().events.emit('aabb', true)
    await openPage('pages/login/problem')
    await pressBack()
    expect(routes()).toEqual([CALL_PAGE])
  })

  // Opened without videoPage, the page must ignore the event even though a call page lies beneath
  // it.
  it('stays when it was not opened by the call', async () => {
    await openPage(CALL_PAGE)
    await openPage(RECHARGE)
    fakes().events.emit('aabb')
    await openPage('pages/login/problem')
    await pressBack()
    expect(routes()).toEqual([CALL_PAGE, RECHARGE])
  })

  // The listener has to outlive the page, since the event comes after closing, and must not be
  // added again by the second opening, which would give two toasts.
  it('shows "支付成功" for a reported recharge, once, even after it was opened twice and closed', async () => {
    await openPage(RECHARGE)
    await pressBack()
    await openPage(RECHARGE)
    await pressBack()
    fakes().events.emit('zfbPlay')
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['支付成功'])
  })
})

describe('the large-recharge questionnaire', () => {
  // The first option stands chosen without a tap, so confirming at once answers '是', which matches
  // the expected answer and passes.
  const choice: QuestionFixture = {
    id: 2,
    title: '是否本人充值',
    channel: 2,
    option: ['是', '否'],
    answer: '是',
  }
  const text: QuestionFixture = { id: 1, title: '充值用途', channel: 1, remark: '请填写用途' }

  // title and result pair up by position: the text question comes first, so '送礼物' is first in
  // result too. The order must wait for the confirmation, hence the check for none before it.
  it('sends both answers in list order, then pays', async () => {
    askQuestions([text, choice])
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    expect(fakes().server.requestsTo('POST', ORDER)).toEqual([])
    expect(page.text()).toContain('大额充值用户温馨提示')
    await page.find('input[placeholder="请填写用途"]').setValue('送礼物')
    await page.tapText('确定')
    expect(fakes().server.last('POST', TIPS_ADD)?.body).toEqual({
      title: ['充值用途', '是否本人充值'],
      result: ['送礼物', '是'],
    })
    expect(fakes().server.requestsTo('POST', ORDER)).toHaveLength(1)
  })

  // The untouched choice is '是' while '否' is expected. The comparison comes before sending, so
  // neither the answers nor an order leaves the page.
  it('opens the warning and sends nothing when a choice differs from the expected answer', async () => {
    askQuestions([{ ...choice, answer: '否' }])
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    await page.tapText('确定')
    expect(page.text()).toContain('系统检测到您在使用过程中充值情况异常')
    expect(fakes().server.requestsTo('POST', TIPS_ADD)).toEqual([])
    expect(fakes().server.requestsTo('POST', ORDER)).toEqual([])
  })

  // With no option there is nothing to choose, so the question adds a title but no result: two
  // titles go out with one result, the empty text of the second question. The missing choice does
  // not raise the warning either.
  it('sends the title of a choice without options and no answer for it', async () => {
    askQuestions([{ ...choice, option: [] }, text])
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    await page.tapText('确定')
    expect(fakes().server.last('POST', TIPS_ADD)?.body).toEqual({
      title: ['是否本人充值', '充值用途'],
      result: [''],
    })
  })

  // The answers' request fails, yet the order follows. The second press opens the questionnaire
  // again, so the order count stays at 1 until it is confirmed.
  it("pays whatever the answers' reply, and asks again at the next press", async () => {
    askQuestions([choice])
    fakes().server.fail('POST', TIPS_ADD)
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    await page.tapText('确定')
    expect(fakes().server.requestsTo('POST', ORDER)).toHaveLength(1)
    await page.tapText('立即充值')
    expect(fakes().server.requestsTo('POST', ORDER)).toHaveLength(1)
    expect(page.find('.quiz').isVisible()).toBe(true)
  })

  // Channel 3 is neither text nor choice. Confirming must not send a half-understood form, so the
  // questionnaire stays on show.
  it('stays open and sends nothing for a question of an unknown kind', async () => {
    askQuestions([{ id: 3, title: '其他', channel: 3 }])
    const page = await openPage(RECHARGE)
    await page.tapText('立即充值')
    await page.tapText('确定')
    expect(fakes().server.requestsTo('POST', TIPS_ADD)).toEqual([])
    expect(page.find('.quiz').isVisible()).toBe(true)
  })
})

describe('customer service from the recharge page', () => {
  it('marks the conversation with user 30 read, pins it and opens the customer-service chat', async () => {
    await openPage('pages/Chat/message/fraud')
    // The IM user must be signed in and settled before the message is delivered to '77'; the
    // message then leaves an unread count for the page to clear.
    useStore().SetInfo({ id: 77, sex: '男', rongCloudToken: '77' })
    await settle()
    fakes().imService.deliver('77', {
      senderUserId: '30',
      text: '您好，请问需要什么帮助？',
      sentTime: Date.now() - 60_000,
    })
    const page = await openPage(RECHARGE)
    await page.tapText('在线客服')
    // the chat opens after two IM operations and the load of its page's code, which a busy machine can delay
    await vi.waitFor(() =>
      expect(topPage()).toEqual({
        route: 'pages/Chat/message/server',
        query: { touserid: '30', source: '0', param: '' },
      }),
    )
    // Reads user 77's stored conversation rather than the screen, so both the cleared unread count
    // and the pin are proved to have been saved.
    const conversation = fakes().imService.database('77').conversation(ConversationType.private, '30', false)
    expect(conversation).toMatchObject({ unreadCount: 0, top: true })
  })
})
