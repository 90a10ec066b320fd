/** The call engine: one-to-one voice and video calls that carry an extra text, and the engine's callbacks. */
import type { LocalImService } from '../im'

/** 0 voice only, 1 voice and video. */
export type CallMediaType = 0 | 1

/** A call as one side sees it. */
export interface CallSession {
  callId: string
  callerUserId: string
  /** The other side: the caller for the callee, the callee for the caller. */
  targetId: string
  mediaType: CallMediaType
  /** The caller's extra text, handed to the callee unchanged. */
  extra: string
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

interface LocalCall {
  callId: string
  callerUserId: string
  calleeUserId: string
  mediaType: CallMediaType
  extra: string
  connected: boolean
  /** Ends the call unanswered. */
  ringTimer: ReturnType<typeof setTimeout> | undefined
}

/** How long a call rings before it ends unanswered, in ms. */
export const RING_TIMEOUT = 60_000

/** A call of the hub once answered: who calls whom, and by what media. */
export interface ConnectedCall {
  callId: string
  callerUserId: string
  calleeUserId: string
  mediaType: CallMediaType
}

/** Hears the calls of a hub connect and end, as the service side that charges them does. */
export interface CallHubObserver {
  connected(call: ConnectedCall): void
  /** The call ended after it had connected, however it ended. */
  ended(callId: string): void
}

/**
 * The call side of the in-memory IM service: the call engines of several local users share it, and a call placed
 * by one engine rings at the engine of its target. It keeps the state of every call: who takes part, whether it
 * was answered, and each side's reason when it ends. Tests drive the calls from here.
 */
export class LocalCallHub {
  private readonly engines = new Set<LocalCallEngine>()
  private readonly calls = new Map<string, LocalCall>()
  private lastCallId = 0
  private observer: CallHubObserver | null = null
  ringTimeout = RING_TIMEOUT

  attach(engine: LocalCallEngine): void {
    this.engines.add(engine)
  }

  /** Replaces the observer set before. */
  observe(observer: CallHubObserver): void {
    this.observer = observer
  }

  /**
   * Starts a call from `callerUserId`; the caller's engine hears it go out, the callee's engine rings. A callee
   * already in a call is busy: the caller hears so and nothing rings. A caller already in a call places nothing.
   */
  placeCall(callerUserId: string, calleeUserId: string, mediaType: CallMediaType, extra: string): string {
    if (this.callOf(callerUserId)) return ''
    this.lastCallId += 1
    const call: LocalCall = {
      callId: `call-${this.lastCallId}`,
      callerUserId,
      calleeUserId,
      mediaType,
      extra,
      connected: false,
      ringTimer: undefined,
    }
    const caller = this.engineOf(callerUserId)
    caller?.deliver('onCallOutgoing', this.sessionOf(call, callerUserId))
    if (this.callOf(calleeUserId) || calleeUserId === callerUserId) {
      caller?.deliver('onCallDisconnected', { callId: call.callId, reason: CallEndReason.remoteBusyLine })
      return call.callId
    }
    this.calls.set(call.callId, call)
    call.ringTimer = setTimeout(
      () =>
        this.disconnect(call.callId, CallEndReason.remoteNoResponse, CallEndReason.noResponse, callerUserId),
      this.ringTimeout,
    )
    const callee = this.engineOf(calleeUserId)
    if (callee) {
      callee.deliver('onCallReceived', this.sessionOf(call, calleeUserId))
      caller?.deliver('onRemoteUserRinging', { userId: calleeUserId })
    }
    return call.callId
  }

  connect(callId: string): void {
    const call = this.calls.get(callId)
    if (!call) return
    clearTimeout(call.ringTimer)
    call.connected = true
    const { callerUserId, calleeUserId, mediaType } = call
    this.observer?.connected({ callId, callerUserId, calleeUserId, mediaType })
    for (const userId of [call.callerUserId, call.calleeUserId]) {
      this.engineOf(userId)?.deliver('onCallConnected', this.sessionOf(call, userId))
    }
  }

