// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { gunzipSync, inflateSync } from 'node:zlib'
import type { ImSide } from '../../server/route'
import { useServer } from './server'

/**
 * Follows coins through the server: recharging at the development cashier, spending on gifts, and
 * claiming video red packets. Before each test a recorder is put between the server and the relay,
 * so a test can check both the balance and what was sent to whom. Balances carry over from test to
 * test: the gift test counts on the 560 coins that the Alipay recharge leaves, so the order of the
 * tests matters.
 */
const server = useServer()

/** 陈浩然 has 30 coins, 王子轩 500; 林晓雨 receives. */
const XIAOYU = 10001
const HAORAN = 10002
const ZIXUAN = 10004

/**
 * Login tokens, filled once before the tests; the numbers above are the ids of the same users.
 */
let haoran = ''
let zixuan = ''
let xiaoyu = ''
let sent: { kind: 'command' | 'message'; to: number; name: string; expansion?: Record<string, string> }[]

beforeAll(async () => {
  haoran = await server.signIn('13800000002')
  zixuan = await server.signIn('13800000004')
  xiaoyu = await server.signIn('13800000001')
})

/** What the server hands the IM side, recorded on the way to the relay. */
beforeEach(() => {
  // Emptied before each test, so toEqual([]) covers the requests of that test alone.
  sent = []
  const relay = server.server.relay
  // Wraps the relay itself and not the current services.im, so the recorders of earlier tests do
  // not pile up and record a message twice.
  const recording: ImSide = {
    isOnline: (id) => relay.isOnline(id),
    command(userId, name, data) {
      // Notes the receiver and the name, then passes the command on; the data is not recorded.
      sent.push({ kind: 'command', to: userId, name })
      relay.command(userId, name, data)
    },
    message(fromId, toId, text, expansion) {
      sent.push({ kind: 'message', to: toId, name: text, expansion })
      // Passing the message on is needed: the gift test reads it back from the message stores of
      // both sides.
      relay.message(fromId, toId, text, expansion)
    },
    // These three pass straight through, so an empty record says nothing about media or custom
    // messages.
    media: (fromId, toId, media) => relay.media(fromId, toId, media),
    allow: (fromId, toId, messageType, expansion) => relay.allow(fromId, toId, messageType, expansion),
    custom: (fromId, toId, data) => relay.custom(fromId, toId, data),
  }
  // Takes effect for requests from here on, which works because the server runs in this process.
  server.server.services.im = recording
})

const balanceOf = async (token: string) => (await server.get('api/user/userVolley', {}, token)).body.data

describe('recharging at the development cashier', () => {
  it('lists the packages, signs a WeChat order, and credits it once with a "rechargeSuccess"', async () => {
    const packages = await server.get<{ id: number; money: number; reward_money: number }[]>(
      'api/topup/list',
      {
        types: '1',
      },
    )
    expect(packages.body.data?.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6])

    // Type 0 is answered with an object that has a prepayid, type 1 in the next test with a text.
    const order = await server.post<{ prepayid: string }>(
      '/api/pay/app',
      { topup_id: 2, type: 0, app: 15 },
      haoran,
    )
    expect(order.body).toMatchObject({ code: 200, data: { prepayid: expect.any(String), sign: 'dev' } })
    const orderInfo = order.body.data

    // The cashier gets the order back just as it was signed and needs no login token; the order
    // tells whose coins to credit.
    const paid = await server.post('api/dev/cashier/pay', { provider: 'wxpay', orderInfo })
    expect(paid.body.code).toBe(200)
    // From 30 coins, package 2 adds 330 in all, which makes 360.
    expect(await balanceOf(haoran)).toBe(30 + 300 + 30)
    expect(sent).toEqual([{ kind: 'command', to: HAORAN, name: 'rechargeSuccess' }])

    const again = await server.post('api/dev/cashier/pay', { provider: 'wxpay', orderInfo })
    expect(again.body).toMatchObject({ code: 201, msg: '订单不存在或已支付' })
    // Paying the same order a second time must not add another 330.
    expect(await balanceOf(haoran)).toBe(360)
  })

  it('signs an Alipay order as text and credits it by its trade number', async () => {
    // The ids are sent as text here and as numbers in the test before; the server takes both.
    const order = await server.post<string>('/api/pay/app', { topup_id: '1', type: 1, app: '15' }, zixuan)
    expect(order.body.data).toMatch(/out_trade_no=\w+/)
    // The cashier gets the whole signed text and has to find the trade number in it.
    await server.post('api/dev/cashier/pay', { provider: 'alipay', orderInfo: order.body.data })
    // Package 1 adds 60 to the 500 coins, and the gift test below starts from this sum.
    expect(await balanceOf(zixuan)).toBe(560)
  })

  it.each([
    { name: 'an unknown package', body: { topup_id: 99, type: 0, app: 15 } },
    { name: 'no package', body: { type: 0, app: 15 } },
  ])('refuses an order for $name', async ({ body }) => {
    const order = await server.post('/api/pay/app', body, haoran)
    expect(order.body).toMatchObject({ code: 201, msg: '请选择充值套餐' })
  })

  it('refuses a cashier payment for an order nobody made', async () => {
    const paid = await server.post('api/dev/cashier/pay', {
      provider: 'wxpay',
      orderInfo: { prepayid: 'made-up' },
    })
    expect(paid.body.code).toBe(201)
    // An unknown order must not announce a recharge to anyone either.
    expect(sent).toEqual([])
  })
})

