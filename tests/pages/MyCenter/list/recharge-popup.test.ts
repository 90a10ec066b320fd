/*
 * Checks the recharge sheet that opens over a chat page: which packages and pay ways it lists,
 * what order it posts, and what follows a paid, failed or blocked payment. Replies for pay types,
 * packages and orders are set before the sheet opens, because it loads them on opening; a test
 * that needs another reply replaces it first. Taps then drive the page, and the assertions read
 * what the fake server, payment and toasts recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRecharge } from '@/common/recharge'
import { fakes } from '../../../support'
import { ok, refused } from '../../../support/replies'
import { tick, useFakeClock } from '../../../support/clock'
import { openPage, settle, shownPage, topPage, type PageView } from '../../../support/pages'
import { answerOrder, answerPackages, answerPayTypes, ORDER, PACKAGES, PACKAGE_LIST } from './walletFixtures'

const SHEET = 'pages/MyCenter/list/recharge-popup'

/**
 * openRecharge hands back no page, so the helper lets the navigation settle and then takes the
 * page on show; without the wait that could still be the chat page.
 */
async function openSheet(): Promise<PageView> {
  await openPage('pages/Chat/message/fraud')
  openRecharge()
  await settle()
  return shownPage()
}

const cards = (page: PageView) => page.findAll('.package')
/**
 * The text covers the whole card, price and bonus included. "60" occurs in the first card and in
 * neither of the others, so toContain('60') is enough to tell it apart.
 */
const chosenCard = (page: PageView) => page.find('.package--chosen').text()
const ways = (page: PageView) => page.findAll('.way').map((way) => way.text())

beforeEach(() => {
  answerPayTypes(0, 0)
  answerPackages()
  answerOrder()
})

describe('the recharge sheet', () => {
  it('lists the packages with coins, price and bonus, the first one chosen', async () => {
    const page = await openSheet()
    expect(cards(page).map((card) => card.text())).toEqual([
      '60￥6送0金币',
      '300￥30送30金币',
      '980￥98送120金币',
    ])
    expect(chosenCard(page)).toContain('60')
    expect(ways(page)).toEqual(['微信', '支付宝'])
  })

  // JavaScript lists whole-number keys in rising order however they were written, so 3, 1, 2 comes
  // out as a, b, c.
  it('takes packages given as an object with the whole-number keys first, rising', async () => {
    const [a, b, c] = PACKAGE_LIST
    answerPackages({ 3: c, 1: a, 2: b })
    const page = await openSheet()
    expect(cards(page).map((card) => card.find('.package__coins').text())).toEqual(['60', '300', '980'])
    expect(chosenCard(page)).toContain('60')
  })

  // The third card carries id 13, and type 1 stands for Alipay where 0 is WeChat. The second
  // package request is the reload, which moves the choice from 980 back to the first card.
  it('pays the chosen package and way on the native route, then reloads the list and stays open', async () => {
    const page = await openSheet()
    await cards(page)[2]?.trigger('click')
    await page.tapText('支付宝')
    await page.tapText('立即充值')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ topup_id: 13, type: 1, app: 15 })
    expect(fakes().payment.payments).toEqual([{ provider: 'alipay', orderInfo: { prepayid: 'p-1' } }])
    expect(fakes().ui.toastTitles).toContain('支付成功！')
    expect(fakes().server.requestsTo('GET', PACKAGES)).toHaveLength(2)
    expect(chosenCard(shownPage())).toContain('60')
    expect(topPage()?.route).toBe(SHEET)
  })

  // Holding the order keeps it pending, so the tap 5000 ms later is stopped by the running order
  // and not by the 1000 ms limit. Once released and paid, a new tap pays again.
  it('pays once for taps within 1000 ms or while the order is under way, and again for a later tap', async () => {
    useFakeClock(Date.UTC(2026, 0, 5, 9, 0, 0))
    const page = await openSheet()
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

  it('pays WeChat natively even when the aggregator serves WeChat', async () => {
    answerPayTypes(1, 0)
    const page = await openSheet()
    await page.tapText('立即充值')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ topup_id: 11, type: 0, app: 15 })
    expect(fakes().payment.payments).toHaveLength(1)
  })

  // The switch arrives here as the text '2' and must count like the number 2.
  it('hides a way that is switched off', async () => {
    answerPayTypes('2', 0)
    const page = await openSheet()
    expect(ways(page)).toEqual(['支付宝'])
  })

  it('shows no way and pays nothing while recharging is under maintenance', async () => {
    answerPayTypes(2, 2)
    const page = await openSheet()
    expect(ways(page)).toEqual([])
    await page.tapText('立即充值')
    expect(fakes().ui.toastTitles).toEqual(['充值维护中！'])
    expect(fakes().server.requestsTo('POST', ORDER)).toEqual([])
  })

  // The order has no topup_id, as no card could be chosen. toEqual ignores undefined properties,
  // so a key set to undefined would match too.
  it('keeps the grid empty on a refused list and sends the order without a package', async () => {
    fakes().server.answer('GET', PACKAGES, refused(201, ''))
    const page = await openSheet()
    expect(cards(page)).toEqual([])
    await page.tapText('立即充值')
    expect(fakes().server.last('POST', ORDER)?.body).toEqual({ type: 0, app: 15 })
  })

  // A single package request shows that the reload belongs to a successful payment.
  it('leaves the sheet as it was after a failed payment', async () => {
    fakes().payment.answerNext({ failedWith: -1 })
    const page = await openSheet()
    await page.tapText('立即充值')
    expect(fakes().ui.toastTitles).toEqual(['支付不成功,稍后再试'])
    expect(fakes().server.requestsTo('GET', PACKAGES)).toHaveLength(1)
    expect(topPage()?.route).toBe(SHEET)
  })
})
