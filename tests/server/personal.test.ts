// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'

/**
 * The tests share one server, and settings changed in one stay in force for the next: 林晓雨's
 * message price remains 20 after the charging test. Each change goes in through editConfig, and
 * its effect is then looked for where it matters, in a balance, a call or another user's view.
 */
const server = useServer()

/** 林晓雨 asks 10 coins a message, 30 a voice minute, 60 a video minute; 陈浩然 is a man and no noble. */
const XIAOYU = 10001
let xiaoyu = ''
let haoran = ''
/** 王子轩 has 500 coins. */
let zixuan = ''

beforeAll(async () => {
  xiaoyu = await server.signIn('13800000001')
  haoran = await server.signIn('13800000002')
  zixuan = await server.signIn('13800000004')
})

const configOf = async (token: string) => (await server.get('api/personal/config', {}, token)).body.data

describe('the personal settings', () => {
  it('gives the switches and the prices that messages and calls are charged at', async () => {
    expect(await configOf(xiaoyu)).toMatchObject({
      chat_price: 10,
      voice_price: 30,
      video_price: 60,
      voice_switch: 1,
      video_switch: 1,
      hide_online: 0,
    })
  })

  it('lists the prices of a kind with what the charm grade allows', async () => {
    // Each entry is folded into price:allow so that order, amounts and permission are compared in
    // one go. Here 20 is the highest price her charm grade opens; 30 and 50 are listed but locked.
    const list = await server.get<{ price: number; allow: boolean; min_charm_grade: number }[]>(
      'api/personal/rechargeList',
      { types: '1' },
      xiaoyu,
    )
    expect(list.body.data?.map(({ price, allow }) => `${price}:${String(allow)}`)).toEqual([
      '5:true',
      '10:true',
      '20:true',
      '30:false',
      '50:false',
    ])
  })

  it('charges a message at the price set here', async () => {
    expect((await server.post('api/personal/editConfig', { chat_price: 20 }, xiaoyu)).body.code).toBe(200)
    // Read before the message is sent, so that the difference is the new price of 20 and not the
    // earlier 10.
    const before = (await server.get('api/user/userVolley', {}, haoran)).body.data as unknown as number
    await server.post('api/message/sendText', { touserid: XIAOYU, content: '你好' }, haoran)
    expect((await server.get('api/user/userVolley', {}, haoran)).body.data).toBe(before - 20)
    // The price is also visible to others, inside configPersonal of her record.
    const peer = await server.post('api/user/index', { user_id: XIAOYU }, haoran)
    expect(peer.body.data).toMatchObject({ configPersonal: { chat_price: 20 } })
  })

  // A locked price and an unlisted one get different messages: 60 for voice exists but needs more
  // charm, while 65 for video is not offered at all. A request may change one known key only, so
  // two keys that might each pass alone are refused together. Switches take 0 or 1.
  it.each([
    { name: 'a locked price', body: { voice_price: 60 }, msg: '魅力值未达到，不能设置喔~' },
    { name: 'a price not on the list', body: { video_price: 65 }, msg: '价格不可选' },
    { name: 'two keys at once', body: { voice_price: 20, video_price: 40 }, msg: '参数错误' },
    { name: 'no known key', body: { price: 20 }, msg: '参数错误' },
    { name: 'a switch of 2', body: { video_switch: 2 }, msg: '参数错误' },
    { name: 'a noble switch of a non-noble', body: { hide_online: 1 }, msg: '开通贵族后才能设置' },
  ])('refuses $name and changes nothing', async ({ body, msg }) => {
    // Taken afresh for each row and compared as a whole, so the check holds whatever earlier tests
    // have set.
    const before = await configOf(xiaoyu)
    expect((await server.post('api/personal/editConfig', body, xiaoyu)).body).toMatchObject({
      code: 201,
      msg,
    })
    expect(await configOf(xiaoyu)).toEqual(before)
  })

  it('lets no man ask a price of others', async () => {
    // 10 is a price 林晓雨 may ask, so the refusal is about who asks and not about the amount.
    const reply = await server.post('api/personal/editConfig', { chat_price: 10 }, haoran)
    expect(reply.body).toMatchObject({ code: 201, msg: '暂无设置收费的权限' })
  })

  it('refuses a video call to a user who turned video answering off, and lets voice calls through', async () => {
    // callType 1 is a video call and 0 a voice call. The caller is 王子轩 with 500 coins, so that the
    // 60 a minute cannot be the reason for the refusal; the message confirms that the switch is.
    await server.post('api/personal/editConfig', { video_switch: 0 }, xiaoyu)
    const video = await server.post(
      'api/message/callib',
      { touserid: XIAOYU, callType: 1, source: 0 },
      zixuan,
    )
    expect(video).toMatchObject({ status: 201, body: { msg: '对方已关闭视频接听' } })
    const voice = await server.post(
      'api/message/callib',
      { touserid: XIAOYU, callType: 0, source: 0 },
      zixuan,
    )
    expect(voice.body.code).toBe(200)
    // Switched on again, since the account is shared with the tests that follow.
    await server.post('api/personal/editConfig', { video_switch: 1 }, xiaoyu)
  })
})

describe('noble membership', () => {
  it('sells a plan at the development cashier: the coins, the noble mark and its time, and the noble switches', async () => {
    // The balance is noted before buying because the plan brings 300 coins, checked below as a
    // difference.
    const coins = (await server.get('api/user/userVolley', {}, haoran)).body.data as unknown as number
    const plans = await server.post<{ id: number; name: string }[]>(
      '/api/noble/list',
      { noble_id: 1 },
      haoran,
    )
    expect(plans.body.data?.map((plan) => plan.name)).toEqual(['月度贵族', '季度贵族', '年度贵族'])
    // Ordering alone sells nothing: the order's data has to go through the development cashier,
    // the same path a recharge takes.
    const order = await server.post('/api/pay/noble', { noble_id: 1, type: '0', app: 15 }, haoran)
    const paid = await server.post('api/dev/cashier/pay', { provider: 'wxpay', orderInfo: order.body.data })
    expect(paid.body.code).toBe(200)
    const own = await server.post('/api/user/index/', {}, haoran)
    expect(own.body.data).toMatchObject({
      is_vip: '1',
      noble_time: expect.stringMatching(/^\d{4}-\d\d-\d\d到期$/),
    })
    expect(own.body.data?.volley).toBe(coins + 300)
    // The same switch was refused to a non-noble above; it is accepted now that the plan is paid.
    expect((await server.post('api/personal/editConfig', { hide_online: 1 }, haoran)).body.code).toBe(200)
    expect(await configOf(haoran)).toMatchObject({ hide_online: 1 })
  })

  it('refuses an order for a plan it does not sell', async () => {
    // The refusal comes at the order, so nothing ever reaches the cashier.
    const order = await server.post('/api/pay/noble', { noble_id: 9, type: '1', app: 15 }, haoran)
    expect(order.body).toMatchObject({ code: 201, msg: '请选择贵族套餐' })
  })
})
