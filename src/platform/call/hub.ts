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

interface GroupMember {
  joined: boolean
  mediaType: CallMediaType
  /** Ends this member's ringing unanswered. */
  ringTimer: ReturnType<typeof setTimeout> | undefined
}

/** A group call: the caller and the users it rang, in the order they came in; a member who leaves is gone. */
interface GroupCall {
  callId: string
  groupId: string
  callerUserId: string
  mediaType: CallMediaType
  extra: string
  members: Map<string, GroupMember>
  /** Someone answered. */
  connected: boolean
}

/** How long a call rings before it ends unanswered, in ms. */
export const RING_TIMEOUT = 60_000

/** The most users a group call holds, the caller with them. */
export const GROUP_CALL_SIZE = 4

/** A call of the hub once answered: who calls whom, and by what media. */
export interface ConnectedCall {
  callId: string
  callerUserId: string
  calleeUserId: string
  mediaType: CallMediaType
}

/** Hears the calls of a hub connect and end, as the service side that charges them does. */
export interface CallHubObserver {
  /** A group call connects each member who joins as a call of its own with the group's caller: `callId/member`. */
  connected(call: ConnectedCall): void
  /** The call ended after it had connected, however it ended. */
  ended(callId: string): void
}

/** The id under which a member's part of a group call is observed. */
const legOf = (callId: string, userId: string): string => `${callId}/${userId}`

/**
 * The call side of the in-memory IM service: the call engines of several local users share it, and a call placed
 * by one engine rings at the engine of its target. It keeps the state of every call: who takes part, whether it
 * was answered, and each side's reason when it ends. Tests drive the calls from here.
 */
