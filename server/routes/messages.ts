/**
 * The paid sends: the server takes the price from the sender's coins before the message may go out, and only a
 * send it was paid for goes out through the IM relay to a receiver who asks a price.
 */
import { ok, refuse, signedIn, textOf, type Answer, type Route, type SignedInCall } from '../route'
import { POINTS_SHARE } from '../fixture'
import { MessageType } from '../../src/platform/im'
import type { ServerState } from '../state'
import { CoinKind, PointsKind } from '../ledger'

export const NOT_ENOUGH_COINS = 205

/** Which IM message each send endpoint pays for, and the fields it must carry. */
const SENDS: Record<string, { messageType: number; fields: string[] }> = {
  'api/message/sendText': { messageType: MessageType.text, fields: ['content'] },
  'api/message/sendImage': { messageType: MessageType.image, fields: ['content'] },
  'api/message/sendVoice': { messageType: MessageType.voice, fields: ['content', 'duration'] },
  'api/message/sendVideo': { messageType: MessageType.sight, fields: ['content', 'duration'] },
  'api/message/sendLocation': { messageType: MessageType.location, fields: ['longitude', 'latitude'] },
}

/** The coins a message costs its sender: the receiver's price, and nothing to or from the server's own accounts. */
export function messagePrice(state: ServerState, senderId: number, receiverId: number): number {
  if (state.accounts.has(senderId) || state.accounts.has(receiverId)) return 0
  return state.userById(receiverId)?.configPersonal.chat_price ?? 0
}

/**
 * The receiver's message price leaves the sender's coins, the receiver earns a share as points, and one message of
 * the kind may go out to the receiver.
 */
function paidSend({ messageType, fields }: { messageType: number; fields: string[] }) {
  return ({ params, services, user }: SignedInCall): Answer => {
    const { state } = services
    const targetId = Number(textOf(params, 'touserid'))
    if (fields.some((field) => textOf(params, field) === '')) return refuse('消息内容不能为空')
    if (targetId === user.id) return refuse('不能给自己发消息')
    if (state.accounts.has(targetId)) return ok({ expansion: {} }, '发送成功')
    const receiver = state.userById(targetId)
    if (!receiver) return refuse('用户不存在')
    if (state.blocks(receiver.id, user.id)) return refuse('对方已把你拉黑')
    // Customer service answers for nothing.
    if (state.accounts.has(user.id)) return ok({ expansion: {} }, '发送成功')
    const price = messagePrice(state, user.id, receiver.id)
    if (user.balance < price) return refuse('金币不足，请充值', NOT_ENOUGH_COINS)
    user.balance -= price
    const points = Math.floor(price * POINTS_SHARE)
    receiver.points += points
    state.ledger.add({
      userId: user.id,
      currency: 'coins',
      types: CoinKind.message,
      content: `给${receiver.name}发消息`,
      money: price,
    })
    state.ledger.add({
      userId: receiver.id,
      currency: 'points',
      types: PointsKind.message,
      content: `${user.name}给你发消息`,
      money: points,
    })
    if (price > 0) state.withdrawals.earn(receiver.id, 'message', 1, points)
    state.addIntimacy(user.id, receiver.id, 1)
    const expansion: Record<string, string> = points > 0 ? { divide: String(points) } : {}
    if (price > 0) services.im.allow(user.id, receiver.id, messageType, expansion)
    return ok({ expansion, volley: user.balance }, '发送成功')
  }
}

/** The pair's intimacy in degrees: every paid message adds one. */
function intimacy({ params, services, user }: SignedInCall): Answer {
  const other = services.state.userById(Number(textOf(params, 'user_id')))
  if (!other) return refuse('用户不存在')
  return ok({ intimate: services.state.intimacyOf(user.id, other.id) })
}

/**
 * Data for a short-drama player on the other side: it reaches the peer from the user himself, and only the peer of
 * his connected call, so that nobody else can drive another user's player.
 */
function sendCustomMessage({ params, services, user }: SignedInCall): Answer {
  const target = services.state.userById(textOf(params, 'targetId'))
  const { extdata } = params
  if (!target) return refuse('用户不存在')
  if (target.id === user.id) return refuse('不能给自己发消息')
  if (typeof extdata !== 'object' || extdata === null) return refuse('消息内容不能为空')
  if (!services.calls.together(user.id, target.id)) return refuse('对方不在通话中')
  services.im.custom(user.id, target.id, JSON.stringify(extdata))
  return ok()
}

export const messageRoutes: Route[] = [
  ...Object.entries(SENDS).map(([path, send]) => signedIn(path, paidSend(send))),
  signedIn('api/privatechat/intimate', intimacy),
  signedIn('api/message/sendCustomMessage', sendCustomMessage),
]
