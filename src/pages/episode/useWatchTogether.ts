/**
 * Watching a drama together on a video call, inside the player: the owner invites a user by id, both players run
 * the call's clock and charges, and the owner's plays, pauses and episode changes reach the invitee's player,
 * which follows them. The call ends with the page; the invitee's page always closes with the call.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onReady, onUnload } from '@/platform/runtime'
import type { EventHandler } from '@/platform/events'
import type { ImMessage } from '@/platform/im'
import { useStore } from '@/store'
import { CALL_HANGUP_EVENT, CALL_LIB_EVENT, type CallLibEvent } from '@/store/callBridge'
import { deductionFees } from '@/request/message'
import { isAccepted, replyText } from '@/request/reply'
import type { CallHangupRecord, WatchTogetherExtra } from '@/request/records'
import { goBack, showModal, toast } from '@/common/common'
import { requPermissionAll } from '@/common/permission'
import { setCallVideoStatus } from '@/common/floatCall'
import { looseEquals } from '@/base/loose'
import { getTimeStamp } from '@/base/time'
import { isPlainRecord } from '@/base/is'
import { startSingleCall } from './_parts/video'
import { endText, ownerStays } from './_parts/callEnd'
import { useSlideVideo, type PlayerHooks } from './useSlideVideo'

const CUSTOM_MESSAGE_EVENT = 'customMessage'
const SYNC_STYLE = 'slidevideo'
const VIEW_DELAY = 600
const OWNER_RESUME = 2000
const IOS_RELOAD = 1000
const IOS_RESUME = 2000
const SPEAKER_AGAIN = 5000
const IOS_PLAY_SPEAKER = 1600
const PAUSE_AUDIO = 4000
const AUTO_INVITE = 500
/**
 * Matched against the last two characters of the clock text, so a connected call is charged twice
 * in each full minute: at "00:10" and "00:59", then "01:10" and "01:59".
 */
const CHARGE_SECONDS = ['10', '59']
const SERVER_TROUBLE = '系统服务器请求不正常，请稍后再试！'
const NO_REPLY = '系统服务存在异常,通话中断！'

/** What the owner's player sends the invitee's; every value is text. */
export interface DramaSyncMessage {
  style: typeof SYNC_STYLE
  type: 'play' | 'pause' | 'ended' | 'switch' | 'time'
  /**
   * Seconds into the episode, as text; `current`, the episode index, goes along only with
   * 'switch'.
   */
  currentTime: string
  current?: string
}

const twoDigits = (part: number): string => String(part).padStart(2, '0')