export class LocalCallHub {
  private readonly engines = new Set<LocalCallEngine>()
  private readonly calls = new Map<string, LocalCall>()
  private readonly groups = new Map<string, GroupCall>()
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
    if (this.inCall(callerUserId)) return ''
    const call: LocalCall = {
      callId: this.nextCallId(),
      callerUserId,
      calleeUserId,
      mediaType,
      extra,
      connected: false,
      ringTimer: undefined,
    }
    const caller = this.engineOf(callerUserId)
    caller?.deliver('onCallOutgoing', this.sessionOf(call, callerUserId))
    if (this.inCall(calleeUserId) || calleeUserId === callerUserId) {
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

  /**
   * Starts a group call from `callerUserId` that rings each of `userIds` not yet in a call, up to the group's
   * size. Nobody to ring ends it at once as a busy line. A caller already in a call places nothing.
   */
  placeGroupCall(
    callerUserId: string,
    groupId: string,
    userIds: string[],
    mediaType: CallMediaType,
    extra: string,
  ): string {
    if (this.inCall(callerUserId)) return ''
    const group: GroupCall = {
      callId: this.nextCallId(),
      groupId,
      callerUserId,
      mediaType,
      extra,
      members: new Map([[callerUserId, { joined: true, mediaType, ringTimer: undefined }]]),
      connected: false,
    }
    this.groups.set(group.callId, group)
    this.engineOf(callerUserId)?.deliver('onCallOutgoing', this.groupSessionOf(group, callerUserId))
    this.ring(group, callerUserId, userIds)
    if (group.members.size === 1) {
      this.groups.delete(group.callId)
      this.engineOf(callerUserId)?.deliver('onCallDisconnected', {
        callId: group.callId,
        reason: CallEndReason.remoteBusyLine,
      })
    }
    return group.callId
  }

  /** A member of a group call rings more users into it; the members who have joined hear of each. */
  invite(userId: string, userIds: string[]): void {
    const group = this.groupOf(userId)
    if (group?.members.get(userId)?.joined) this.ring(group, userId, userIds)
  }

  /** `userId` goes on with `mediaType`: the other side, or the group's other members, hear of it. */
  changeMediaType(userId: string, mediaType: CallMediaType): void {
    const group = this.groupOf(userId)
    const member = group?.members.get(userId)
    if (group && member?.joined) {
      member.mediaType = mediaType
      for (const other of this.joinedOf(group, userId))
        this.engineOf(other)?.deliver('onRemoteUserMediaTypeChanged', { userId, mediaType })
      return
    }
    const call = this.callOf(userId)
    if (!call?.connected) return
    call.mediaType = mediaType
    const other = call.callerUserId === userId ? call.calleeUserId : call.callerUserId
    this.engineOf(other)?.deliver('onRemoteUserMediaTypeChanged', { userId, mediaType })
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

  /**
   * Ends the call on both sides with the given reason; `remoteReason` is what the other side hears. A group
   * member's part (`callId/member`) ends as that member's hang-up.
   */
  disconnect(callId: string, reason: number, remoteReason = reason, endedBy?: string): void {
    const leg = this.legNamed(callId)
    if (leg) {
      this.leave(leg.group, leg.userId, CallEndReason.hangup, CallEndReason.remoteHangup)
      return
    }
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

  /** The callee of a ringing call answers it; a user that a group call rings joins it. */
  accept(userId: string): void {
    const group = this.groupOf(userId)
    if (group) {
      this.join(group, userId)
      return
    }
    const call = this.callOf(userId)
    if (call && !call.connected && call.calleeUserId === userId) this.connect(call.callId)
  }

  /** `userId` ends its call: a caller cancels, a callee rejects, either side hangs up once connected. */
  hangup(userId: string): void {
    const group = this.groupOf(userId)
    if (group) {
      this.leave(group, userId, ...this.endReasonsOf(group, userId))
      return
    }
    const call = this.callOf(userId)
    if (!call) return
    if (call.connected) this.disconnect(call.callId, CallEndReason.hangup, CallEndReason.remoteHangup, userId)
    else if (call.callerUserId === userId)
      this.disconnect(call.callId, CallEndReason.cancel, CallEndReason.remoteCancel, userId)
    else this.disconnect(call.callId, CallEndReason.reject, CallEndReason.remoteReject, userId)
  }

  /** `userId`'s network failed during its call: it hears so, the other side hears the remote network failed. */
  networkLost(userId: string): void {
    const group = this.groupOf(userId)
    if (group) {
      this.leave(group, userId, CallEndReason.networkError, CallEndReason.remoteNetworkError)
      return
    }
    const call = this.callOf(userId)
    if (call) {
      this.disconnect(call.callId, CallEndReason.networkError, CallEndReason.remoteNetworkError, userId)
    }
  }

  /** Hands the signal to the other side of the sender's call; whether it went, as a call between them only. */
  signal(fromUserId: string, { userId, callId, payload }: CallSignal): boolean {
    const group = this.groups.get(callId)
    const call = this.calls.get(callId)
    const parties = group ? this.joinedOf(group) : call ? [call.callerUserId, call.calleeUserId] : []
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
    for (const group of this.groups.values()) {
      for (const [userId, member] of group.members) {
        clearTimeout(member.ringTimer)
        if (member.joined && userId !== group.callerUserId && group.connected)
          this.observer?.ended(legOf(group.callId, userId))
      }
    }
    this.calls.clear()
    this.groups.clear()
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
    const group = this.groupOf(userId)
    if (group) return this.groupSessionOf(group, userId)
    const call = this.callOf(userId)
    return call ? this.sessionOf(call, userId) : null
  }

  private nextCallId(): string {
    this.lastCallId += 1
    return `call-${this.lastCallId}`
  }

  /** Rings each of `userIds` who is free, while the group has room; the joined members hear of each. */
  private ring(group: GroupCall, byUserId: string, userIds: string[]): void {
    for (const userId of new Set(userIds)) {
      if (group.members.size >= GROUP_CALL_SIZE) return
      if (!userId || this.inCall(userId)) continue
      const member: GroupMember = { joined: false, mediaType: group.mediaType, ringTimer: undefined }
      group.members.set(userId, member)
      member.ringTimer = setTimeout(
        () => this.leave(group, userId, CallEndReason.noResponse, CallEndReason.remoteNoResponse),
        this.ringTimeout,
      )
      this.engineOf(userId)?.deliver('onCallReceived', this.groupSessionOf(group, userId))
      for (const other of this.joinedOf(group)) {
        const engine = this.engineOf(other)
        engine?.deliver(other === byUserId ? 'onRemoteUserRinging' : 'onRemoteUserInvited', { userId })
      }
    }
  }

  private join(group: GroupCall, userId: string): void {
    const member = group.members.get(userId)
    if (!member || member.joined) return
    clearTimeout(member.ringTimer)
    member.joined = true
    const first = !group.connected
    group.connected = true
    this.observer?.connected({
      callId: legOf(group.callId, userId),
      callerUserId: group.callerUserId,
      calleeUserId: userId,
      mediaType: group.mediaType,
    })
    if (first) {
      const caller = group.callerUserId
      this.engineOf(caller)?.deliver('onCallConnected', this.groupSessionOf(group, caller))
    } else {
      for (const other of this.joinedOf(group, userId))
        this.engineOf(other)?.deliver('onRemoteUserJoined', { userId, mediaType: member.mediaType })
    }
    this.engineOf(userId)?.deliver('onCallConnected', this.groupSessionOf(group, userId))
  }

  /**
   * `userId` leaves the group call: it hears `reason`; the joined members hear it left. When at most one member
   * is left and nobody rings any more, the call ends for that one with `remoteReason`.
   */
  private leave(group: GroupCall, userId: string, reason: number, remoteReason: number): void {
    const member = group.members.get(userId)
    if (!member) return
    clearTimeout(member.ringTimer)
    group.members.delete(userId)
    if (member.joined && group.connected && userId !== group.callerUserId)
      this.observer?.ended(legOf(group.callId, userId))
    this.engineOf(userId)?.deliver('onCallDisconnected', { callId: group.callId, reason })
    const joined = this.joinedOf(group)
    const ringing = [...group.members.values()].some((other) => !other.joined)
    if (joined.length <= 1 && (!ringing || (!group.connected && userId === group.callerUserId))) {
      this.groups.delete(group.callId)
      for (const [other, rest] of group.members) {
        clearTimeout(rest.ringTimer)
        if (rest.joined && group.connected && other !== group.callerUserId)
          this.observer?.ended(legOf(group.callId, other))
        this.engineOf(other)?.deliver('onCallDisconnected', { callId: group.callId, reason: remoteReason })
      }
      return
    }
    for (const other of joined) this.engineOf(other)?.deliver('onRemoteUserLeft', { userId })
  }

  /** What a member that ends its part hears, and what the last one left hears. */
  private endReasonsOf(group: GroupCall, userId: string): [number, number] {
    const member = group.members.get(userId)
    if (!member?.joined) return [CallEndReason.reject, CallEndReason.remoteReject]
    if (!group.connected) return [CallEndReason.cancel, CallEndReason.remoteCancel]
    return [CallEndReason.hangup, CallEndReason.remoteHangup]
  }

  private legNamed(callId: string): { group: GroupCall; userId: string } | undefined {
    for (const group of this.groups.values())
      for (const userId of group.members.keys())
        if (legOf(group.callId, userId) === callId) return { group, userId }
    return undefined
  }

  private joinedOf(group: GroupCall, except?: string): string[] {
    return [...group.members]
      .filter(([userId, member]) => member.joined && userId !== except)
      .map(([userId]) => userId)
  }

  private inCall(userId: string): boolean {
    return this.callOf(userId) !== undefined || this.groupOf(userId) !== undefined
  }

  private callOf(userId: string): LocalCall | undefined {
    for (const call of this.calls.values()) {
      if (call.callerUserId === userId || call.calleeUserId === userId) return call
    }
    return undefined
  }

  private groupOf(userId: string): GroupCall | undefined {
    for (const group of this.groups.values()) if (group.members.has(userId)) return group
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
      callType: 0,
      mine: { userId },
      users: [{ userId: call.callerUserId }, { userId: call.calleeUserId }],
    }
  }

  private groupSessionOf(group: GroupCall, userId: string): CallSession {
    const users = this.joinedOf(group, userId).map((id) => ({ userId: id }))
    return {
      callId: group.callId,
      callerUserId: group.callerUserId,
      targetId: group.groupId,
      mediaType: group.members.get(userId)?.mediaType ?? group.mediaType,
      extra: group.extra,
      callType: 1,
      mine: { userId },
      users: [{ userId }, ...users],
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
