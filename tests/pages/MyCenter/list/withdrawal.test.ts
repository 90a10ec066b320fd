/*
 * Opens the income, withdrawal and withdrawal-record pages against the fake server and checks what
 * they show, what they send and where they lead. Before each test a fake clock is set and default
 * answers are laid down; a test that needs other data replaces an answer before the request it
 * concerns goes out, usually before the page opens. The withdrawal and record pages need 500 ms of
 * fake time before their content is there, which their opening helpers let pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'

const INCOME = 'pages/MyCenter/list/Income'
const WITHDRAWAL = 'pages/MyCenter/list/Points_mall'
const RECORDS = 'pages/MyCenter/list/record'
const ACCOUNTS = 'pages/MyCenter/list/withinfo'
const PAYEE = 'pages/MyCenter/setting/alipay'
const LEDGER = 'pages/MyCenter/list/Recharges'
const INFO = '/api/withdraw/info'
const LIST = '/api/withdraw/list'
const ADD = 'api/withdraw/add'
const CONFIG = '/api/config/index'
const RECORD = '/api/withdraw/record'
// A page below that asks the server nothing.
const BELOW = 'pages/Chat/message/fraud'

/**
 * A function, so the fakes are looked up at each use and no server is captured while the module
 * loads.
 */
const server = () => fakes().server
const OPTIONS = [
  { id: 1, money: 10, price: 100 },
  { id: 2, money: 50, price: 500 },
]
/**
 * Each pair is the amount received and then the points it earned: gift [3, 60] appears on the
 * income page as 收到礼物3个 with 获取60积分奖励.
 */
const EARNED = { gift: [3, 60], voice: [2, 30], video: [1, 30], message: [4, 20] }

/**
 * `fields` is spread last and so overrides any default. A key given as undefined overrides too,
 * which is how the "no rate" case removes the rate of 20.
 */
function answerInfo(fields: Record<string, unknown> = {}): void {
  server().answer(
    'POST',
    INFO,
    ok({ score: 1234, rate: 20, user_withdraw: 1, third_withdraw: 0, ...EARNED, ...fields }),
  )
}

/**
 * Leaves the bare amount. If the label or its yuan sign were missing or different, nothing would
 * be cut and the comparison with the amount would fail.
 */
const maximumOf = (page: PageView, selector: string) => page.find(selector).text().replace('最多可提现¥', '')

/**
 * A page that asks for nothing lies underneath, so the request counts in the tests belong to the
 * withdrawal page alone. The points are requested only once the 500 ms are over, so without the
 * tick neither cards nor score could be checked.
 */
async function openWithdrawal(): Promise<PageView> {
  await openPage(BELOW)
  const page = await openPage(WITHDRAWAL)
  await tick(500)
  return page
}

beforeEach(() => {
  useFakeClock()
  answerInfo()
  server().answer('POST', LIST, ok(OPTIONS))
  server().answer('POST', CONFIG, ok({ withdraw: { shouxu: '0.5' } }))
})

