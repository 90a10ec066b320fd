/** The paid sends: the server takes the price from the sender's coins before the message may go out. */
import { ok, refuse, signedIn, textOf, type Answer, type Route, type SignedInCall } from '../route'
import { POINTS_SHARE } from '../fixture'

export const NOT_ENOUGH_COINS = 205

/** Which fields a send of each kind must carry. */
const SENDS: Record<string, string[]> = {
  'api/message/sendText': ['content'],
  'api/message/sendImage': ['content'],
  'api/message/sendVoice': ['content', 'duration'],
  'api/message/sendVideo': ['content', 'duration'],
  'api/message/sendLocation': ['longitude', 'latitude'],
}

/** The receiver's message price leaves the sender's coins; the receiver earns a share as points. */
function paidSend(fields: string[]) {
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
    const price = receiver.configPersonal.chat_price
    if (user.balance < price) return refuse('金币不足，请充值', NOT_ENOUGH_COINS)
    user.balance -= price
    const points = Math.floor(price * POINTS_SHARE)
    receiver.points += points
    state.addIntimacy(user.id, receiver.id, 1)
    return ok({ expansion: points > 0 ? { divide: String(points) } : {}, volley: user.balance }, '发送成功')
  }
}

/** The pair's intimacy in degrees: every paid message adds one. */
function intimacy({ params, services, user }: SignedInCall): Answer {
  const other = services.state.userById(Number(textOf(params, 'user_id')))
  if (!other) return refuse('用户不存在')
  return ok({ intimate: services.state.intimacyOf(user.id, other.id) })
}

/** Data for a short-drama player on the other side: the server hands it on as a command message. */
function sendCustomMessage({ params, services }: SignedInCall): Answer {
  const target = services.state.userById(textOf(params, 'targetId'))
  const { extdata } = params
  if (!target) return refuse('用户不存在')
  if (typeof extdata !== 'object' || extdata === null) return refuse('消息内容不能为空')
  services.im.command(target.id, 'videoCustomMessage', JSON.stringify(extdata))
  return ok()
}

export const messageRoutes: Route[] = [
  ...Object.entries(SENDS).map(([path, fields]) => signedIn(path, paidSend(fields))),
  signedIn('api/privatechat/intimate', intimacy),
  signedIn('api/message/sendCustomMessage', sendCustomMessage),
]
