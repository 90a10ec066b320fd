/** The one place where the app meets the call engine: it starts it, rings, opens call pages and reports hang-ups. */
import { hasPlatform, platform } from '@/platform'
import type {
  CallCallbackArgument,
  CallCallbackName,
  CallNetworkQuality,
  PlatformCall,
} from '@/platform/call'
import type { EventHandler } from '@/platform/events'
import { looseEquals } from '@/base/loose'
import { acceptVideo, callVideo, callVoice } from '@/common/messagePage'
import sound from '@/common/sound'
import { BEAUTY_CALL_KEY } from '@/base/storageKeys'
import { isRecord } from '@/base/is'
import type { CallHangupRecord } from '@/request/records'
import { callHangup } from '@/request/message'

type Republished = Exclude<CallCallbackName, 'onCallReceived' | 'onNetworkQuality'>

/** The payload of the global event `CallLib`: the engine's callback name and its argument. */
export type CallLibEvent =
  | { [N in Republished]: { action: N; data: CallCallbackArgument<N> } }[Republished]
  | { action: 'onNetworkQuality'; data: CallNetworkQuality | Record<string, never> }

export const CALL_LIB_EVENT = 'CallLib'
export const CALL_HANGUP_EVENT = 'callHangup'
/**
 * The app events of the call room, which drives the engine itself: the call connected, or its users changed
 * (a group call's member joined or left); the call ended.
 */
export const ROOM_CALL_CONNECTED = 'OnCallConnected'
export const ROOM_CALL_DISCONNECTED = 'OnCallDisconnected'

/** The extra text of that preview call: it must neither ring nor open a page. */
const BEAUTY_PREVIEW_EXTRA = 'beauty'
const DISCONNECT_DELAY = 600
/** The media type of a video call; any other is a voice call. */
const VIDEO = 1

function isWatchTogether(extra: string): boolean {
  try {
    const parsed: unknown = JSON.parse(extra)
    return isRecord(parsed) && Boolean(parsed.isVideo)
  } catch {
    return false
  }
}

export class RonyunCallBridge {
  private hangupListener: EventHandler | null = null

  get call(): PlatformCall {
    return platform.call
  }

  /** Starts the engine once per run, then (again at every IM connect) registers its callbacks. */
  init(): void {
    // engines whose code could not be loaded: there is no call engine to start
    if (!hasPlatform('call')) return
    const globalData = platform.runtime.getApp().globalData
    if (looseEquals(globalData.ryinit, 0)) {
      this.call.init({})
      globalData.ryinit = '1'
    }
    this.call.onCallReceived(({ data }) => {
      if (data.callType === 1) this.ring()
      else this.received(data.targetId, data.mediaType, data.extra)
    })
    this.call.onCallConnected((argument) => {
      this.publish({ action: 'onCallConnected', data: argument })
      platform.events.emit(ROOM_CALL_CONNECTED)
      sound.stop()
    })
    this.call.onCallDisconnected((argument) => {
      platform.events.emit(ROOM_CALL_DISCONNECTED)
      setTimeout(() => {
        sound.stop()
        this.publish({ action: 'onCallDisconnected', data: argument })
      }, DISCONNECT_DELAY)
    })
    this.call.onCallOutgoing((argument) => {
      this.publish({ action: 'onCallOutgoing', data: argument })
      platform.storage
        .getStorage(BEAUTY_CALL_KEY)
        .then((preview) => {
          if (preview !== '') return
          this.call.enableSpeaker(true)
          sound.videoPlay()
        })
        .catch(() => undefined)
    })
    this.call.onNetworkQuality(({ data }) => this.publish({ action: 'onNetworkQuality', data: data ?? {} }))
    this.call.onRemoteUserInvited((data) => this.publish({ action: 'onRemoteUserInvited', data }))
    this.call.onRemoteUserJoined((data) => {
      this.publish({ action: 'onRemoteUserJoined', data })
      this.usersChanged()
    })
    this.call.onRemoteUserLeft((data) => {
      this.publish({ action: 'onRemoteUserLeft', data })
      this.usersChanged()
    })
    this.call.onRemoteUserRinging((data) => this.publish({ action: 'onRemoteUserRinging', data }))
    this.call.onError((data) => this.publish({ action: 'onError', data }))
    this.call.onRemoteUserMediaTypeChanged((data) =>
      this.publish({ action: 'onRemoteUserMediaTypeChanged', data }),
    )
  }

  /** Posts every hang-up record that a call page publishes, with the engine's call id; once per run. */
  sendCallInfo(): void {
    if (this.hangupListener) return
    this.hangupListener = (payload) => {
      const record: CallHangupRecord = { ...(payload as CallHangupRecord) }
      const session = this.call.getCurrentCallSession()
      // Without a session the record still names the call by the server's own chatid.
      if (session) record.callId = session.callId
      callHangup(record).catch(() => undefined)
    }
    platform.events.on(CALL_HANGUP_EVENT, this.hangupListener)
  }

  unInit(): void {
    if (this.hangupListener) platform.events.off(CALL_HANGUP_EVENT, this.hangupListener)
    this.hangupListener = null
    this.call.unInit()
    this.call.removeNetworkQualityListener()
  }

  private ring(): void {
    this.call.enableSpeaker(true)
    sound.videoPlay()
  }

  /** A group call rings only: the paid call pages are for calls between two users, the room opens by route. */
  private received(callerId: string, mediaType: number, extra: string): void {
    if (extra === BEAUTY_PREVIEW_EXTRA) return
    this.ring()
    // A call without a caller id, or a call page that cannot open, leaves the ring as the only sign.
    if (mediaType !== VIDEO) callVoice(callerId, 1, extra).catch(() => undefined)
    else if (isWatchTogether(extra)) acceptVideo(callerId, extra)
    else callVideo(callerId, 1, extra).catch(() => undefined)
  }

  /** The room lays a group call out anew as its members come and go. */
  private usersChanged(): void {
    if (this.call.getCurrentCallSession()?.callType === 1) platform.events.emit(ROOM_CALL_CONNECTED)
  }

  private publish(event: CallLibEvent): void {
    platform.events.emit(CALL_LIB_EVENT, event)
  }
}

/** Signing out silences the call engine: nine listeners go, in this order; network quality and media type stay. */
export function removeCallListeners(): void {
  // an engine that never loaded has no listeners
  if (!hasPlatform('call')) return
  const call = platform.call
  call.removeCallConnectedListener()
  call.removeCallDisconnectedListener()
  call.removeCallOutgoingListener()
  call.removeCallReceivedListener()
  call.removeErrorListener()
  call.removeRemoteUserInvitedListener()
  call.removeRemoteUserJoinedListener()
  call.removeRemoteUserLeftListener()
  call.removeRemoteUserRingingListener()
}