/** "00:ss" below a minute, then whole minutes and seconds: 60 s "01:00", 605 s "10:05". */
export function clockText(seconds: number): string {
  // Minutes are not wrapped into hours: 6000 s gives "100:00". The last two characters are still
  // the seconds, which the charging relies on.
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`
}

const isIos = (): boolean => platform.runtime.getSystemInfoSync().platform === 'ios'

export function useWatchTogether() {
  const store = useStore()
  /** 0 no connected call, 1 connected. */
  const callStatus = ref<0 | 1>(0)
  const timerVal = ref(0)
  const timerShow = ref('00:00')
  const peerView = ref<HTMLElement | null>(null)
  const ownView = ref<HTMLElement | null>(null)
  /** A call of this page is placed or accepted and has not ended: leaving hangs it up. */
  let calling = false
  let clock: ReturnType<typeof setInterval> | undefined
  let listening = false

  // The hooks are hoisted function declarations, so they can be handed over before `player`
  // exists; they read it only when the player calls them later.
  const hooks: PlayerHooks = { placed, started, played, paused, ended, changed }
  const player = useSlideVideo(hooks)
  // These are the player's own refs, not copies: a peer id written here is also what the player's
  // page sees.
  const { isOwner, touserid, pageParam } = player
  const connected = (): boolean => callStatus.value === 1
  const ownId = (): string => String(store.userinfo.id ?? '')

  function send(type: DramaSyncMessage['type'], currentTime: number | string, current?: number): void {
    // This guard also prevents an echo: when the invitee's player follows a message, its own hooks
    // run too, and their sends stop here.
    if (!isOwner.value || !connected()) return
    const data: DramaSyncMessage = { style: SYNC_STYLE, type, currentTime: String(currentTime) }
    if (current !== undefined) data.current = String(current)
    store.sendCustomMessage({ touserid: touserid.value, data: { ...data } })
  }

  function audioOn(): void {
    platform.call.enableMicrophone(true)
    platform.call.enableSpeaker(true)
  }

  function placed(): void {
    // Set before accepting, so that leaving the page before the connection still hangs up.
    calling = true
    platform.call.accept()
  }

  function started(): void {
    if (player.autoInvite.value === 1) player.later(() => void autoInvite(), AUTO_INVITE)
  }

  function played(): void {
    send('play', player.notedTime())
    if (connected() && isIos()) player.later(() => platform.call.enableSpeaker(true), IOS_PLAY_SPEAKER)
  }

  function paused(): void {
    // The second branch serves the invitee and an owner without a connected call: nothing is sent,
    // and microphone and speaker are switched on after 4 s.
    if (isOwner.value && connected()) send('pause', player.notedTime())
    else player.later(audioOn, PAUSE_AUDIO)
  }

  function ended(): void {
    send('ended', player.notedTime())
  }

  function changed(index: number): void {
    // The player has already moved to `index`, so this tests the new slide. A locked episode sends
    // 'pause' at 0 without an index, which leaves the invitee on its present episode.
    if (player.currentOpen.value) send('switch', 0, index)
    else send('pause', 0)
  }

  async function permitted(): Promise<boolean> {
    const { allcounterpoise } = await requPermissionAll(['camera', 'audio'])
    if (!allcounterpoise) {
      showModal({ title: '权限申请', content: '邀请一起看视频通话需要麦克风、摄像头权限', showCancel: false })
    }
    return allcounterpoise
  }

  function call(peer: string): void {
    touserid.value = peer
    // Playback rests while the invitation is on its way; the failure callback below starts it
    // again.
    player.pause()
    void startSingleCall(
      peer,
      player.videoId.value,
      player.selectedCurrent.value,
      player.notedTime(),
      (extra: WatchTogetherExtra) => {
        // The page may have gone while the server was asked. Its unload then ran with `calling`
        // still false and hung up nothing, so the call is ended here.
        if (player.closed()) return platform.call.hangup()
        calling = true
        pageParam.value = extra
      },
      () => player.play(),
    )
  }

  async function invite(): Promise<void> {
    if (!isOwner.value || !(await permitted())) return
    const answer = await platform.ui
      .showModal({
        title: '一起看视频',
        content: '',
        editable: true,
        placeholderText: '输入对方ID邀请一起看视频',
        confirmText: '邀请',
      })
      .catch(() => null)
    // A rejected dialog became null above and counts as a cancel. The page is checked again
    // because it may have closed while the dialog was open.
    if (!answer?.confirm || player.closed()) return
    // Tested after the dialog, since a call can connect while it is open.
    if (connected()) return toast('您正在视频当中,不能邀请其他人喔！')
    const peer = (answer.content ?? '').trim()
    if (peer === ownId()) return toast('你不能邀请自己！')
    // the id goes into the call and the server's requests: digits only
    if (!/^\d+$/.test(peer)) return toast('请输入对方的数字ID')
    call(peer)
  }

  async function autoInvite(): Promise<void> {
    if (await permitted()) {
      if (!player.closed()) call(touserid.value)
    }
  }

  function stopClock(): void {
    // Clearing an undefined timer does nothing, so this may be called without a running clock.
    clearInterval(clock)
    clock = undefined
  }

  /** A refused or failed charge: the call is not paid, so it ends with the page after the text. */
  async function charge(): Promise<void> {
    // The clock text is read as the request is built, so a slow reply does not change the charged
    // moment.
    const reply = await deductionFees({
      touserid: touserid.value,
      cuur_time: timerShow.value,
      callType: 1,
      source: player.source.value,
      chatid: pageParam.value.chatid,
    })
    if (isAccepted(reply)) return
    let text = NO_REPLY
    if (reply)
      text =
        looseEquals(reply.statusCode, 200) || looseEquals(reply.statusCode, 201)
          ? replyText(reply)
          : SERVER_TROUBLE
    // `calling` stays true here, so going back lets the unload hang up and report the call.
    toast(text, () => {
      stopClock()
      if (!player.closed()) void goBack()
    })
  }

  function tick(): void {
    timerVal.value += 1
    timerShow.value = clockText(timerVal.value)
    if (CHARGE_SECONDS.includes(timerShow.value.slice(-2))) void charge()
  }

  function bindViews(): void {
    // Runs 600 ms after connecting; by then the call may have ended, or a view may not be on the
    // page.
    if (!connected() || !peerView.value || !ownView.value) return
    platform.call.setVideoView(touserid.value, peerView.value, 0, false)
    platform.call.setVideoView(ownId(), ownView.value, 0, true)
  }

  function resume(): void {
    if (!isIos()) {
      if (isOwner.value) player.later(player.play, OWNER_RESUME)
      else player.play()
      return
    }
    // On iOS the video loses its source for 1 s, gets it back, and after 2 s more is moved to the
    // noted second and played, 3 s after connecting.
    player.showVideos.value = false
    player.later(() => {
      player.showVideos.value = true
      player.later(() => {
        player.seek(player.notedTime())
        player.play()
      }, IOS_RESUME)
    }, IOS_RELOAD)
  }

  function connect(): void {
    calling = true
    callStatus.value = 1
    setCallVideoStatus(1)
    pageParam.value = { ...pageParam.value, start_time: getTimeStamp() }
    // A second connect event must not leave two intervals running, which would count and charge
    // double.
    stopClock()
    clock = setInterval(tick, 1000)
    player.later(bindViews, VIEW_DELAY)
    audioOn()
    resume()
    player.later(() => platform.call.enableSpeaker(true), SPEAKER_AGAIN)
  }

  function disconnect(reason: unknown): void {
    // Cleared first, so that the page's unload does not hang up a call that has already ended.
    calling = false
    stopClock()
    // Must come before `callStatus` is reset, because `connected()` reads it.
    if (connected()) setCallVideoStatus(0)
    callStatus.value = 0
    timerShow.value = '00:00'
    timerVal.value = 0
    toast(endText(reason), () => {
      if (player.closed()) return
      // Reason 12 keeps the owner's page open, reason 2 closes it. An unlisted reason shows the
      // no-answer text and closes it as well.
      if (!isOwner.value || !ownerStays(reason)) void goBack()
    })
  }

  const onCallLib: EventHandler = (payload) => {
    const event = payload as CallLibEvent
    if (event.action === 'onCallConnected') connect()
    else if (event.action === 'onCallDisconnected') disconnect(event.data.data.reason)
    else if (event.action === 'onRemoteUserJoined') audioOn()
  }

  /** Only the invitee follows, only during its call, and only its owner: nobody else moves another's player. */
  const onCustomMessage: EventHandler = (payload) => {
    const message = payload as Partial<ImMessage>
    const fields = message.fields
    if (isOwner.value || !calling || !isPlainRecord(fields) || fields.style !== SYNC_STYLE) return
    if (String(message.senderUserId ?? '') !== touserid.value) return
    // Missing or odd text gives NaN, which the player's `seek` ignores.
    const time = Number(fields.currentTime)
    switch (fields.type) {
      case 'play':
        player.seek(time)
        player.play()
        return
      case 'pause':
        player.seek(time)
        player.pause()
        return
      case 'switch': {
        const index = parseInt(String(fields.current), 10)
        // A missing index parses to NaN and fails both comparisons. The change itself starts no
        // playback; that takes a 'play' message.
        if (index >= 0 && index < player.list.value.length) player.changeTo(index)
        return
      }
      case 'time':
        player.seek(time)
    }
  }

  /** The record of a connected call that this side ends by leaving. */
  function hangUpRecord(): CallHangupRecord {
    return {
      ...pageParam.value,
      timerShow: timerShow.value,
      timerVal: timerVal.value,
      callStatus: 1,
      callType: 1,
    }
  }

  onReady(() => {
    platform.events.on(CALL_LIB_EVENT, onCallLib)
    platform.events.on(CUSTOM_MESSAGE_EVENT, onCustomMessage)
    listening = true
  })

  onUnload(() => {
    stopClock()
    // The listeners go before the hang-up below, so its disconnect event cannot start `disconnect`
    // on a closed page.
    if (listening) {
      platform.events.off(CALL_LIB_EVENT, onCallLib)
      platform.events.off(CUSTOM_MESSAGE_EVENT, onCustomMessage)
    }
    if (!calling) return
    // a call still ringing goes with the page too: nobody would watch it, and a connect would be charged
    const record = connected() ? hangUpRecord() : null
    calling = false
    platform.call.hangup()
    // Null for a call that never connected: it is hung up without a hang-up record.
    if (record) {
      setCallVideoStatus(0)
      platform.events.emit(CALL_HANGUP_EVENT, record)
    }
  })

  return {
    ...player,
    callStatus,
    timerShow,
    timerVal,
    peerView,
    ownView,
    invite,
  }
}