describe('income', () => {
  it('is blank until the withdraw info answers', async () => {
    // Holding the reply keeps the page in its state before the answer, in which even the
    // navigation bar is absent.
    server().hold('POST', INFO)
    const page = await openPage(INCOME)
    expect(page.text()).toBe('')
    expect(page.find('.van-nav-bar').exists()).toBe(false)
  })

  it('shows the points by source and the controls', async () => {
    const page = await openPage(INCOME)
    expect(page.find('.income__score').text()).toBe('1234')
    expect(page.findAll('.income__first').map((row) => row.text())).toEqual([
      '收到礼物3个',
      '语音通话2分钟',
      '视频通话1分钟',
      '收到消息4条',
    ])
    expect(at(page.findAll('.income__second'), 0).text()).toBe('获取60积分奖励')
    expect(page.text()).toContain('修改支付宝')
    await page.tapText('收益账单')
    expect(topPage()?.route).toBe(LEDGER)
  })

  // The maximum is the points divided by the rate, with two decimals: 1234 / 20 = 61.70 and 1234 /
  // 10 = 123.40. A rate of zero or none has to give 0.00, not Infinity or NaN, and a rate sent as
  // text counts like the number.
  it.each([
    { name: 'rate 20', rate: 20, shown: '61.70' },
    { name: 'rate 10', rate: 10, shown: '123.40' },
    { name: 'rate 0', rate: 0, shown: '0.00' },
    { name: 'no rate', rate: undefined, shown: '0.00' },
    { name: 'a rate as text', rate: '20', shown: '61.70' },
  ])('shows the maximum of 1234 points at $name as ¥$shown', async ({ rate, shown }) => {
    answerInfo({ rate })
    const page = await openPage(INCOME)
    expect(maximumOf(page, '.income__maximum')).toBe(shown)
  })

  it.each([
    { name: '修改支付宝', control: '.income__payee', route: PAYEE },
    { name: '提现', control: '.income__withdraw', route: WITHDRAWAL },
    {
      name: '提现说明',
      control: '.income__help',
      route: 'pages/MyCenter/Recharge_Record/withdrawal_instructions',
    },
  ])('opens $name', async ({ control, route }) => {
    server().answer('POST', '/api/page/index', ok({ body: '<p>说明</p>' }))
    const page = await openPage(INCOME)
    await page.tap(control)
    expect(topPage()?.route).toBe(route)
  })

  // Only the two controls that lead to a payout disappear; the help entry has to stay for a user
  // who may not withdraw.
  it('hides the withdrawal controls unless user_withdraw is 1', async () => {
    answerInfo({ user_withdraw: 0 })
    const page = await openPage(INCOME)
    expect(page.find('.income__payee').exists()).toBe(false)
    expect(page.find('.income__withdraw').exists()).toBe(false)
    expect(page.text()).toContain('提现说明')
  })
})

