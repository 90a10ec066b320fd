/**
 * A call page's clock and charging: the clock from the connect, the charge requests at its marks, and on the
 * video page the free time and the low-balance countdown of a man whose coins will not last the next minute.
 */
import { ref } from 'vue'
import { deductionFees as requestCharge, type CallCharge } from '@/request/message'
import { balance as requestBalance } from '@/request/vasmo'
import { isAccepted, replyBody, replyText } from '@/request/reply'
import { looseEquals } from '@/base/loose'
import { getTimeStamp } from '@/base/time'
import { isPlainRecord } from '@/base/is'
import { openPage, toast } from '@/common/common'
import { RECHARGE_PAGE } from '@/app/routeNames'
import { pageUrl } from '@/platform/runtime/url'
import type { CallInfo } from '@/request/records'

const SERVER_TROUBLE = '系统服务器请求不正常，请稍后再试！'
const NO_REPLY = '系统服务存在异常,通话中断！'
export const FREE_TIME_OVER = '免费视频时长结束，自动挂断'

/** The clock texts' second parts that mark a charge; the first mark only arms the charging. */
const CHARGE_MARKS = ['01', '10']
/** What the countdown shows while none runs. */
const NO_COUNTDOWN = 60

export interface CallChargingOptions {
  /** 1 video, 0 voice. */
  callType: 0 | 1
  touserid: () => string
  /** "0" caller, "1" callee. */
  source: () => string
  /** The call record's `chatid`. */
  chatid: () => unknown
  /** The signed-in user is a man: only men are warned of a low balance. */
  isMan: () => boolean
  /** The page's own hang-up: clock, engine, screen guard; the page closes when the engine reports the end. */
  hangup: () => void
  /** Closes the page at once. */
  close: () => void
}

const padZero = (part: number): string => String(part).padStart(2, '0')

export function useCallCharging(options: CallChargingOptions) {
  const isVideo = options.callType === 1
  const timerVal = ref(0)
  const timerShow = ref('00:00')
  const startTime = ref<number | null>(null)
  const freestatus = ref<unknown>('')
  const freevideo = ref(0)
  const videoMoney = ref(0)
  const deductionFeesTotai = ref(0)
  const balance = ref(0)
  const isShowPopup = ref(false)
  const isShowView = ref(false)
  const isVideoFlag = ref(false)
  const closeVideoTime = ref(NO_COUNTDOWN)
  let isChargingFlag = false
  let seconds = 0
  let minutes = 0
  let clock: ReturnType<typeof setInterval> | undefined
  let freeClock: ReturnType<typeof setInterval> | undefined
  let countdown: ReturnType<typeof setInterval> | undefined

  function stopTimer(): void {
    clearInterval(clock)
    clock = undefined
  }

  function stopFreeTimer(): void {
    clearInterval(freeClock)
    freeClock = undefined
  }

  function stopCountdown(): void {
    clearInterval(countdown)
    countdown = undefined
  }

  /** The free time and chat id of the page's own call request. */
  function grant(info: CallInfo): void {
    freestatus.value = info.freestatus ?? ''
    freevideo.value = Math.trunc(Number(info.freevideo)) || 0
  }

  /** A refused charge: the call ends with the page. */
  function endCall(): void {
    stopTimer()
    options.hangup()
    options.close()
  }

  /**
   * A refused or failed charge ends the call after its text, even a refusal without one: the call is not paid.
   * Only the server's 201 stops the clock at once; otherwise the call runs on under the text until it ends.
   */
  function refuse(text: string, stopNow = false): void {
    if (stopNow) stopTimer()
    toast(text, endCall)
  }

  async function deductionFees(show: string): Promise<void> {
    const mark = show.split(':')[1] ?? ''
    if (!CHARGE_MARKS.includes(mark)) return
    if (!isChargingFlag) {
      isChargingFlag = true
      return
    }
    const charge: CallCharge = {
      touserid: options.touserid(),
      cuur_time: show,
      callType: options.callType,
      source: options.source(),
      chatid: options.chatid(),
    }
    if (isVideo) charge.freestatus = freestatus.value
    const reply = await requestCharge(charge)
    if (!reply) return refuse(NO_REPLY)
    if (isAccepted(reply)) {
      if (!isVideo) return
      const data = replyBody(reply).data
      if (videoMoney.value === 0 && isPlainRecord(data)) videoMoney.value = Number(data.callPrice) || 0
      deductionFeesTotai.value += 1
      return getBlance()
    }
    if (looseEquals(reply.statusCode, 201)) return refuse(replyText(reply), true)
    if (looseEquals(reply.statusCode, 200)) return refuse(replyText(reply))
    refuse(SERVER_TROUBLE)
  }

  function calculateTime(): void {
    timerVal.value += 1
    seconds += 1
    if (seconds === 60) {
      seconds = 0
      minutes += 1
    }
    timerShow.value = `${padZero(minutes)}:${padZero(seconds)}`
    void deductionFees(timerShow.value)
  }

  /** Runs when the call connects; a second connect keeps the one clock. */
  function timer(): void {
    startTime.value = getTimeStamp()
    stopTimer()
    clock = setInterval(calculateTime, 1000)
  }

  function hideWarning(): void {
    closeVideoTime.value = NO_COUNTDOWN
    isShowPopup.value = false
    isShowView.value = false
    isVideoFlag.value = false
    stopCountdown()
  }

  /** The warning says the call is hung up at 0, so at 0 the page hangs up, as at the end of free time. */
  function timerBalanceBnt(): void {
    closeVideoTime.value = NO_COUNTDOWN - (deductionFeesTotai.value === 1 ? 10 : 1)
    countdown = setInterval(() => {
      closeVideoTime.value -= 1
      if (closeVideoTime.value > 0) return
      hideWarning()
      options.hangup()
    }, 1000)
  }

  async function getBlance(): Promise<void> {
    const reply = await requestBalance()
    if (!isAccepted(reply)) return
    balance.value = Number(replyBody(reply).data) || 0
    if (Math.trunc(balance.value) < Math.trunc(videoMoney.value) && options.isMan()) {
      isShowPopup.value = true
      isShowView.value = true
      if (isVideoFlag.value) return
      isVideoFlag.value = true
      timerBalanceBnt()
      return
    }
    hideWarning()
  }

  function freevideoTimer(): void {
    if (!looseEquals(freestatus.value, 1)) return
    let left = freevideo.value
    stopFreeTimer()
    freeClock = setInterval(() => {
      left -= 1
      if (left > 0) return
      stopFreeTimer()
      stopTimer()
      toast(FREE_TIME_OVER)
      // the page's own hang-up: the engine's end then closes the page with its text
      options.hangup()
    }, 1000)
  }

  function openAddPage(): void {
    isShowPopup.value = false
    openPage(pageUrl(RECHARGE_PAGE, { videoPage: 1 }))
  }

  /** Every timer stops: the back key, the unload, the hang-up. */
  function stopAll(): void {
    stopTimer()
    stopFreeTimer()
    stopCountdown()
  }

  return {
    timerVal,
    timerShow,
    startTime,
    freestatus,
    freevideo,
    videoMoney,
    balance,
    isShowPopup,
    isShowView,
    closeVideoTime,
    grant,
    timer,
    stopTimer,
    stopAll,
    getBlance,
    freevideoTimer,
    openAddPage,
    isShowPopupClose: () => (isShowPopup.value = false),
    isShowPopupOpen: () => (isShowPopup.value = true),
  }
}
