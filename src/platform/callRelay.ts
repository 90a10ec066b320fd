/** The call engine over the local server's relay: calls are signalled through the IM engine that connected last. */
import {
  CallListenerTable,
  type CallAudioConfig,
  type CallCallbackData,
  type CallCamera,
  type CallFitMode,
  type CallMediaType,
  type CallSession,
  type CallVideoView,
} from './call'
import type { CallCallbackName } from './call'
import type { RelayImService } from './im/relay'

/** Callbacks that start or change the call in progress. */
const SESSION_CALLBACKS = new Set<CallCallbackName>(['onCallReceived', 'onCallOutgoing', 'onCallConnected'])

/**
 * Commands go out to the relay by name, and callbacks come back through `heard`, which updates the
 * session and then delivers to the listeners. `startSingleCall`, `accept` and `hangup` leave
 * `current` alone: it changes only when a callback arrives.
 */
export class RelayCallEngine extends CallListenerTable {
  private current: CallSession | null = null
  /**
   * Set by `init` and cleared by `unInit`, so a reconnect restarts the call engine only while it
   * is meant to run.
   */
  private initialised = false

  constructor(private readonly relay: RelayImService) {
    super()
    // each connect is a new engine on the relay's side: it starts the call engine there again
    relay.attachCalls(
      (name, data) => this.heard(name, data),
      () => {
        // Sent directly instead of through `init()`, which would add another "init" to
        // `operations` on each reconnect.
        if (this.initialised) relay.sendCall('init', [])
      },
    )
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

  accept(): void {
    this.operations.push('accept')
    this.relay.sendCall('accept', [])
  }

  hangup(): void {
    this.operations.push('hangup')
    this.relay.sendCall('hangup', [])
  }

  /**
   * Like the other media methods below, this only records its name: the arguments are dropped and
   * nothing reaches the relay.
   */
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

  private heard(name: CallCallbackName, data: unknown): void {
    // The session is settled before `deliver` runs. After "onCallConnected",
    // `getCurrentCallSession` already returns the new session; after "onCallDisconnected" it
    // already returns null, so a listener must take details of the ended call from its data.
    if (SESSION_CALLBACKS.has(name)) this.current = data as CallSession
    if (name === 'onCallDisconnected') this.current = null
    this.deliver(name, data as CallCallbackData[typeof name])
  }
}
