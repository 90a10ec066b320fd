// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SMS_CODE, useServer } from './server'

/**
 * Follows points from earning to withdrawal: gifts received, binding a payee or bank card, filing
 * a request, and the records it leaves. Most tests register a new woman, so her points, payee and
 * ledger start empty and exact sums can be checked. Points are then set directly in the server's
 * state where earning them would take too long.
 */
const server = useServer()
/**
 * Binding a payee or a card takes this code, while signing in and registering take SMS_CODE.
 */
const PHONE_CODE = '1234'
/** 林晓雨, a woman who asks 10 coins a message; 陈浩然 has 30 coins. */
const XIAOYU = '13800000001'
const HAORAN = '13800000002'

/**
 * The pairs for gift and message hold a count and the points from it: [2, 10] is two gifts worth
 * 10 points.
 */
interface Info {
  score: number
  rate: number
  gift: number[]
  message: number[]
  user_withdraw: number
  third_withdraw: number
}
/**
 * Money is the sum paid out, while price and shouxu are points: 10 yuan for 100 points and a fee
 * of 10.
 */
interface Row {
  money: number
  state: number
  name: string
  price: number
  shouxu: number
  reason: string
}

/**
 * Raised before use, so the first woman gets 13955500001 and no number comes up twice in this
 * file.
 */
let fresh = 13_955_500_000
/** A new woman of her own number, signed in. */
async function newWoman(): Promise<{ phone: string; token: string; id: number }> {
  fresh += 1
  const phone = String(fresh)
  const reply = await server.post<{ token: string; id: number }>('api/reg/index', {
    phone,
    captcha: SMS_CODE,
    name: '新朋友',
    sex: '女',
    birthday: '2000-01-01',
  })
  return { phone, token: reply.body.data?.token ?? '', id: reply.body.data?.id ?? 0 }
}

const infoOf = async (token: string) => (await server.post<Info>('/api/withdraw/info', {}, token)).body.data
/**
 * Code and phone are passed in, so that a test can get one of them wrong and keep the rest right.
 */
const bindPayee = (token: string, phone: string, captcha = PHONE_CODE) =>
  server.post(
    'api/withdraw/bind',
    { zhifuname: '收款人', zhifucount: 'payee@example.com', captcha, phone },
    token,
  )

/**
 * Replaces the balance instead of adding to it and writes no ledger entry. An unknown phone
 * throws, so a failed registration shows up here.
 */
function givePoints(phone: string, points: number): void {
  const user = server.server.services.state.userByPhone(phone)
  if (!user) throw new Error(`no user ${phone}`)
  user.points = points
}

describe('points and withdrawals on the server', () => {
  it('counts the points of a received gift and of paid messages by source', async () => {
    const woman = await newWoman()
    const haoran = await server.signIn(HAORAN)
    // Two of gift 3 cost 20 of his 30 coins, and she gets 10 points for them.
    await server.post('api/message/sendGift', { touserid: woman.id, num: 2, giftId: 3, index: 0 }, haoran)
    const info = await infoOf(woman.token)
    expect(info).toMatchObject({
      score: 10,
      rate: 10,
      gift: [2, 10],
      message: [0, 0],
      user_withdraw: 1,
      third_withdraw: 0,
    })
  })

  it('files a withdrawal to the bound payee: its points and fee leave the balance, and it waits for review', async () => {
    const woman = await newWoman()
    givePoints(woman.phone, 1000)
    expect((await bindPayee(woman.token, woman.phone)).body.code).toBe(200)
    const own = await server.post<{ zhifuname: string }>('/api/user/index/', {}, woman.token)
    expect(own.body.data?.zhifuname).toBe('收款人')
    const filed = await server.post('api/withdraw/add', { withdraw_id: 2 }, woman.token)
    expect(filed.body).toMatchObject({ code: 200, msg: '申请提现成功' })
    // 1000 less 100 points and the fee of 10 leaves 890, taken at filing and not at approval.
    expect((await infoOf(woman.token))?.score).toBe(1000 - 100 - 10)
    const rows = (await server.post<Row[]>('/api/withdraw/record', { page: 1 }, woman.token)).body.data
    expect(rows).toEqual([
      expect.objectContaining({ money: 10, state: 0, name: '收款人', price: 100, shouxu: 10 }),
    ])
    const ledger = await server.post('/api/user_collection/incomeLists', { types: 1, page: 1 }, woman.token)
    // One entry covers points and fee together, 110, and the 1000 points set by hand are not in
    // the ledger.
    expect(ledger.body.data).toEqual([
      expect.objectContaining({ types: 1, money: 110, content: '提现10元（含手续费10积分）' }),
    ])
  })

  // Each case lacks one thing: the first has a payee but 10 points, the second 1000 points but no
  // payee.
  it.each([
    { name: 'more than the points', points: 10, bound: true, msg: '积分不足' },
    { name: 'no payee', points: 1000, bound: false, msg: '请先设置支付宝' },
  ])('refuses a withdrawal with $name and keeps the points', async ({ points, bound, msg }) => {
    const woman = await newWoman()
    givePoints(woman.phone, points)
    if (bound) await bindPayee(woman.token, woman.phone)
    const filed = await server.post('api/withdraw/add', { withdraw_id: 1 }, woman.token)
    expect(filed.body).toMatchObject({ code: 201, msg })
    expect((await infoOf(woman.token))?.score).toBe(points)
  })

  // The word 'own' stands for the new woman's number, which is not known until she is registered.
  // The second case has the right code but a phone that is not hers.
  it.each([
    { name: 'a wrong code', phone: 'own', captcha: '0000' },
    { name: 'another phone', phone: XIAOYU, captcha: PHONE_CODE },
  ])('refuses a payee bound with $name', async ({ phone, captcha }) => {
    const woman = await newWoman()
    const bound = await bindPayee(woman.token, phone === 'own' ? woman.phone : phone, captcha)
    expect(bound.body.code).toBe(201)
  })

  it('lists the seeded records of 林晓雨 with their states, the latest first', async () => {
    const token = await server.signIn(XIAOYU)
    const rows = (await server.post<Row[]>('/api/withdraw/record', { page: 1 }, token)).body.data
    // The refused request, state 2, carries its reason; the other has an empty one.
    expect(rows?.map((row) => [row.state, row.reason])).toEqual([
      [2, '收款人姓名与实名信息不一致'],
      [1, ''],
    ])
  })

  it('binds a bank card with the code of its bank phone and gives it back', async () => {
    const woman = await newWoman()
    // Unlike the payee's, this phone need not be her own: it belongs to the bank card.
    const card = {
      card_num: '6222000011112222',
      idname: '持卡人',
      idcard: '110101199001011234',
      phone: '13700000009',
    }
    const bound = await server.post(
      'api/third_withdraw/bind',
      { ...card, captcha: PHONE_CODE, type: '3' },
      woman.token,
    )
    expect(bound.body.code).toBe(200)
    const stored = await server.post('api/third_withdraw/config', {}, woman.token)
    // The card comes back whole, with its type still a text and without the code.
    expect(stored.body.data).toEqual({ ...card, type: '3' })
  })
})