  /** Ends the call on both sides with the given reason; `remoteReason` is what the other side hears. */
  disconnect(callId: string, reason: number, remoteReason = reason, endedBy?: string): void {
    const call = this.calls.get(callId)
    if (!call) return
    clearTimeout(call.ringTimer)
    this.calls.delete(callId)
    if (call.connected) this.observer?.ended(callId)
    const first = endedBy ?? call.callerUserId
    const second = first === call.callerUserId ? call.calleeUserId : call.callerUserId
    this.engineOf(first)?.deliver('onCallDisconnected', { callId, reason })
    this.engineOf(second)?.deliver('onCallDisconnected', { callId, reason: remoteReason })
  }

  /** The callee of a ringing call answers it. */
  accept(userId: string): void {
    const call = this.callOf(userId)
    if (call && !call.connected && call.calleeUserId === userId) this.connect(call.callId)
  }

  /** `userId` ends its call: a caller cancels, a callee rejects, either side hangs up once connected. */
  hangup(userId: string): void {
    const call = this.callOf(userId)
    if (!call) return
    if (call.connected) this.disconnect(call.callId, CallEndReason.hangup, CallEndReason.remoteHangup, userId)
    else if (call.callerUserId === userId)
      this.disconnect(call.callId, CallEndReason.cancel, CallEndReason.remoteCancel, userId)
    else this.disconnect(call.callId, CallEndReason.reject, CallEndReason.remoteReject, userId)
  }

  /** `userId`'s network failed during its call: it hears so, the other side hears the remote network failed. */
  networkLost(userId: string): void {
    const call = this.callOf(userId)
    if (call) {
      this.disconnect(call.callId, CallEndReason.networkError, CallEndReason.remoteNetworkError, userId)
    }
  }

  /** Hands the signal to the other side of the sender's call; whether it went, as a call between them only. */
  signal(fromUserId: string, { userId, callId, payload }: CallSignal): boolean {
    const call = this.calls.get(callId)
    const parties = call ? [call.callerUserId, call.calleeUserId] : []
    if (!parties.includes(fromUserId) || !parties.includes(userId) || fromUserId === userId) return false
    const receiver = this.engineOf(userId)
    receiver?.hearSignal({ userId: fromUserId, callId, payload })
    return receiver !== undefined
  }

  /** Ends the ring timers, as the service that holds the hub goes. */
  close(): void {
    for (const call of this.calls.values()) {
      clearTimeout(call.ringTimer)
      if (call.connected) this.observer?.ended(call.callId)
    }
    this.calls.clear()
  }

  networkQuality(userId: string, quality: number): void {
    this.engineOf(userId)?.deliver('onNetworkQuality', { userId, quality })
  }

  error(userId: string, reason: number): void {
    this.engineOf(userId)?.deliver('onError', { reason })
  }

  /** A remote user's event as the engine of `userId` reports it. */
  remoteUser(
    userId: string,
    name: 'onRemoteUserJoined' | 'onRemoteUserLeft' | 'onRemoteUserInvited' | 'onRemoteUserMediaTypeChanged',
    remote: CallRemoteUser,
  ): void {
    this.engineOf(userId)?.deliver(name, remote)
  }

  /** The call that `userId` takes part in, as that side sees it. */
  currentCallOf(userId: string): CallSession | null {
    const call = this.callOf(userId)
    return call ? this.sessionOf(call, userId) : null
  }

  private callOf(userId: string): LocalCall | undefined {
    for (const call of this.calls.values()) {
      if (call.callerUserId === userId || call.calleeUserId === userId) return call
    }
    return undefined
  }

  private engineOf(userId: string): LocalCallEngine | undefined {
    return [...this.engines].find((engine) => engine.initialised && engine.userId() === userId)
  }

  private sessionOf(call: LocalCall, userId: string): CallSession {
    return {
      callId: call.callId,
      callerUserId: call.callerUserId,
      targetId: userId === call.callerUserId ? call.calleeUserId : call.callerUserId,
      mediaType: call.mediaType,
      extra: call.extra,
    }
  }
}

type ListenerTable = { [N in CallCallbackName]?: CallListener<N> }

/** The registrations of a call engine: one listener per callback, each replacing the one before it. */
export abstract class CallListenerTable implements PlatformCall {
  /** Every operation the app called, in order, with the callback name for registrations and removals. */
  readonly operations: string[] = []
  private listeners: ListenerTable = {}

