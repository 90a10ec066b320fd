/** The server's side of paid messages and calls: every send goes to the server first, then through the IM engine. */
import { baseRequest, post } from './index'
import type { CallHangupRecord, CallInfo } from './records'
import type { Reply } from './vasmo'

type Body = Record<string, unknown>

/** The server endpoint of each paid send kind; the sender reads the whole reply. */
const paidSend =
  (url: string) =>
  (body: Body): Reply =>
    baseRequest({ url, method: 'POST', params: body })

export const sendText = paidSend('api/message/sendText')
export const sendImage = paidSend('api/message/sendImage')
export const sendVoice = paidSend('api/message/sendVoice')
export const sendVideo = paidSend('api/message/sendVideo')
export const sendLocation = paidSend('api/message/sendLocation')

/** Data for the server to deliver to the peer. */
export const sendCustomMessage = (body: { targetId: string | number; extdata: Body }): Promise<unknown> =>
  post('api/message/sendCustomMessage', body)

/** Asks the server for a call; the reply is the call record or the refusal. */
export const callib = (body: { touserid: string; callType: number; source: number }): Reply<CallInfo> =>
  baseRequest<CallInfo>({ url: 'api/message/callib', method: 'POST', params: body })

/** Reports an ended call with its record. */
export const callHangup = (record: CallHangupRecord): Promise<unknown> =>
  post('api/message/callHangup', record as Body)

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

export const deductionFees = (query: CallCharge): Reply<{ callPrice?: number | string }> =>
  baseRequest({
    url: 'api/message/deductionFees',
    method: 'GET',
    params: { ...query },
    timeout: CHARGE_TIMEOUT,
  })
