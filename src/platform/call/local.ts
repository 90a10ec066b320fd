/** A local user's call engine on the in-memory IM service: its calls go through the service's hub. */
import type { LocalImService } from '../im'
import { localCallHubOf, type LocalCallHub } from './hub'
import { CallListenerTable } from './listeners'
import type {
  CallAudioConfig,
  CallCamera,
  CallFitMode,
  CallMediaType,
  CallSession,
  CallSignal,
  CallSignalListener,
  CallSignalling,
  CallVideoView,
} from './types'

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

  startGroupCall(
    groupId: string,
    userIds: string[],
    _observerIds: string[],
    mediaType: CallMediaType,
    extra: string,
  ): void {
    this.operations.push('startGroupCall')
    const userId = this.userId()
    if (userId !== null) this.hub.placeGroupCall(userId, groupId, userIds, mediaType, extra)
  }

  inviteUsers(userIds: string[], _observerIds: string[]): void {
    this.operations.push('inviteUsers')
    const userId = this.userId()
    if (userId !== null) this.hub.invite(userId, userIds)
  }

  changeMediaType(mediaType: CallMediaType): void {
    this.operations.push('changeMediaType')
    const userId = this.userId()
    if (userId !== null) this.hub.changeMediaType(userId, mediaType)
  }

  currentCamera(): CallCamera {
    return this.camera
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

  /** One to one, the other side's network; a group member's own link to the others carries no such word. */
  peerNetworkFailed(): void {
    this.operations.push('peerNetworkFailed')
    const session = this.getCurrentCallSession()
    if (session?.callType === 0) this.hub.networkLost(session.targetId)
  }

  /** The hub is in this tab or this process: always there. */
  async reachable(): Promise<boolean> {
    return true
  }
}

/** The app's call engine beside its IM engine on `service`: it calls as whoever is signed in to the IM. */
export function createLocalCallEngine(service: LocalImService): LocalCallEngine {
  return new LocalCallEngine(localCallHubOf(service), () => service.currentUserId())
}
