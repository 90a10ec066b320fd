/** A call page in tests: the signed-in user 7 calls user 42, or 42 calls 7, over the local call hub. */
import { fakes } from '../../support'
import { signInToIm } from '../../support/calls'
import { settle, useFakeClock } from '../../support/clock'
import { openPage, shownPage, topPage, type PageView } from '../../support/pages'
import { ok } from '../../support/replies'
import { RonyunCallBridge } from '@/store/callBridge'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import { callStatus } from '@/common/floatCall'
import type { CallMediaType } from '@/platform/call'

export const ME = '7'
export const PEER = '42'
export const VIDEO_PAGE = 'pages/Chat/callvideo'
export const VOICE_PAGE = 'pages/Chat/callvioce'
/** A page of no consequence under the call page, for the call page to go back to. */
const BELOW = 'pages/Vasmo/arr/user'

export const CALLIB = 'api/message/callib'
export const CHARGE = 'api/message/deductionFees'
export const HANGUP = 'api/message/callHangup'
/** The balance a man's answer asks for. */
export const VOLLEY = 'api/user/userVolley'
/** The balance check of the low-balance countdown. */
export const BALANCE = '/api/user/userVolley'
export const USER = 'api/user/index'
export const CONFIG = '/api/config/index'

export const CALL_INFO = { chatid: 'c-900', freestatus: 0, freevideo: 0, touserid: PEER, userid: ME }

export const PEER_RECORD = { id: 42, name: '林晓雨', head_portrait: 'https://img.test/42.png', sex: '女' }

export type CallPage = typeof VIDEO_PAGE | typeof VOICE_PAGE

export interface Caller {
  sex?: '男' | '女'
}

const server = () => fakes().server

/** The signed-in user of the store, the IM and the call engine, and the call bridge that start-up leaves. */
export async function signedIn({ sex = '男' }: Caller = {}): Promise<void> {
  fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ userinfo: { id: Number(ME), sex } }))
  await signInToIm(ME)
  useFakeClock(new Date(2026, 11, 28, 10, 0))
  fakes().runtime.getApp().globalData.ryinit = 0
  const bridge = new RonyunCallBridge()
  bridge.sendCallInfo()
  bridge.init()
  server()
    .answer('POST', USER, ok(PEER_RECORD))
    .answer('POST', CALLIB, ok(CALL_INFO))
    .answer('POST', CONFIG, ok({ video_button: '1' }))
    .answer('GET', VOLLEY, ok(100))
    .answer('POST', BALANCE, ok(100))
    .answer('GET', CHARGE, ok({ callPrice: 10 }))
    .answer('POST', HANGUP, ok())
  await openPage(BELOW)
}

/** The signed-in user calls 42 from `page`. */
export async function callOut(page: CallPage): Promise<PageView> {
  return openPage(page, { touserid: PEER, source: '0' })
}

/** 42 calls the signed-in user; the bridge opens the call page. */
export async function ringIn(mediaType: CallMediaType, extra: object = CALL_INFO): Promise<PageView> {
  fakes().callHub.placeCall(PEER, ME, mediaType, JSON.stringify(extra))
  await settle()
  return shownPage()
}

export const currentCall = () => fakes().callHub.currentCallOf(ME)

/** The call of the signed-in user connects on both sides. */
export async function connect(): Promise<void> {
  const call = currentCall()
  if (!call) throw new Error('no call to connect')
  fakes().callHub.connect(call.callId)
  await settle()
}

/** The engine ends the call with `reason` for the signed-in user. */
export async function disconnect(reason: number): Promise<void> {
  const call = currentCall()
  if (!call) throw new Error('no call to end')
  fakes().callHub.disconnect(call.callId, reason, reason, ME)
  await settle()
}

export const hangupRecords = () =>
  server()
    .requestsTo('POST', HANGUP)
    .map((request) => request.body)
export const toasts = () => fakes().ui.toastTitles
export const onCallPage = (): boolean => /^pages\/Chat\/callvi/.test(topPage()?.route ?? '')
export { callStatus }
