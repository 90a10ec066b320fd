// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'

/**
 * The tests here share one server and run in order against the same accounts, so rows and balances
 * left by one test count in the next. Each test acts through the HTTP routes and then reads the
 * ledgers back through the small helpers below; running a test alone changes the numbers it would
 * see.
 */
const server = useServer()

/** 王子轩 has 500 coins; 林晓雨 asks 10 coins a message. */
const XIAOYU = 10001
let zixuan = ''
let xiaoyu = ''

interface Row {
  content: string
  types: number
  money: number
  time: string
}

beforeAll(async () => {
  zixuan = await server.signIn('13800000004')
  xiaoyu = await server.signIn('13800000001')
})

/**
 * With types 0 the rows of every category come back, with another number only that category. The
 * default token is read at the moment of the call, after beforeAll has filled it. A reply without
 * data becomes an empty list, so a failed request shows up as a mismatch in the rows.
 */
const coinRows = async (types: number, token = zixuan, page = 1) =>
  (await server.post<Row[]>('/api/user_collection/volleyLists', { types, page }, token)).body.data ?? []
const pointRows = async (types: number, token = xiaoyu) =>
  (await server.post<Row[]>('/api/user_collection/incomeLists', { types, page: 1, pageSize: 10 }, token)).body
    .data ?? []
const balanceOf = async (token: string) => (await server.get('api/user/userVolley', {}, token)).body.data

/**
 * Paying takes two requests: the first makes the order, and its data goes unchanged to the
 * development cashier as orderInfo. Neither reply is checked here, so a payment that fails is
 * noticed only by the caller's later expectations.
 */
async function recharge(token: string): Promise<void> {
  const order = await server.post('/api/pay/app', { topup_id: 1, type: 0, app: 15 }, token)
  await server.post('api/dev/cashier/pay', { provider: 'wxpay', orderInfo: order.body.data })
}

describe('the ledgers', () => {
  it('keep a row for each recharge, message, gift and sign-in, newest first, by category', async () => {
    await recharge(zixuan)
    await server.post('api/message/sendText', { touserid: XIAOYU, content: '你好' }, zixuan)
    await server.post('api/message/sendGift', { touserid: XIAOYU, num: 2, giftId: 2, index: 0 }, zixuan)
    await server.post('/api/sign/add', {}, zixuan)

    // The order is the reverse of the four actions above: sign-in (5), gift (4), message (2),
    // recharge (1). Amounts carry no sign, so coins spent and coins gained look alike and only the
    // type tells them apart.
    expect((await coinRows(0)).map(({ types, money }) => [types, money])).toEqual([
      [5, 10],
      [4, 10],
      [2, 10],
      [1, 60],
    ])
    expect(await coinRows(1)).toEqual([
      { content: '充值60金币', types: 1, money: 60, time: expect.any(String) },
    ])
    expect((await coinRows(1)).at(0)?.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The receiver's ledger numbers its types differently: 5 is a gift here but a sign-in in the
    // coin ledger. She gets half of what was spent, 5 points for each 10 coins.
    expect((await pointRows(0)).map(({ types, money, content }) => [types, money, content])).toEqual([
      [5, 5, '王子轩送你爱心x2'],
      [2, 5, '王子轩给你发消息'],
    ])
    // The total covers only the type asked for: 5 for the message, without the 5 points of the
    // gift.
    const total = await server.post('/api/user_collection/incomeListsTotal', { types: 2 }, xiaoyu)
    expect(total.body.data).toBe(5)
  })

  it('pages ten rows at a time', async () => {
    // Eleven messages join the one sent in the first test, which makes 12 rows of type 2: ten on
    // page 1, two on page 2 and an empty list, not an error, on page 3.
    for (let sent = 0; sent < 11; sent += 1)
      await server.post('api/message/sendText', { touserid: XIAOYU, content: `第${sent}条` }, zixuan)
    const first = await coinRows(2)
    const second = await coinRows(2, zixuan, 2)
    expect([first.length, second.length]).toEqual([10, 2])
    expect(await coinRows(2, zixuan, 3)).toEqual([])
  })
})

describe('the coin exchange', () => {
  it('turns coins into points and writes both ledgers', async () => {
    const options = await server.get<{ id: number; money: number; price: number }[]>(
      'api/topup/exchangeStyle',
      {},
      zixuan,
    )
    // In an option, money is the points received and price the coins paid, so option 2 costs 120
    // coins for 100 points.
    expect(options.body.data?.at(1)).toEqual({ id: 2, money: 100, price: 120 })
    const coins = (await balanceOf(zixuan)) as unknown as number
    const reply = await server.post('api/topup/exchange', { exchange_id: 2 }, zixuan)
    expect(reply.body).toMatchObject({ code: 200, msg: '兑换成功' })
    expect(await balanceOf(zixuan)).toBe(coins - 120)
    expect((await coinRows(6)).map(({ content, money }) => [content, money])).toEqual([
      ['120金币兑换100积分', 120],
    ])
    // The exchange has type 6 in the coin ledger but type 0 in the points ledger, where 0 in a
    // request also means all categories. The newest row comes first, hence at(0).
    const points = await server.post<Row[]>('/api/user_collection/incomeLists', { types: 0, page: 1 }, zixuan)
    expect(points.body.data?.at(0)).toMatchObject({ types: 0, money: 100 })
    const own = await server.post('/api/user/index/', {}, zixuan)
    expect(own.body.data?.points).toBe(100)
  })

  it('refuses an exchange the coins do not cover, and an unknown option', async () => {
    const short = await server.post('api/topup/exchange', { exchange_id: 4 }, xiaoyu)
    expect(short.body).toMatchObject({ code: 201, msg: '金币不足，无法兑换' })
    const unknown = await server.post('api/topup/exchange', { exchange_id: 9 }, zixuan)
    expect(unknown.body).toMatchObject({ code: 201, msg: '请选择兑换项' })
  })
})

describe('the prize wheel', () => {
  it('grants a draw for a recharge, draws once, credits the coins and writes the coin ledger', async () => {
    const haoran = await server.signIn('13800000002')
    const chances = async () => (await server.get('api/Turntable/config', {}, haoran)).body.data
    expect(await chances()).toEqual({ had_count: 0 })
    // Without a chance the draw is refused, which is why the recharge has to come before the real
    // draw.
    expect((await server.post('api/Turntable/lottery', {}, haoran)).body.code).toBe(201)
    await recharge(haoran)
    expect(await chances()).toEqual({ had_count: 1 })
    // Read after the recharge, so that the coins just bought are not mistaken for a prize.
    const before = (await balanceOf(haoran)) as unknown as number
    const draw = await server.post<{ id: number; money: number }>('api/Turntable/lottery', {}, haoran)
    // A prize of 0 coins is valid, so a missing amount becomes -1 and fails the next expectation.
    const won = draw.body.data?.money ?? -1
    expect(won).toBeGreaterThanOrEqual(0)
    expect(await balanceOf(haoran)).toBe(before + won)
    expect(await chances()).toEqual({ had_count: 0 })
    const prizes = await server.get<{ id: number; icon: string }[]>('api/Turntable/lists', {}, haoran)
    expect(prizes.body.data).toHaveLength(8)
    expect(prizes.body.data?.map((prize) => prize.id)).toContain(draw.body.data?.id)
    const picture = await fetch(prizes.body.data?.at(0)?.icon ?? '')
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
  })
})
