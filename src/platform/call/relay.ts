/**
 * The call engine over the local server's relay: calls are signalled through the IM engine that connected last.
 * A socket that goes mid-call ends the call here as this side's network failure; the relay tells the other side.
 */
import {
  CallEndReason,
  type CallSignal,
  type CallSignalListener,
  type CallSignalling,
  type CallAudioConfig,
  type CallCallbackData,
  type CallCallbackName,
  type CallCamera,
  type CallDisconnect,
  type CallFitMode,
  type CallMediaType,
  type CallSession,
  type CallVideoView,
} from './types'
import { CallListenerTable } from './listeners'
import type { RelayImService } from '../im/relay'

/** Callbacks that start or change the call in progress. */
const SESSION_CALLBACKS = new Set<CallCallbackName>(['onCallReceived', 'onCallOutgoing', 'onCallConnected'])

export class RelayCallEngine extends CallListenerTable implements CallSignalling {
  private current: CallSession | null = null
  private initialised = false
  private signalListener: CallSignalListener | null = null

  constructor(private readonly relay: RelayImService) {
    super()
    relay.attachCalls({
      callback: (name, data) => this.heard(name, data),
      signal: (signal) => this.signalListener?.(signal),
      // each connect is a new engine on the relay's side: it starts the call engine there again
      connected: () => {
        if (this.initialised) relay.sendCall('init', [])
      },
      lost: () => this.endHere(),
    })
  }

  init(): void {
    this.operations.push('init')
    this.initialised = true
    this.relay.sendCall('init', [])
  }

  unInit(): void {
    this.operations.push('unInit')
    this.initialised = false
    this.relay.sendCall('unInit', [])
  }

  enableSpeaker(on: boolean): void {
    this.operations.push('enableSpeaker')
    this.relay.sendCall('enableSpeaker', [on])
  }

  getCurrentCallSession(): CallSession | null {
    return this.current
  }

  startSingleCall(targetId: string, mediaType: CallMediaType, extra: string): void {
    this.operations.push('startSingleCall')
    this.relay.sendCall('startSingleCall', [targetId, mediaType, extra])
  }

  startGroupCall(
    groupId: string,
    userIds: string[],
    observerIds: string[],
    mediaType: CallMediaType,
    extra: string,
  ): void {
    this.operations.push('startGroupCall')
    this.relay.sendCall('startGroupCall', [groupId, userIds, observerIds, mediaType, extra])
  }

  inviteUsers(userIds: string[], observerIds: string[]): void {
    this.operations.push('inviteUsers')
    this.relay.sendCall('inviteUsers', [userIds, observerIds])
  }

  changeMediaType(mediaType: CallMediaType): void {
    this.operations.push('changeMediaType')
    this.relay.sendCall('changeMediaType', [mediaType])
  }

  /** The media are the browser's engine's: this one only signals. */
  currentCamera(): CallCamera {
    return 0
  }

  accept(): void {
    this.operations.push('accept')
    this.relay.sendCall('accept', [])
  }

  hangup(): void {
    this.operations.push('hangup')
    this.relay.sendCall('hangup', [])
  }

  enableCamera(_on: boolean, _camera?: CallCamera): void {
    this.operations.push('enableCamera')
  }

  enableMicrophone(_on: boolean): void {
    this.operations.push('enableMicrophone')
  }

  switchCamera(): void {
    this.operations.push('switchCamera')
  }

  setVideoView(_userId: string, _view: CallVideoView, _fitMode: CallFitMode, _onTop?: boolean): void {
    this.operations.push('setVideoView')
  }

  async setAudioConfig(_config: CallAudioConfig): Promise<void> {
    this.operations.push('setAudioConfig')
  }

  sendSignal(signal: CallSignal): void {
    this.relay.sendSignal(signal)
  }

  onSignal(listener: CallSignalListener): void {
    this.signalListener = listener
  }

  /** Ends the call here at once: a network that failed may not carry the word to the relay. */
  networkFailed(): void {
    this.operations.push('networkFailed')
    this.relay.sendCall('networkFailed', [])
    this.endHere()
  }

  peerNetworkFailed(): void {
    this.operations.push('peerNetworkFailed')
    this.relay.sendCall('peerNetworkFailed', [])
  }

  reachable(ms: number): Promise<boolean> {
    return this.relay.reachable(ms)
  }

  /** Who is in the group call, as its members come and go. */
  private followMembers(session: CallSession, name: CallCallbackName, data: unknown): void {
    const { userId } = data as { userId?: string }
    if (userId === undefined) return
    const others = session.users.filter((user) => user.userId !== userId)
    if (name === 'onRemoteUserJoined') this.current = { ...session, users: [...others, { userId }] }
    else if (name === 'onRemoteUserLeft') this.current = { ...session, users: others }
  }

  /** This side's network failed during the call. */
  private endHere(): void {
    if (this.current) {
      this.heard('onCallDisconnected', { callId: this.current.callId, reason: CallEndReason.networkError })
    }
  }

  private heard(name: CallCallbackName, data: unknown): void {
    if (SESSION_CALLBACKS.has(name)) this.current = data as CallSession
    if (this.current?.callType === 1) this.followMembers(this.current, name, data)
    if (name === 'onCallDisconnected') {
      // a call ended here already is not ended twice
      if ((data as CallDisconnect).callId !== this.current?.callId) return
      this.current = null
    }
    this.deliver(name, data as CallCallbackData[typeof name])
  }
}