  abstract init(options: Record<string, unknown>): void
  abstract unInit(): void
  abstract enableSpeaker(on: boolean): void
  abstract getCurrentCallSession(): CallSession | null
  abstract startSingleCall(targetId: string, mediaType: CallMediaType, extra: string): void
  abstract accept(): void
  abstract hangup(): void
  abstract enableCamera(on: boolean, camera?: CallCamera): void
  abstract enableMicrophone(on: boolean): void
  abstract switchCamera(): void
  abstract setVideoView(userId: string, view: CallVideoView, fitMode: CallFitMode, onTop?: boolean): void
  abstract setAudioConfig(config: CallAudioConfig): Promise<void>

  /** Hands a callback its argument, when one is registered then; later, never inside the call, as a real engine. */
  deliver<N extends CallCallbackName>(name: N, data: CallCallbackData[N]): void {
    const listener = this.listeners[name] as CallListener<N> | undefined
    if (listener) void Promise.resolve().then(() => listener({ data }))
  }

  isListening(name: CallCallbackName): boolean {
    return this.listeners[name] !== undefined
  }

  protected register<N extends CallCallbackName>(name: N, listener: CallListener<N>): void {
    this.operations.push(name)
    ;(this.listeners as Record<N, CallListener<N>>)[name] = listener
  }

  protected remove(name: CallCallbackName): void {
    this.operations.push(`remove:${name}`)
    delete this.listeners[name]
  }

  onCallReceived(listener: CallListener<'onCallReceived'>): void {
    this.register('onCallReceived', listener)
  }
  onCallOutgoing(listener: CallListener<'onCallOutgoing'>): void {
    this.register('onCallOutgoing', listener)
  }
  onCallConnected(listener: CallListener<'onCallConnected'>): void {
    this.register('onCallConnected', listener)
  }
  onCallDisconnected(listener: CallListener<'onCallDisconnected'>): void {
    this.register('onCallDisconnected', listener)
  }
  onRemoteUserRinging(listener: CallListener<'onRemoteUserRinging'>): void {
    this.register('onRemoteUserRinging', listener)
  }
  onRemoteUserJoined(listener: CallListener<'onRemoteUserJoined'>): void {
    this.register('onRemoteUserJoined', listener)
  }
  onRemoteUserLeft(listener: CallListener<'onRemoteUserLeft'>): void {
    this.register('onRemoteUserLeft', listener)
  }
  onRemoteUserInvited(listener: CallListener<'onRemoteUserInvited'>): void {
    this.register('onRemoteUserInvited', listener)
  }
  onRemoteUserMediaTypeChanged(listener: CallListener<'onRemoteUserMediaTypeChanged'>): void {
    this.register('onRemoteUserMediaTypeChanged', listener)
  }
  onNetworkQuality(listener: CallListener<'onNetworkQuality'>): void {
    this.register('onNetworkQuality', listener)
  }
  onError(listener: CallListener<'onError'>): void {
    this.register('onError', listener)
  }

  removeCallReceivedListener(): void {
    this.remove('onCallReceived')
  }
  removeCallOutgoingListener(): void {
    this.remove('onCallOutgoing')
  }
  removeCallConnectedListener(): void {
    this.remove('onCallConnected')
  }
  removeCallDisconnectedListener(): void {
    this.remove('onCallDisconnected')
  }
  removeRemoteUserRingingListener(): void {
    this.remove('onRemoteUserRinging')
  }
  removeRemoteUserJoinedListener(): void {
    this.remove('onRemoteUserJoined')
  }
  removeRemoteUserLeftListener(): void {
    this.remove('onRemoteUserLeft')
  }
  removeRemoteUserInvitedListener(): void {
    this.remove('onRemoteUserInvited')
  }
  removeNetworkQualityListener(): void {
    this.remove('onNetworkQuality')
  }
  removeErrorListener(): void {
    this.remove('onError')
  }
}

/** The engine of one local user; `userId` names whoever is signed in to the IM engine it sits beside. */
export class LocalCallEngine extends CallListenerTable implements CallSignalling {
  initialised = false
  speakerOn = false
  microphoneOn = false
  cameraOn = false
  camera: CallCamera = 0
  audioConfig: CallAudioConfig | null = null
  /** The user whose video each view shows, and how. */
  readonly views = new Map<CallVideoView, { userId: string; fitMode: CallFitMode; onTop?: boolean }>()
  /** What the next `setAudioConfig` answers: nothing, or the refusal it rejects with. */
  audioConfigRefusal: Error | null = null
  private signalListener: CallSignalListener | null = null

