/** The in-memory call service: the hub that rings, connects and ends the calls of the local call engines. */
import type { LocalImService } from '../im'
import type { LocalCallEngine } from './local'
import {
  CallEndReason,
  type CallMediaType,
  type CallRemoteUser,
  type CallSession,
  type CallSignal,
} from './types'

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
