/**
 * The wallet: the balance, coin packages and orders paid at the development cashier (which reports the recharge
 * as the real server does, by the command "rechargeSuccess"), the questionnaire, gifts and video red packets.
 */
import { randomBytes } from 'node:crypto'
import {
  fullAddress,
  ok,
  open,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  type Answer,
  type OpenCall,
  type Route,
  type SignedInCall,
} from '../route'
import { POINTS_SHARE, appConfig } from '../fixture'
import { giftAnimationPath, giftById, giftPreviewPath, gifts, topupPackages } from '../wallet'
import { NOT_ENOUGH_COINS } from './messages'
import type { Order } from '../state'
import { CoinKind, PointsKind } from '../ledger'

/** The fields of a signed WeChat order; this server's signature is only a marker. */
function wechatOrder(orderId: string) {
  return {
    appid: 'zubeo-dev',
    partnerid: 'zubeo-dev',
    prepayid: orderId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: 'dev',
  }
}

function alipayOrder(orderId: string, price: number): string {
  return new URLSearchParams({
    app_id: 'zubeo-dev',
    out_trade_no: orderId,
    total_amount: String(price),
    sign: 'dev',
  }).toString()
}

/** An order for the development cashier, signed for the way of `type` ("1" Alipay, else WeChat). */
export function placeOrder(
  { params, services, user }: SignedInCall,
  price: number,
  credit: Pick<Order, 'coins' | 'nobleDays'>,
): Answer {
  const id = randomBytes(12).toString('hex')
  services.state.orders.set(id, { id, userId: user.id, ...credit, paid: false })
  return ok(textOf(params, 'type') === '1' ? alipayOrder(id, price) : wechatOrder(id), '下单成功')
}

function order(call: SignedInCall): Answer {
  const chosen = topupPackages.find((item) => item.id === Number(textOf(call.params, 'topup_id')))
  if (!chosen) return refuse('请选择充值套餐')
  return placeOrder(call, chosen.price, { coins: chosen.money + chosen.reward_money })
}

/** The order an order info names: the WeChat order's `prepayid`, or the Alipay text's `out_trade_no`. */
function orderIdOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('out_trade_no') ?? ''
  if (typeof orderInfo === 'object' && orderInfo !== null)
    return textOf(orderInfo as Record<string, unknown>, 'prepayid')
  return ''
}

/** The development cashier's "支付": credits the order once and tells the payer's phone. */
function cashierPaid({ params, services }: OpenCall): Answer {
  const paid = services.state.orders.get(orderIdOf(params.orderInfo))
  const payer = paid && services.state.userById(paid.userId)
  if (!paid || !payer || paid.paid) return refuse('订单不存在或已支付')
  paid.paid = true
  const { state } = services
  payer.balance += paid.coins
  if (paid.nobleDays === undefined) {
    state.ledger.add({
      userId: payer.id,
      currency: 'coins',
      types: CoinKind.recharge,
      content: `充值${paid.coins}金币`,
      money: paid.coins,
    })
    state.draws.grant(payer.id)
  } else {
    state.nobles.grant(payer, paid.nobleDays)
    state.ledger.add({
      userId: payer.id,
      currency: 'coins',
      types: CoinKind.recharge,
      content: '开通贵族赠送金币',
      money: paid.coins,
    })
  }
  services.im.command(payer.id, 'rechargeSuccess')
  return ok(null, '支付成功')
}

function giftList({ origin }: OpenCall): Answer {
  return ok(
    gifts.map(({ id, name, price }) => ({
      id,
      name,
      price,
      preview: fullAddress(origin, giftPreviewPath(id)),
    })),
  )
}

/** The gift's price times the quantity leaves the sender's coins; the server delivers the gift message. */
function sendGift({ params, origin, services, user }: SignedInCall): Answer {
  const { state } = services
  const receiver = state.userById(textOf(params, 'touserid'))
  const chosen = giftById(Number(textOf(params, 'giftId')))
  const num = wholeOf(params, 'num', 0)
  if (!receiver || receiver.id === user.id) return refuse('用户不存在')
  if (!chosen || num < 1) return refuse('请选择赠送礼物')
  const cost = chosen.price * num
  if (user.balance < cost) return refuse('金币不足，请充值', NOT_ENOUGH_COINS)
  user.balance -= cost
  const points = Math.floor(cost * POINTS_SHARE)
  receiver.points += points
  state.withdrawals.earn(receiver.id, 'gift', num, points)
  state.ledger.add({
    userId: user.id,
    currency: 'coins',
    types: CoinKind.gift,
    content: `送给${receiver.name}${chosen.name}x${num}`,
    money: cost,
  })
  state.ledger.add({
    userId: receiver.id,
    currency: 'points',
    types: PointsKind.gift,
    content: `${user.name}送你${chosen.name}x${num}`,
    money: points,
  })
  state.addIntimacy(user.id, receiver.id, num)
  const preview = fullAddress(origin, giftPreviewPath(chosen.id))
  services.im.message(user.id, receiver.id, '[礼物]', {
    type: '21',
    preview,
    name: chosen.name,
    num: String(num),
    cover: preview,
    svga_path: fullAddress(origin, giftAnimationPath(chosen.id)),
  })
  return ok({ volley: user.balance }, '赠送成功')
}

/** A video red packet from `touser_id` is claimed once, and never by the one who offered it. */
function claimPacket({ params, services, user }: SignedInCall): Answer {
  const sender = services.state.userById(textOf(params, 'touser_id'))
  if (!sender) return refuse('红包不存在')
  if (sender.id === user.id) return refuse('不能领取自己发出的红包')
  const claim = `${user.id}:${sender.id}`
  if (services.state.claimedPackets.has(claim)) return refuse('红包已领取过了')
  services.state.claimedPackets.add(claim)
  return ok(null, '领取成功，视频通话可免费体验')
}

/**
 * A video red packet that a woman offers: the receiver's claim of this sender's packet is open again, and the
 * receiver hears of it as the command "task"; the chat then sends the "[视频红包]" text itself.
 */
function offerPacket({ params, services, user }: SignedInCall): Answer {
  const receiver = services.state.userById(textOf(params, 'touser_id'))
  if (!receiver || receiver.id === user.id) return refuse('用户不存在')
  if (user.sex !== '女') return refuse('暂无赠送视频红包的权限')
  services.state.claimedPackets.delete(`${receiver.id}:${user.id}`)
  const seconds = appConfig.chat.cloudVideoDuration
  services.im.command(
    receiver.id,
    'task',
    JSON.stringify({
      title: `${user.name}送你一个视频红包`,
      money: seconds,
      msg: '免费视频时长',
      type: 1,
      touser_id: user.id,
    }),
  )
  return ok(null, '视频红包已送出')
}

export const walletRoutes: Route[] = [
  signedIn('api/user/userVolley', ({ user }) => ok(user.balance)),
  open('api/topup/list', () => ok(topupPackages)),
  signedIn('api/pay/app', order),
  open('api/dev/cashier/pay', cashierPaid),
  signedIn('api/topup/tips', () => ok({ is_tips: 0, list: [] })),
  signedIn('api/topup/tipsAdd', () => ok()),
  open('api/Gift/lists', giftList),
  signedIn('api/message/sendGift', sendGift),
  signedIn('api/privatechat/freevideoReceive', claimPacket),
  signedIn('/api/privatechat/freevideoSend', offerPacket),
]