describe('gifts', () => {
  it('lists the gifts with their pictures, and serves each picture and animation', async () => {
    const list = await server.get<{ id: number; name: string; price: number; preview: string }[]>(
      'api/Gift/lists',
      {
        types: '1',
      },
    )
    const gifts = list.body.data ?? []
    // Makes sure that the gifts used by id below, up to 8, can be in the list.
    expect(gifts.length).toBeGreaterThan(8)
    expect(gifts[0]).toEqual({
      id: 1,
      name: '玫瑰',
      price: 1,
      preview: `${server.server.origin}/gifts/1.svg`,
    })
    const picture = await fetch(gifts[0]?.preview ?? '')
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    const animation = Buffer.from(await (await fetch(`${server.server.origin}/gifts/1.svga`)).arrayBuffer())
    // An SVGA 2 file is a deflated movie, not a zip.
    expect(animation.subarray(0, 2).toString()).not.toBe('PK')
    // Unpacks as a zlib stream, and the movie inside names its image 'heart'.
    expect(inflateSync(animation).includes(Buffer.from('heart'))).toBe(true)
    // A gzip file would be deflated too, but with another header, so this tells the two apart.
    expect(() => gunzipSync(animation)).toThrow()
  })

  it('charges the price times the quantity and delivers the gift message with its animation', async () => {
    const reply = await server.post(
      'api/message/sendGift',
      { touserid: String(XIAOYU), num: 10, giftId: 3, index: 0 },
      zixuan,
    )
    // Gift 3 costs 10 coins, so ten of them take 100 from the 560 and leave 460.
    expect(reply.body).toMatchObject({ code: 200, data: { volley: 560 - 100 } })
    // Expansion values are strings: the quantity went in as the number 10 and arrives as '10'.
    expect(sent).toEqual([
      {
        kind: 'message',
        to: XIAOYU,
        name: '[礼物]',
        expansion: {
          type: '21',
          preview: `${server.server.origin}/gifts/3.svg`,
          name: '棒棒糖',
          num: '10',
          cover: `${server.server.origin}/gifts/3.svg`,
          svga_path: `${server.server.origin}/gifts/3.svga`,
        },
      },
    ])
    // The same message is kept on both sides, with direction 1 for the receiver and 0 for the
    // sender.
    const received = server.server.relay.service.database(String(XIAOYU)).history(1, String(ZIXUAN), 0, 0, 1)
    expect(received[0]).toMatchObject({ text: '[礼物]', direction: 1, expansion: { type: '21', num: '10' } })
    const kept = server.server.relay.service.database(String(ZIXUAN)).sentTo(String(XIAOYU))
    expect(kept.at(-1)).toMatchObject({ text: '[礼物]', direction: 0 })
  })

  // Too few coins has a code of its own, 205, while the other refusals share 201.
  it.each([
    { name: 'too few coins', body: { touserid: XIAOYU, num: 1, giftId: 8, index: 0 }, code: 205 },
    { name: 'no gift', body: { touserid: XIAOYU, num: 1, giftId: '', index: 0 }, code: 201 },
    { name: 'no receiver', body: { touserid: 99999, num: 1, giftId: 1, index: 0 }, code: 201 },
    { name: 'a quantity of 0', body: { touserid: XIAOYU, num: 0, giftId: 1, index: 0 }, code: 201 },
  ])('refuses a gift with $name and charges nothing', async ({ body, code }) => {
    // Read just before the request, so these cases hold whatever the recharges above have added.
    const before = await balanceOf(haoran)
    const reply = await server.post('api/message/sendGift', body, haoran)
    expect(reply.body.code).toBe(code)
    expect(await balanceOf(haoran)).toBe(before)
    expect(sent).toEqual([])
  })
})

describe('video red packets', () => {
  it('are claimed once from each sender', async () => {
    // The token is the claimer's, and touser_id names the one who sent the red packet.
    const first = await server.post('api/privatechat/freevideoReceive', { touser_id: ZIXUAN }, xiaoyu)
    expect(first.body.code).toBe(200)
    const second = await server.post('api/privatechat/freevideoReceive', { touser_id: ZIXUAN }, xiaoyu)
    expect(second.body).toMatchObject({ code: 201, msg: '红包已领取过了' })
  })

  it('are not claimed by the one who offered them', async () => {
    const offered = await server.post('/api/privatechat/freevideoSend', { touser_id: ZIXUAN }, xiaoyu)
    expect(offered.body.code).toBe(200)
    // She names herself as the sender, which is refused although the offer is open.
    const own = await server.post('api/privatechat/freevideoReceive', { touser_id: XIAOYU }, xiaoyu)
    expect(own.body).toMatchObject({ code: 201, msg: '不能领取自己发出的红包' })
    // Her own claim above did not use up the offer. His claim also stands apart from hers of the
    // first test, which went the other way.
    const theirs = await server.post('api/privatechat/freevideoReceive', { touser_id: XIAOYU }, zixuan)
    expect(theirs.body.code).toBe(200)
  })
})
