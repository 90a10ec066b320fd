/**
 * One paid one-to-one call of a call page, for the caller and the callee: the set-up with the server's call record,
 * answering and hanging up, the call engine's events, the end of the call with a text for each reason, the call
 * flags that other features ask, and the hang-up record the page publishes once the call is over. The video and
 * voice pages differ only in the options.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { throttle } from '@/platform/ui'
import { onBackPress, onLoad, onReady, onUnload, type PageQuery } from '@/platform/runtime'
import type { EventHandler } from '@/platform/events'
import { useStore } from '@/store'
import { CALL_HANGUP_EVENT, CALL_LIB_EVENT, type CallLibEvent } from '@/store/callBridge'
import { getUserInfo } from '@/request/vasmo'
import { callib } from '@/request/message'
import { userVolley } from '@/request/wallet'
import { isAccepted, replyBody, replyText } from '@/request/reply'
import type { CallHangupRecord, CallInfo, UserRecord } from '@/request/records'
import { closeCurrPage, toast } from '@/common/common'
import { setCallVideoStatus, setCallVioceStatus } from '@/common/floatCall'
import { openRecharge } from '@/common/recharge'
import { isPlainRecord } from '@/base/is'
import { looseEquals } from '@/base/loose'
import { getTimeStamp } from '@/base/time'
import { useCallCharging } from './useCallCharging'

/** 0 calling or ringing, 1 connected, 2 rejected, 3 cancelled. */
export type CallState = 0 | 1 | 2 | 3

export interface CallSessionOptions {
  /** 1 video, 0 voice: the engine's media type too. */
  callType: 0 | 1
  /** The page's own route, which every close names. */
  route: string
  /** The video page: the free time of the call (the callee asks the server for it too), sent with the record. */
  freeTime: boolean
  /** A man answers only with more coins than this, else the recharge sheet opens; absent: whatever his balance. */
  answerAbove?: number
  /** The text of a disconnect reason that the table does not name. */
  otherReason: (code: unknown) => string
  /** The page's own steps when it is ready, before the set-up. */
  ready?: () => void
  /** The page's own steps once the call has connected and its clock runs. */
  connected: () => void
  /** The page's own steps after the engine hung up at the user's word. */
  hungUp?: () => void
  /** The page's own steps when a connected call is lost to the local network. */
  dropped?: () => void
  /** The page's own steps when it goes: the back key or the unload. */
  left?: () => void
}

const USER_FAILED = '对方账号异常或拉取资料失败！'
const NO_NETWORK = '您的网络存在问题请稍后再试，暂时无法发起通话！'
const CALL_ERROR = '通话过程中,出现错误！'
const POOR_NETWORK = '您的网络质量非常差,现已断开通话！'
const ANSWER_WINDOW = 1000
const RESTART_DELAY = 1000
const REFUSAL_TOAST = 2000
/** Consecutive reports of quality 4 or worse that a call survives. */
const PACKET_LOSS_COUNT = 40
const BAD_QUALITY = 4
const NETWORK_ERROR = 6
const REMOTE_NETWORK_ERROR = 16

/** What each disconnect reason shows, and the call state it leaves. */
const REASONS: Record<number, { text: string; callStatus?: CallState }> = {
  0: { text: '您已取消通话', callStatus: 3 },
  1: { text: '您已拒绝对方通话请求', callStatus: 2 },
  2: { text: '您已挂断通话' },
  5: { text: '您当前引擎不支持通话' },
  6: { text: '您的网络出现波动,请稍等' },
  10: { text: '对方取消已发出的通话请求', callStatus: 3 },
  11: { text: '对方拒绝您的通话请求', callStatus: 2 },
  12: { text: '对方已挂断通话' },
  13: { text: '对方正忙' },
  15: { text: '对方当前引擎不支持通话' },
  16: { text: '对方网络出现故障' },
  28: { text: '您已被对方加入黑名单' },
  29: { text: '系统音视频服务已关闭' },
}

/** The call record of a page that has not got the server's record yet. */
const emptyRecord = (): CallHangupRecord => ({ create_time: 0, chatid: 1 })

