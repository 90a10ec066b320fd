/** Calls: the server's record of a call before it rings, and the hang-up record after it. */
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

/** The clock texts at which a minute begins, and is paid: 00:10, then 01:01, 02:01 and so on. */
function opensMinute(clock: string): boolean {
  const [minutes = '', seconds = ''] = clock.split(':')
  return Number(minutes) === 0 ? seconds === '10' : seconds === '01'
}

/** The caller pays the callee's price for each minute begun; the callee pays nothing and is told a price of 0. */
function deductionFees({ params, services, user }: SignedInCall): Answer {
  const other = services.state.userById(textOf(params, 'touserid'))
  if (!other) return refuse('对方账号异常', 201, CALL_REFUSAL)
  if (textOf(params, 'source') !== CALLER) return ok({ callPrice: 0 })
  const video = textOf(params, 'callType') === VIDEO
  const price = video ? other.configPersonal.video_price : other.configPersonal.voice_price
  if (opensMinute(textOf(params, 'cuur_time'))) {
    if (user.balance < price) return refuse('金币不足，通话已结束', 201, CALL_REFUSAL)
    user.balance -= price
  }
  return ok({ callPrice: price })
}

export const callRoutes: Route[] = [
  signedIn('api/message/callib', callib),
  signedIn('api/message/callHangup', () => ok()),
  signedIn('api/message/deductionFees', deductionFees),
]
