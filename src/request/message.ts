/** The server's side of paid messages and calls: every send goes to the server first, then through the IM engine. */
import { judged, sends } from './index'
import type { CallHangupRecord, CallInfo } from './records'
import type { Fields } from './types'

// The sender of a paid message reads the whole reply.
export const sendText = sends('api/message/sendText')
export const sendImage = sends('api/message/sendImage')
export const sendVoice = sends('api/message/sendVoice')
export const sendVideo = sends('api/message/sendVideo')
export const sendLocation = sends('api/message/sendLocation')
/** Data for the server to deliver to the peer. */
export const sendCustomMessage = judged<{ targetId: string | number; extdata: Fields }>(
  'api/message/sendCustomMessage',
)
/** Asks the server for a call; the reply is the call record or the refusal. */
export const callib = sends<{ touserid: string; callType: number; source: number }, CallInfo>(
  'api/message/callib',
)
/** Reports an ended call with its record. */
export const callHangup = judged<CallHangupRecord>('api/message/callHangup')

/** One charge of a connected call at a mark of its clock; the reply carries the price of a minute. */
export interface CallCharge {
  freestatus?: unknown
  touserid: string
  cuur_time: string
  callType: number
  source: string
  chatid: unknown
}

/** A charge that hangs counts as no reply this soon, so that the call ends instead of running on unpaid. */
export const CHARGE_TIMEOUT = 10_000

export const deductionFees = sends<CallCharge, { callPrice?: number | string }>(
  'api/message/deductionFees',
  'GET',
  CHARGE_TIMEOUT,
)