describe('withdrawal', () => {
  it('asks for the options, then 500 ms later shows them and asks for the points', async () => {
    await openPage(BELOW)
    const page = await openPage(WITHDRAWAL)
    // Checked before the clock moves: the points must not be requested together with the options,
    // only after the 500 ms.
    expect(server().requestsTo('POST', INFO)).toEqual([])
    await tick(500)
    expect(page.findAll('.withdrawal__caption').map((card) => card.text())).toEqual([
      '10元 100积分',
      '50元 500积分',
    ])
    expect(server().requestsTo('POST', INFO)).toHaveLength(1)
  })

  // The answers change after the first load, so the single card and the score of 99 can only come
  // from new requests. The counts include the opening: two for the options, but still one for the
  // configuration.
  it('asks for the options and then the points again at a pull-down, the fee rate once', async () => {
    const page = await openWithdrawal()
    server().answer('POST', LIST, ok([at(OPTIONS, 1)]))
    answerInfo({ score: 99 })
    fakes().runtime.startPullDownRefresh()
    await tick(500)
    expect(server().requestsTo('POST', LIST)).toHaveLength(2)
    expect(server().requestsTo('POST', CONFIG)).toHaveLength(1)
    expect(page.findAll('.withdrawal__caption').map((card) => card.text())).toEqual(['50元 500积分'])
    expect(page.find('.withdrawal__score').text()).toBe('99')
  })

  // The rate of 20 is there to be ignored. Dividing by ten gives 1234 / 10 = 123.40, whereas the
  // income page's rule would show 61.70 for the same points.
  it.each([
    { name: '1234 points', score: 1234, shown: '123.40' },
    { name: '5 points as text', score: '5', shown: '0.50' },
  ])('shows the maximum of $name at ten points a yuan, whatever the rate', async ({ score, shown }) => {
    answerInfo({ score, rate: 20 })
    const page = await openWithdrawal()
    expect(maximumOf(page, '.withdrawal__maximum')).toBe(shown)
  })

  // The fee is the option's price in points times the rate: 100 × 0.5 = 50 for the first card and
  // 500 × 0.05 = 25 for the second. The rate may come as text or as a number, and a configuration
  // without `withdraw` means no fee.
  it.each([
    {
      name: 'a fee rate 0.5 and 100 points',
      config: { withdraw: { shouxu: '0.5' } },
      card: 0,
      fee: 50,
      price: 100,
    },
    {
      name: 'a fee rate 0.05 and 500 points',
      config: { withdraw: { shouxu: 0.05 } },
      card: 1,
      fee: 25,
      price: 500,
    },
    { name: 'no fee rate', config: {}, card: 0, fee: 0, price: 100 },
  ])('names the fee of $name in the confirmation', async ({ config, card, fee, price }) => {
    server().answer('POST', CONFIG, ok(config))
    const page = await openWithdrawal()
    await at(page.findAll('.withdrawal__card'), card).trigger('click')
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '提现确认',
      content: `您需要扣除手续费${fee}积分+${price}积分才能提现成功,您是否确认提现？`,
    })
  })

  // No modal answer is set here, in contrast to the confirming tests, so the test depends on what
  // the modal fake replies by itself.
  it('sends nothing when the confirmation is cancelled', async () => {
    const page = await openWithdrawal()
    await page.tap('.withdrawal__card')
    expect(server().requestsTo('POST', ADD)).toEqual([])
  })

  it('files one request on confirming, says "申请提现成功" and asks for the points again', async () => {
    // With the reply held, the first request is still open when the second tap comes. Every modal
    // is confirmed, so a single request shows that the page itself blocks the second filing, not
    // that a confirmation was missing.
    server().hold('POST', ADD)
    fakes().ui.answerModalsAlways({ confirm: true })
    const page = await openWithdrawal()
    await page.tap('.withdrawal__card')
    await page.tap('.withdrawal__card')
    expect(server().requestsTo('POST', ADD)).toHaveLength(1)
    // Must be in place before the held reply is released, because success makes the page ask for
    // the points again. The new score fits the first option: 1234 − 100 points − 50 fee = 1084.
    answerInfo({ score: 1084 })
    server().release('POST', ADD, ok(null, '成功'))
    await tick(0)
    expect(at(server().requestsTo('POST', ADD), 0).body).toEqual({ withdraw_id: 1 })
    expect(fakes().ui.lastToast()?.title).toBe('申请提现成功')
    expect(page.find('.withdrawal__score').text()).toBe('1084')
    // Still the one request from opening the page: a filed withdrawal refreshes the points but not
    // the options.
    expect(server().requestsTo('POST', LIST)).toHaveLength(1)
  })

  it('shows a refusal with its text', async () => {
    server().answer('POST', ADD, refused(201, '积分不足'))
    fakes().ui.answerModal({ confirm: true })
    const page = await openWithdrawal()
    await page.tap('.withdrawal__card')
    expect(fakes().ui.lastToast()?.title).toBe('积分不足')
  })

  it('sends a user without payout details to set them first, 2000 ms after the toast', async () => {
    // The payout type comes as text here, and the empty info stands for a user who has entered no
    // details yet.
    answerInfo({ third_withdraw: '2', third_withdraw_info: '' })
    const page = await openWithdrawal()
    await page.tap('.withdrawal__card')
    expect(fakes().ui.lastToast()?.title).toBe('您尚未设置提现资料,请先设置')
    // The missing details are noticed before the confirmation, so no modal may have opened at all.
    expect(fakes().ui.modals).toEqual([])
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms, leaving
    // the toast readable until then.
    await tick(1999)
    expect(topPage()?.route).toBe(WITHDRAWAL)
    await tick(1)
    expect(topPage()).toEqual({ route: ACCOUNTS, query: { zfb: '2' } })
    expect(server().requestsTo('POST', ADD)).toEqual([])
  })

  // The query does not simply repeat `third_withdraw`: 1 opens the accounts page with zfb "2", 3
  // opens it with yhk "3", and 0 goes to the separate Alipay page without a query.
  it.each([
    {
      name: 'the payout service by WeChat or Alipay',
      info: { third_withdraw: 1 },
      top: { route: ACCOUNTS, query: { zfb: '2' } },
    },
    {
      name: 'the payout service by bank card',
      info: { third_withdraw: 3 },
      top: { route: ACCOUNTS, query: { yhk: '3' } },
    },
    { name: 'the Alipay payee', info: { third_withdraw: 0 }, top: { route: PAYEE, query: {} } },
  ])('opens the account of $name from "提现账号"', async ({ info, top }) => {
    answerInfo(info)
    const page = await openWithdrawal()
    await page.tapText('提现账号')
    expect(topPage()).toEqual(top)
  })

  it('shows neither cards nor the account button unless user_withdraw is 1', async () => {
    // The flag is text on purpose: "0" is a truthy string, so a plain truth test in the page would
    // show the cards. The records stay reachable all the same.
    answerInfo({ user_withdraw: '0' })
    const page = await openWithdrawal()
    expect(page.findAll('.withdrawal__card')).toEqual([])
    expect(page.text()).not.toContain('提现账号')
    await page.tapText('提现记录')
    expect(topPage()?.route).toBe(RECORDS)
  })
})

