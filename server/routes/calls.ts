/** Calls: the server's record of a call before it rings, the charges of a connected call, and the hang-up record after it. */
import { ok, refuse, signedIn, textOf, type Answer, type Route, type SignedInCall } from '../route'

const CALLER = '0'
const VIDEO = '1'
/** The call list's mark of a video call. */
const VIDEO_ROW = 10
/** Call endpoints refuse with this HTTP status. */
const CALL_REFUSAL = 201

/** A caller needs the coins for the first minute at the callee's price. */
function callib({ params, services, user }: SignedInCall): Answer {
  const { state } = services
  const callee = state.userById(textOf(params, 'touserid'))
  if (!callee || callee.id === user.id) return refuse('对方账号异常', 201, CALL_REFUSAL)
  const video = textOf(params, 'callType') === VIDEO
  const chatid = `${Date.now()}${user.id}`
  if (textOf(params, 'source') === CALLER) {
    if (!state.personal.answers(callee.id, video))
      return refuse(video ? '对方已关闭视频接听' : '对方已关闭语音接听', 201, CALL_REFUSAL)
    const price = video ? callee.configPersonal.video_price : callee.configPersonal.voice_price
    if (user.balance < price) return refuse('金币不足，请充值', 201, CALL_REFUSAL)
    state.calls.push({
      callerId: user.id,
      calleeId: callee.id,
      type: video ? VIDEO_ROW : 1,
      time: Math.floor(Date.now() / 1000),
    })
  }
  return ok({ chatid, freestatus: 0, freevideo: 0, touserid: callee.id, userid: user.id })
}

/**
 * The caller of the user's connected call pays the callee's price for each minute begun, as the call service
 * timed it; the callee pays nothing and is told a price of 0. What the request says of the call counts for nothing.
 */
function deductionFees({ services, user }: SignedInCall): Answer {
  const charged = services.calls.charge(user.id)
  switch (charged.kind) {
    case 'noCall':
      return refuse('通话已结束', 201, CALL_REFUSAL)
    case 'callee':
      return ok({ callPrice: 0 })
    case 'short':
      return refuse('金币不足，通话已结束', 201, CALL_REFUSAL)
    case 'paid':
      return ok({ callPrice: charged.price })
  }
}

export const callRoutes: Route[] = [
  signedIn('api/message/callib', callib),
  signedIn('api/message/callHangup', () => ok()),
  signedIn('api/message/deductionFees', deductionFees),
]
