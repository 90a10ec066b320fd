/**
 * The call engine: one-to-one voice and video calls that carry an extra text, group calls of up to four users,
 * and the engine's callbacks.
 */

/** 0 voice only, 1 voice and video. */
export type CallMediaType = 0 | 1

/** 0 a call between two users, 1 a group call. */
export type CallType = 0 | 1

/** A user of a call. */
export interface CallUser {
  userId: string
}

/** A call as one side sees it. */
export interface CallSession {
  callId: string
  callerUserId: string
  /** One to one, the other side: the caller for the callee, the callee for the caller; in a group, the group. */
  targetId: string
  mediaType: CallMediaType
  /** The caller's extra text, handed to the callee unchanged. */
  extra: string
  callType: CallType
  /** The side that asks. */
  mine: CallUser
  /** Who is in the call now: one to one both sides; in a group those who have joined, and the side that asks. */
  users: CallUser[]
}

export interface CallDisconnect {
  callId: string
  reason: number
}

export interface CallRemoteUser {
  userId: string
  mediaType?: CallMediaType
}

export interface CallNetworkQuality {
  userId: string
  quality: number
}

export interface CallError {
  reason: number
}

/** Why a call ended, as the engine reports it to each side. */
export const CallEndReason = {
  cancel: 0,
  reject: 1,
  hangup: 2,
  busyLine: 3,
  noResponse: 4,
  engineUnsupported: 5,
  networkError: 6,
  remoteCancel: 10,
  remoteReject: 11,
  remoteHangup: 12,
  remoteBusyLine: 13,
  remoteNoResponse: 14,
  remoteEngineUnsupported: 15,
  remoteNetworkError: 16,
} as const

/** 0 the front camera, 1 the back one. */
export type CallCamera = 0 | 1

/** 0 fills the view and crops the picture, 1 fits the whole picture in. */
export type CallFitMode = 0 | 1

/** Where a user's video is drawn: an element of the page that the engine puts its picture into. */
export type CallVideoView = HTMLElement

export interface CallAudioConfig {
  /** Samples per second of the microphone; the engine's own default when absent. */
  sampleRate?: number
}

/** A media set-up message (offer, answer, candidate) from one engine of a call to the other. */
export interface CallSignal {
  /** The sender when it arrives, the receiver when it goes out. */
  userId: string
  callId: string
  payload: unknown
}

export type CallSignalListener = (signal: CallSignal) => void

/**
 * How the two engines of a call reach each other beside the callbacks: the signalling that the media engine sets
 * its connection up over, and the report that this side's network has failed.
 */
export interface CallSignalling {
  /** To the other side of this side's call `callId`; dropped unless `userId` is that side. */
  sendSignal(signal: CallSignal): void
  /** Replaces the listener registered before. */
  onSignal(listener: CallSignalListener): void
  /** Ends the call in progress: this side hears its network failed, the other side the remote network. */
  networkFailed(): void
  /** Ends the call in progress as the other side's network failure: this side hears the remote network failed. */
  peerNetworkFailed(): void
  /** Whether the service that carries the calls answers this side within `ms`. */
  reachable(ms: number): Promise<boolean>
}

/** What each callback of the engine carries in its argument's `data`. */
export interface CallCallbackData {
  onCallReceived: CallSession
  onCallOutgoing: CallSession
  onCallConnected: CallSession
  onCallDisconnected: CallDisconnect
  onRemoteUserRinging: CallRemoteUser
  onRemoteUserJoined: CallRemoteUser
  onRemoteUserLeft: CallRemoteUser
  onRemoteUserInvited: CallRemoteUser
  onRemoteUserMediaTypeChanged: CallRemoteUser
  onNetworkQuality: CallNetworkQuality
  onError: CallError
}

export type CallCallbackName = keyof CallCallbackData

/** Every callback of the engine, for whoever forwards them all. */
export const CALL_CALLBACK_NAMES: readonly CallCallbackName[] = [
  'onCallReceived',
  'onCallOutgoing',
  'onCallConnected',
  'onCallDisconnected',
  'onRemoteUserRinging',
  'onRemoteUserJoined',
  'onRemoteUserLeft',
  'onRemoteUserInvited',
  'onRemoteUserMediaTypeChanged',
  'onNetworkQuality',
  'onError',
]

/** The engine hands every callback one record whose `data` is the payload. */
export interface CallCallbackArgument<N extends CallCallbackName> {
  data: CallCallbackData[N]
}

export type CallListener<N extends CallCallbackName> = (argument: CallCallbackArgument<N>) => void

/** Registering a callback replaces the one registered before it; each removal takes that one away. */
export interface PlatformCall {
  init(options: Record<string, unknown>): void
  unInit(): void
  enableSpeaker(on: boolean): void
  /** The call in progress, or null. */
  getCurrentCallSession(): CallSession | null
  startSingleCall(targetId: string, mediaType: CallMediaType, extra: string): void
  /** The callee answers the call that rings. */
  accept(): void
  /** Ends the call in progress: the caller cancels, the callee rejects, either side hangs up a connected call. */
  hangup(): void
  enableCamera(on: boolean, camera?: CallCamera): void
  enableMicrophone(on: boolean): void
  /** Between the front and the back camera. */
  switchCamera(): void
  /** Calls `userIds` together in `groupId`; each of them rings, and joins when it answers. */
  startGroupCall(
    groupId: string,
    userIds: string[],
    observerIds: string[],
    mediaType: CallMediaType,
    extra: string,
  ): void
  /** Rings more users into the group call in progress. */
  inviteUsers(userIds: string[], observerIds: string[]): void
  /** This side goes on with voice only (0); the others hear of it. */
  changeMediaType(mediaType: CallMediaType): void
  /** The camera in use. */
  currentCamera(): CallCamera
  /** Draws `userId`'s video in `view`; `onTop` draws it above the other views. */
  setVideoView(userId: string, view: CallVideoView, fitMode: CallFitMode, onTop?: boolean): void
  /** Settles when the engine has taken the configuration; rejects when it refuses it. */
  setAudioConfig(config: CallAudioConfig): Promise<void>

  onCallReceived(listener: CallListener<'onCallReceived'>): void
  onCallOutgoing(listener: CallListener<'onCallOutgoing'>): void
  onCallConnected(listener: CallListener<'onCallConnected'>): void
  onCallDisconnected(listener: CallListener<'onCallDisconnected'>): void
  onRemoteUserRinging(listener: CallListener<'onRemoteUserRinging'>): void
  onRemoteUserJoined(listener: CallListener<'onRemoteUserJoined'>): void
  onRemoteUserLeft(listener: CallListener<'onRemoteUserLeft'>): void
  onRemoteUserInvited(listener: CallListener<'onRemoteUserInvited'>): void
  onRemoteUserMediaTypeChanged(listener: CallListener<'onRemoteUserMediaTypeChanged'>): void
  onNetworkQuality(listener: CallListener<'onNetworkQuality'>): void
  onError(listener: CallListener<'onError'>): void

  removeCallReceivedListener(): void
  removeCallOutgoingListener(): void
  removeCallConnectedListener(): void
  removeCallDisconnectedListener(): void
  removeRemoteUserRingingListener(): void
  removeRemoteUserJoinedListener(): void
  removeRemoteUserLeftListener(): void
  removeRemoteUserInvitedListener(): void
  removeNetworkQualityListener(): void
  removeErrorListener(): void
}