describe('withdrawal records', () => {
  // One record as the server sends it; `fields` comes last, so a test can replace a single value
  // such as the reason.
  const row = (state: number, fields: Record<string, unknown> = {}) => ({
    money: 10,
    state,
    name: '林晓雨',
    account: '13800000001',
    create_time: '2026-12-28 10:00:00',
    price: 100,
    shouxu: 5,
    reason: '',
    ...fields,
  })

  async function openRecords(): Promise<PageView> {
    await openPage(BELOW)
    const page = await openPage(RECORDS)
    await tick(500)
    return page
  }

  it('shows each state with its lines, the reason in red only for a rejection', async () => {
    server().answer('POST', RECORD, ok([row(0), row(1), row(2, { reason: '信息不符' })]))
    const page = await openRecords()
    const cards = page.findAll('.record')
    expect(cards.map((card) => card.find('.record__state').text())).toEqual([
      '审核中',
      '审核成功,已放款',
      '审核拒绝',
    ])
    // The account line holds two non-breaking spaces between ordinary ones, written as escapes
    // because they would look the same in the source. Plain spaces in their place would not match.
    expect(
      at(cards, 0)
        .findAll('.record__detail')
        .map((line) => line.text()),
    ).toEqual(['金额:10(积分:100,手续费:5)', '状态:审核中', '账号:林晓雨 \u00a0\u00a0 13800000001(支付宝)'])
    expect(at(cards, 0).find('.record__line').text()).toContain('提现至：林晓雨(支付宝)')
    expect(at(cards, 1).text()).not.toContain('原因:')
    const rejected = at(cards, 2)
    expect(rejected.find('.record__state').classes()).toContain('record__red')
    expect(at(rejected.findAll('.record__detail'), -1).text()).toBe('原因:信息不符')
    expect(at(rejected.findAll('.record__detail'), -1).find('.record__red').text()).toBe('信息不符')
    // Three records are fewer than a full page of ten, so the list already counts as finished.
    expect(page.text()).toContain('我也是有底线的！')
  })

  // Ten records make a full page and leave open whether more follow, so no end line is shown. The
  // second page brings one, which ends the list; the total of 11 shows that it was appended to the
  // first ten.
  it('asks for the next page after a full one, and ends after a shorter one', async () => {
    server().answer('POST', RECORD, ok(Array.from({ length: 10 }, () => row(0))))
    const page = await openRecords()
    expect(page.text()).not.toContain('我也是有底线的！')
    server().answer('POST', RECORD, ok([row(1)]))
    fakes().runtime.reachBottom()
    await tick(500)
    expect(
      server()
        .requestsTo('POST', RECORD)
        .map((request) => request.body),
    ).toEqual([{ page: 1 }, { page: 2 }])
    expect(page.findAll('.record')).toHaveLength(11)
    expect(page.text()).toContain('我也是有底线的！')
  })

  it('starts again at page 1 at a pull-down', async () => {
    server().answer('POST', RECORD, ok(Array.from({ length: 10 }, () => row(0))))
    const page = await openRecords()
    server().answer('POST', RECORD, ok([row(2)]))
    fakes().runtime.startPullDownRefresh()
    await tick(500)
    expect(at(server().requestsTo('POST', RECORD), -1).body).toEqual({ page: 1 })
    // One card, not eleven: the fresh first page replaces the loaded records instead of being
    // added to them.
    expect(page.findAll('.record')).toHaveLength(1)
  })

  // A failed request must not move the page number on, or the retry would ask for page 2 and the
  // first records would never appear.
  it('reports a page without reply as failed and asks for it again', async () => {
    server().fail('POST', RECORD)
    const page = await openRecords()
    expect(page.text()).toContain('加载失败')
    server().answer('POST', RECORD, ok([row(0)]))
    await page.tap('.records__retry')
    await tick(500)
    expect(at(server().requestsTo('POST', RECORD), -1).body).toEqual({ page: 1 })
    expect(page.findAll('.record')).toHaveLength(1)
  })
})
