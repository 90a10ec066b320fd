/*
 * Checks the exchange of coins for points, from the balance and options shown at load to the
 * request sent after a confirmation. A test sets the modal's answer, taps 确认兑换 and compares the
 * recorded exchanges, the toasts and the balance. The server answers are installed before each
 * test and replaced inside it where a later reply must differ.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { noReply, ok, refused } from '../../../support/replies'

const PAGE = 'pages/MyCenter/list/Exchange_coins'
const OPTIONS = 'api/topup/exchangeStyle'
const EXCHANGE = 'api/topup/exchange'
const BALANCE = '/api/user/userVolley'

/**
 * In an option, money is the number of points gained and price the coins paid: the first reads
 * 100积分需120金币. The id is what an exchange sends.
 */
const OPTION_LIST = [
  { id: 4, money: 100, price: 120 },
  { id: 5, money: 500, price: 600 },
]

const exchanges = () =>
  fakes()
    .server.requestsTo('POST', EXCHANGE)
    .map((request) => request.body)
const balanceShown = (page: PageView) => page.find('.total__amount').text()

async function confirmExchange(page: PageView): Promise<void> {
  // The modal's answer has to be ready before the tap, since the tap raises the question.
  fakes().ui.answerModal({ confirm: true })
  await page.tapText('确认兑换')
}

beforeEach(() => {
  fakes()
    .server.answer('GET', OPTIONS, ok(OPTION_LIST))
    .answer('POST', BALANCE, ok(1250))
    .answer('POST', EXCHANGE, ok(null, '兑换成功'))
})

describe('the coin exchange', () => {
  it('shows the balance and the options, the first chosen: 120 coins buy 100 points', async () => {
    const page = await openPage(PAGE)
    expect(balanceShown(page)).toBe('1250')
    expect(page.findAll('.option').map((option) => option.text())).toEqual([
      '100积分需120金币',
      '500积分需600金币',
    ])
    expect(page.find('.option--chosen .option__points').text()).toBe('100')
  })

  it('asks "金币兑换确认" and exchanges the first option once, then shows "兑换成功" and the new balance', async () => {
    const page = await openPage(PAGE)
    // Changed after the load, so 1130 can appear only if the page asks for the balance again. It
    // equals 1250 less the 120 coins of the first option.
    fakes().server.answer('POST', BALANCE, ok(1130))
    await confirmExchange(page)
    expect(fakes().ui.lastModal()).toMatchObject({ title: '金币兑换确认', content: '您是否确认兑换？' })
    expect(exchanges()).toEqual([{ exchange_id: 4 }])
    expect(fakes().ui.toastTitles).toEqual(['兑换成功'])
    expect(balanceShown(page)).toBe('1130')
  })

  it('exchanges only the last option tapped', async () => {
    const page = await openPage(PAGE)
    // Tapping the second option must replace the preselected first one, so id 5 is sent alone and
    // not beside 4.
    await page.findAll('.option')[1]?.trigger('click')
    await confirmExchange(page)
    expect(exchanges()).toEqual([{ exchange_id: 5 }])
  })

  it('sends nothing when the confirmation is cancelled, or when there are no options', async () => {
    const page = await openPage(PAGE)
    fakes().ui.answerModal({ confirm: false })
    await page.tapText('确认兑换')
    // The page already open keeps its options; the empty list reaches the page opened next. The
    // final check covers both pages, the cancelled one and the one with nothing to choose.
    fakes().server.answer('GET', OPTIONS, ok([]))
    const empty = await openPage(PAGE)
    await confirmExchange(empty)
    expect(exchanges()).toEqual([])
    expect(fakes().ui.toastTitles).toEqual([])
  })

  // The server's text is used when there is one. An empty text falls back to the page's own
  // message, and no reply at all has a different one.
  it.each([
    { name: 'with the server text', reply: refused(201, '金币不足，无法兑换'), toast: '金币不足，无法兑换' },
    { name: 'without one', reply: refused(201, ''), toast: '兑换失败,请重试' },
    { name: 'with no reply', reply: noReply(), toast: '系统错误,请重试' },
  ])('toasts a refusal $name and keeps the balance', async ({ reply, toast }) => {
    fakes().server.answer('POST', EXCHANGE, reply)
    const page = await openPage(PAGE)
    await confirmExchange(page)
    expect(fakes().ui.toastTitles).toEqual([toast])
    // The single request is the one made at load, so a refused exchange must not ask for the
    // balance again.
    expect(fakes().server.requestsTo('POST', BALANCE)).toHaveLength(1)
  })

  it('opens the coin ledger from "金币账单"', async () => {
    // The ledger loads its rows as it opens, so it needs an answer too.
    fakes().server.answer('POST', '/api/user_collection/volleyLists', ok([]))
    const page = await openPage(PAGE)
    await page.tapText('金币账单')
    expect(topPage()?.route).toBe('pages/MyCenter/Recharge_Record/Recharges')
  })
})