export function useCallSession(options: CallSessionOptions) {
  const store = useStore()
  const touserid = ref('')
  const source = ref('')
  const userInfo = ref<Partial<UserRecord>>({})
  const mysex = ref('')
  const pageParam = ref<CallHangupRecord>(emptyRecord())
  const callStatus = ref<CallState>(0)
  const isJieTin = ref(false)
  const networkQuality = ref(1)
  let badReports = 0
  /** The call is over for the engine: it reported the end, or the page hung up. */
  let ended = false
  let published = false
  let listening = false

  const isCaller = (): boolean => looseEquals(source.value, 0)
  const isMan = (): boolean => mysex.value === '男'
  const close = (): void => void closeCurrPage(options.route)

  const charging = useCallCharging({
    callType: options.callType,
    touserid: () => touserid.value,
    source: () => source.value,
    chatid: () => pageParam.value.chatid,
    isMan,
    hangup: () => hangup(),
    close,
  })

  function setCallFlag(value: 0 | 1): void {
    if (options.callType === 1) setCallVideoStatus(value)
    else setCallVioceStatus(value)
  }

  function load(query: PageQuery): void {
    source.value = query.source ?? ''
    touserid.value = query.touserid ?? ''
    if (query.param) {
      try {
        const parsed: unknown = JSON.parse(query.param)
        if (isPlainRecord(parsed)) pageParam.value = parsed as CallHangupRecord
      } catch {
        // a param that is no call record leaves the defaults
      }
    } else {
      pageParam.value.create_time = getTimeStamp()
    }
    const sex = store.userinfo.sex
    mysex.value = typeof sex === 'string' ? sex : ''
  }

  /** Every refusal closes the page, one without a text too: a caller must not wait for a call that never starts. */
  async function getCallInfo(success: (info: CallInfo) => void): Promise<void> {
    const reply = await callib({
      touserid: touserid.value,
      callType: options.callType,
      source: Number(source.value),
    })
    if (!reply) return toast(NO_NETWORK, close)
    if (isAccepted(reply)) {
      const data = replyBody(reply).data
      success(isPlainRecord(data) ? data : {})
      return
    }
    const text = replyText(reply)
    if (looseEquals(reply.statusCode, 201) && isMan()) {
      toast({ title: text, icon: 'error', duration: REFUSAL_TOAST }, close)
      return
    }
    toast(text, close)
  }

  async function onReadyPage(): Promise<void> {
    let user: UserRecord | null
    try {
      user = await getUserInfo(touserid.value)
    } catch {
      user = null
    }
    if (!user) {
      toast(USER_FAILED, () => {
        close()
        charging.stopTimer()
      })
      return
    }
    userInfo.value = user
    if (isCaller()) {
      await getCallInfo((info) => {
        if (options.freeTime) charging.grant(info)
        pageParam.value = info
        platform.call.startSingleCall(touserid.value, options.callType, JSON.stringify(info))
      })
    } else if (options.freeTime) {
      await getCallInfo((info) => charging.grant(info))
    }
  }

  async function answer(): Promise<void> {
    if (!isMan()) return platform.call.accept()
    let coins: unknown
    try {
      coins = await userVolley()
    } catch {
      // no balance, no answer: the call keeps ringing
      return
    }
    if (options.answerAbove !== undefined && Number(coins) <= options.answerAbove) return openRecharge()
    platform.call.accept()
  }

  const accept = throttle(() => void answer(), ANSWER_WINDOW)

  /** "拒绝", "取消", "挂断": the page closes when the engine reports the end. */
  function hangup(): void {
    charging.stopTimer()
    ended = true
    platform.call.hangup()
    options.hungUp?.()
  }

  /** The record as the server gets it: the call's record with the clock and the state of this moment. */
  function completeRecord(): CallHangupRecord {
    const record: CallHangupRecord = {
      ...pageParam.value,
      timerShow: charging.timerShow.value,
      timerVal: charging.timerVal.value,
      callStatus: callStatus.value,
      callType: options.callType,
    }
    if (charging.startTime.value !== null) record.start_time = charging.startTime.value
    if (options.freeTime) record.freestatus = charging.freestatus.value as CallHangupRecord['freestatus']
    return record
  }

  /** Once per call: a record published when the network dropped it is not sent again at the unload. */
  function publishRecord(): void {
    if (published) return
    published = true
    platform.events.emit(CALL_HANGUP_EVENT, completeRecord())
  }

  function reason(code: unknown): void {
    const whole = parseInt(String(code), 10)
    const known = REASONS[whole]
    if (known?.callStatus !== undefined) callStatus.value = known.callStatus
    const text = known?.text ?? options.otherReason(code)
    if (whole === REMOTE_NETWORK_ERROR) {
      toast(text)
      close()
      return
    }
    if (whole === NETWORK_ERROR) {
      if (callStatus.value === 1) {
        charging.stopAll()
        publishRecord()
        options.dropped?.()
      }
      setTimeout(() => platform.runtime.restart(), RESTART_DELAY)
    }
    toast(text, close)
  }

  function qualityReport(quality: number): void {
    networkQuality.value = quality
    if (quality < BAD_QUALITY) {
      badReports = 0
      return
    }
    badReports += 1
    if (badReports <= PACKET_LOSS_COUNT) return
    charging.stopTimer()
    stopListening()
    toast(POOR_NETWORK, close)
  }

  function connect(): void {
    if (options.freeTime) charging.freevideoTimer()
    isJieTin.value = true
    callStatus.value = 1
    setCallFlag(1)
    charging.timer()
    options.connected()
  }

  const onCallLib: EventHandler = (payload) => {
    const event = payload as CallLibEvent
    switch (event.action) {
      case 'onNetworkQuality':
        qualityReport(Number('quality' in event.data ? event.data.quality : 0) || 0)
        return
      case 'onCallDisconnected':
        ended = true
        setCallFlag(0)
        charging.stopTimer()
        reason(event.data.data.reason)
        return
      case 'onError':
        if (event.data.data.reason > 0) toast(CALL_ERROR, close)
        return
      case 'onCallConnected':
        connect()
    }
  }

  function stopListening(): void {
    if (listening) platform.events.off(CALL_LIB_EVENT, onCallLib)
    listening = false
  }

  /** The back key, and every other way the page goes: a call still in progress ends with it. */
  function leave(): void {
    charging.stopAll()
    if (!ended) {
      ended = true
      platform.call.hangup()
    }
    setCallFlag(0)
    stopListening()
    options.left?.()
  }

  onLoad(load)

  onReady(() => {
    options.ready?.()
    void onReadyPage()
    platform.events.on(CALL_LIB_EVENT, onCallLib)
    listening = true
  })

  onBackPress(() => {
    leave()
  })

  onUnload(() => {
    leave()
    publishRecord()
  })

  return {
    touserid,
    source,
    userInfo,
    mysex,
    pageParam,
    callStatus,
    isJieTin,
    networkQuality,
    charging,
    isCaller,
    isMan,
    accept,
    hangup,
  }
}