  constructor(
    readonly hub: LocalCallHub,
    readonly userId: () => string | null,
  ) {
    super()
    hub.attach(this)
  }

  init(): void {
    this.operations.push('init')
    this.initialised = true
  }

  unInit(): void {
    this.operations.push('unInit')
    this.initialised = false
  }

  enableSpeaker(on: boolean): void {
    this.operations.push('enableSpeaker')
    this.speakerOn = on
  }

  getCurrentCallSession(): CallSession | null {
    const userId = this.userId()
    return userId === null ? null : this.hub.currentCallOf(userId)
  }

  startSingleCall(targetId: string, mediaType: CallMediaType, extra: string): void {
    this.operations.push('startSingleCall')
    const userId = this.userId()
    if (userId !== null) this.hub.placeCall(userId, targetId, mediaType, extra)
  }

  accept(): void {
    this.operations.push('accept')
    const userId = this.userId()
    if (userId !== null) this.hub.accept(userId)
  }

  hangup(): void {
    this.operations.push('hangup')
    const userId = this.userId()
    if (userId !== null) this.hub.hangup(userId)
  }

  enableCamera(on: boolean, camera: CallCamera = this.camera): void {
    this.operations.push('enableCamera')
    this.cameraOn = on
    this.camera = camera
  }

  enableMicrophone(on: boolean): void {
    this.operations.push('enableMicrophone')
    this.microphoneOn = on
  }

  switchCamera(): void {
    this.operations.push('switchCamera')
    this.camera = this.camera === 0 ? 1 : 0
  }

  setVideoView(userId: string, view: CallVideoView, fitMode: CallFitMode, onTop?: boolean): void {
    this.operations.push('setVideoView')
    this.views.set(view, onTop === undefined ? { userId, fitMode } : { userId, fitMode, onTop })
  }

  async setAudioConfig(config: CallAudioConfig): Promise<void> {
    this.operations.push('setAudioConfig')
    if (this.audioConfigRefusal) throw this.audioConfigRefusal
    this.audioConfig = config
  }

  /** Whether the signal went: only to the other side of this user's call. */
  sendSignal(signal: CallSignal): boolean {
    const userId = this.userId()
    return userId !== null && this.hub.signal(userId, signal)
  }

  onSignal(listener: CallSignalListener): void {
    this.signalListener = listener
  }

  /** A signal from the other side, handed on later, as the callbacks are. */
  hearSignal(signal: CallSignal): void {
    const listener = this.signalListener
    if (listener) void Promise.resolve().then(() => listener(signal))
  }

  networkFailed(): void {
    this.operations.push('networkFailed')
    const userId = this.userId()
    if (userId !== null) this.hub.networkLost(userId)
  }

  peerNetworkFailed(): void {
    this.operations.push('peerNetworkFailed')
    const peer = this.getCurrentCallSession()?.targetId
    if (peer !== undefined) this.hub.networkLost(peer)
  }

  /** The hub is in this tab or this process: always there. */
  async reachable(): Promise<boolean> {
    return true
  }
}

const hubs = new WeakMap<LocalImService, LocalCallHub>()

/** The call hub of a local IM service: every call engine made on one service reaches the others. */
export function localCallHubOf(service: LocalImService): LocalCallHub {
  let hub = hubs.get(service)
  if (!hub) {
    hub = new LocalCallHub()
    hubs.set(service, hub)
  }
  return hub
}

/** The app's call engine beside its IM engine on `service`: it calls as whoever is signed in to the IM. */
export function createLocalCallEngine(service: LocalImService): LocalCallEngine {
  return new LocalCallEngine(localCallHubOf(service), () => service.currentUserId())
}
