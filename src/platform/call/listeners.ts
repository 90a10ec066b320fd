/** What every call engine shares: the callbacks the app registers, one listener each, and their delivery. */
import type {
  CallAudioConfig,
  CallCallbackData,
  CallCallbackName,
  CallCamera,
  CallFitMode,
  CallListener,
  CallMediaType,
  CallSession,
  CallVideoView,
  PlatformCall,
} from './types'

/**
 * Ties each callback name to a listener of that name's own payload. An absent key means nobody is
 * registered, which `deliver` and `isListening` both test for.
 */
type ListenerTable = { [N in CallCallbackName]?: CallListener<N> }

/** The registrations of a call engine: one listener per callback, each replacing the one before it. */
export abstract class CallListenerTable implements PlatformCall {
  /** Every operation the app called, in order, with the callback name for registrations and removals. */
  readonly operations: string[] = []
  /**
   * Filled by `register` and emptied by `remove` alone, so each change of a listener also leaves
   * its entry in `operations`.
   */
  private listeners: ListenerTable = {}

  /**
   * The abstract operations are left to the concrete engine. This class records registrations and
   * removals only, so an engine has to add its own operations to `operations` itself.
   */
  abstract init(options: Record<string, unknown>): void
  abstract unInit(): void
  abstract enableSpeaker(on: boolean): void
  abstract getCurrentCallSession(): CallSession | null
  abstract startSingleCall(targetId: string, mediaType: CallMediaType, extra: string): void
  abstract startGroupCall(
    groupId: string,
    userIds: string[],
    observerIds: string[],
    mediaType: CallMediaType,
    extra: string,
  ): void
  abstract inviteUsers(userIds: string[], observerIds: string[]): void
  abstract changeMediaType(mediaType: CallMediaType): void
  abstract currentCamera(): CallCamera
  abstract accept(): void
  abstract hangup(): void
  abstract enableCamera(on: boolean, camera?: CallCamera): void
  abstract enableMicrophone(on: boolean): void
  abstract switchCamera(): void
  abstract setVideoView(userId: string, view: CallVideoView, fitMode: CallFitMode, onTop?: boolean): void
  abstract setAudioConfig(config: CallAudioConfig): Promise<void>

  /** Hands a callback its argument, when one is registered then; later, never inside the call, as a real engine. */
  deliver<N extends CallCallbackName>(name: N, data: CallCallbackData[N]): void {
    // The listener is picked now, not when it runs: one removed or replaced right after this call
    // still gets this event, and one registered after it misses it.
    const listener = this.listeners[name] as CallListener<N> | undefined
    // The microtask runs once the current synchronous code is done, and deliveries run in the
    // order they were made. When the hub's `placeCall` delivers `onCallOutgoing` and then
    // `onCallReceived`, both listeners run in that order, after `placeCall` has returned the call
    // id. An error thrown by a listener becomes an unhandled rejection and never reaches the code
    // that delivered.
    if (listener) void Promise.resolve().then(() => listener({ data }))
  }

  isListening(name: CallCallbackName): boolean {
    return this.listeners[name] !== undefined
  }

  /**
   * Registering the same name twice leaves two entries in `operations` but one listener, the later
   * one.
   */
  protected register<N extends CallCallbackName>(name: N, listener: CallListener<N>): void {
    this.operations.push(name)
    ;(this.listeners as Record<N, CallListener<N>>)[name] = listener
  }

  /**
   * Goes by name alone, so it drops whichever listener is current, whoever registered it. With
   * none registered the delete does nothing, yet the removal is still logged.
   */
  protected remove(name: CallCallbackName): void {
    this.operations.push(`remove:${name}`)
    delete this.listeners[name]
  }

  /**
   * Each public registration fixes one name, so the compiler checks the listener against that
   * callback's payload.
   */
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

  /**
   * The removals take no listener: a caller that removes after someone else has registered the
   * same callback silences that newer listener.
   */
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
