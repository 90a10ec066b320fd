/**
 * The browser's call engine. A signalling engine (the relay's, or the in-memory one inside a tab) places, rings,
 * answers and ends calls; this one adds the media: the camera and the microphone, one peer connection per other
 * user of the call (a group call is a mesh: each member who joins offers to those already in), whose offers,
 * answers and candidates travel through the signalling, the video views and the quality reports.
 * A call counts as connected when its media flow, not when the callee answers: the clock starts once the two see
 * and hear each other. A connection that fails, or never comes up, ends the call: while this side still reaches
 * the service that carries the calls, the other side's network is the one that failed; else this side's.
 */
import { CallListenerTable } from './listeners'
import type {
  CallAudioConfig,
  CallCallbackData,
  CallCallbackName,
  CallCamera,
  CallFitMode,
  CallMediaType,
  CallSession,
  CallSignal,
  CallSignalling,
  CallVideoView,
} from './types'
import { qualityOf, sampleOf, type CallStatsSample, type RtcStat } from './quality'
import type { PageVolume } from '../volume'
import { currentBeautyLook, onBeautyLook } from '../cameraLook'

/** The engine that carries the calls and their signals. */
export type CallSignallingEngine = CallListenerTable & CallSignalling

/** An answered call whose media have not come up by then has a network that fails. */
const CONNECT_TIMEOUT = 15_000
/** A connection that stays interrupted this long is lost. */
const INTERRUPTION_TIMEOUT = 5_000
/** How long the service has to answer before this side's network counts as the one that failed. */
const REACH_TIMEOUT = 3_000
const QUALITY_INTERVAL = 1000
const VIDEO = 1
const FRONT: CallCamera = 0

/** What the two peer connections of a call tell each other. */
type SetUp = { type: 'offer' | 'answer'; sdp: string } | { type: 'candidate'; candidate: RTCIceCandidateInit }

/** Callbacks that this engine hands on as the signalling reports them. */
const PASSED_ON: CallCallbackName[] = [
  'onRemoteUserRinging',
  'onRemoteUserJoined',
  'onRemoteUserLeft',
  'onRemoteUserInvited',
  'onRemoteUserMediaTypeChanged',
  'onNetworkQuality',
  'onError',
]

const isSetUp = (value: unknown): value is SetUp => {
  if (typeof value !== 'object' || value === null) return false
  const { type, sdp, candidate } = value as Record<string, unknown>
  if (type === 'offer' || type === 'answer') return typeof sdp === 'string'
  return type === 'candidate' && typeof candidate === 'object' && candidate !== null
}

/** The link to one other user of a call. */
interface PeerLink {
  userId: string
  peer: RTCPeerConnection
  remote: MediaStream
  /** Candidates that came before the offer or the answer they belong to. */
  early: RTCIceCandidateInit[]
  connected: boolean
  sample: CallStatsSample | null
  timers: ReturnType<typeof setTimeout>[]
}

/** One call's media. */
interface MediaCall {
  session: CallSession
  /** The own camera and microphone, once asked for; null when the browser gave neither. */
  local: Promise<MediaStream | null> | null
  stream: MediaStream | null
  links: Map<string, PeerLink>
  /** The media of at least one link came up. */
  connected: boolean
  /** The set-up steps, one after the other. */
  steps: Promise<void>
  /** Ends an answered call whose media do not come up. */
  connecting: ReturnType<typeof setTimeout> | undefined
  quality: ReturnType<typeof setInterval> | undefined
  /** The failure is being reported. */
  failing: boolean
  ended: boolean
}

/** The own picture, or another user's by id. */
const LOCAL = 'local'

export class WebRtcCallEngine extends CallListenerTable {
  speakerOn = true
  private call: MediaCall | null = null
  private microphoneOn = true
  private cameraOn = true
  private camera: CallCamera = FRONT
  private audioConfig: CallAudioConfig = {}
  private readonly videos = new Map<string, HTMLVideoElement>()
  private level = 1

  constructor(
    private readonly signalling: CallSignallingEngine,
    volume: PageVolume,
    /** None on a page that is not secure: such a page only receives. */
    private readonly devices: MediaDevices | undefined = navigator.mediaDevices,
  ) {
    super()
    for (const name of PASSED_ON.filter((passed) => passed !== 'onRemoteUserLeft')) {
      const passOn = ({ data }: { data: unknown }) =>
        this.deliver(name, data as CallCallbackData[typeof name])
      ;(signalling[name] as (listener: typeof passOn) => void).call(signalling, passOn)
    }
    signalling.onCallReceived(({ data }) => {
      this.begin(data)
      this.deliver('onCallReceived', data)
    })
    signalling.onCallOutgoing(({ data }) => {
      this.begin(data)
      this.acquire()
      this.deliver('onCallOutgoing', data)
    })
    signalling.onCallConnected(({ data }) => this.answered(data))
    signalling.onCallDisconnected(({ data }) => {
      this.end()
      this.deliver('onCallDisconnected', data)
    })
    signalling.onRemoteUserLeft(({ data }) => {
      this.dropLink(data.userId)
      this.deliver('onRemoteUserLeft', data)
    })
    signalling.onSignal((signal) => this.heard(signal))
    // the own picture wears the beauty look
    onBeautyLook((filter) => {
      const local = this.videos.get(LOCAL)
      if (local) local.style.filter = filter
    })
    volume.follow((level) => {
      this.level = level
      for (const [userId, video] of this.videos) if (userId !== LOCAL) video.volume = level
    })
  }

  init(options: Record<string, unknown>): void {
    this.operations.push('init')
    this.signalling.init(options)
  }

  unInit(): void {
    this.operations.push('unInit')
    this.signalling.unInit()
  }

  /** A browser plays through the output the system chose: the switch is only kept. */
  enableSpeaker(on: boolean): void {
    this.operations.push('enableSpeaker')
    this.speakerOn = on
  }

  getCurrentCallSession(): CallSession | null {
    return this.signalling.getCurrentCallSession()
  }

  startSingleCall(targetId: string, mediaType: CallMediaType, extra: string): void {
    this.operations.push('startSingleCall')
    this.signalling.startSingleCall(targetId, mediaType, extra)
  }

  startGroupCall(
    groupId: string,
    userIds: string[],
    observerIds: string[],
    mediaType: CallMediaType,
    extra: string,
  ): void {
    this.operations.push('startGroupCall')
    this.signalling.startGroupCall(groupId, userIds, observerIds, mediaType, extra)
  }

  inviteUsers(userIds: string[], observerIds: string[]): void {
    this.operations.push('inviteUsers')
    this.signalling.inviteUsers(userIds, observerIds)
  }

  /** To voice only: the camera stops and each link carries no picture any more. */
  changeMediaType(mediaType: CallMediaType): void {
    this.operations.push('changeMediaType')
    const call = this.call
    if (call && mediaType === 0) {
      for (const track of call.stream?.getVideoTracks() ?? []) {
        track.stop()
        call.stream?.removeTrack(track)
      }
      for (const link of call.links.values())
        for (const sender of link.peer.getSenders())
          if (sender.track?.kind === 'video') void sender.replaceTrack(null).catch(() => undefined)
    }
    this.signalling.changeMediaType(mediaType)
  }

  currentCamera(): CallCamera {
    return this.camera
  }

  accept(): void {
    this.operations.push('accept')
    this.acquire()
    this.signalling.accept()
  }

  hangup(): void {
    this.operations.push('hangup')
    this.signalling.hangup()
  }

  enableCamera(on: boolean, camera?: CallCamera): void {
    this.operations.push('enableCamera')
    this.cameraOn = on
    for (const track of this.call?.stream?.getVideoTracks() ?? []) track.enabled = on
    if (camera !== undefined && camera !== this.camera) this.switchCamera()
  }

  enableMicrophone(on: boolean): void {
    this.operations.push('enableMicrophone')
    this.microphoneOn = on
    for (const track of this.call?.stream?.getAudioTracks() ?? []) track.enabled = on
  }

  /** To the other camera; with one camera only (most desktops), the one stays. */
  switchCamera(): void {
    this.operations.push('switchCamera')
    void this.otherCamera()
  }

  setVideoView(userId: string, view: CallVideoView, fitMode: CallFitMode, onTop?: boolean): void {
    this.operations.push('setVideoView')
    const video = this.videoOf(this.call && this.peersOf(this.call).includes(userId) ? userId : LOCAL)
    // a view shows one picture: the one there before leaves it
    for (const shown of view.querySelectorAll('video')) if (shown !== video) shown.remove()
    video.style.objectFit = fitMode === 0 ? 'cover' : 'contain'
    video.style.zIndex = onTop ? '1' : '0'
    view.append(video)
    // a video moved to another element goes on playing; one that had not started starts now
    video.play().catch(() => undefined)
  }

  /** The sample rate, where the browser lets a microphone be asked for one; elsewhere the browser's own stays. */
  async setAudioConfig(config: CallAudioConfig): Promise<void> {
    this.operations.push('setAudioConfig')
    this.audioConfig = config
    const track = this.call?.stream?.getAudioTracks()[0]
    if (!track || config.sampleRate === undefined || !this.devices?.getSupportedConstraints().sampleRate)
      return
    await track.applyConstraints({ ...track.getConstraints(), sampleRate: config.sampleRate })
  }

  private begin(session: CallSession): void {
    if (this.call?.session.callId === session.callId) return
    this.end()
    this.microphoneOn = true
    this.cameraOn = true
    this.camera = FRONT
    this.call = {
      session,
      local: null,
      stream: null,
      links: new Map(),
      connected: false,
      steps: Promise.resolve(),
      connecting: undefined,
      quality: undefined,
      failing: false,
      ended: false,
    }
  }

  /** Asks for the camera (video calls) and the microphone; without a camera the call goes on with the voice. */
  private acquire(): void {
    const call = this.call
    const devices = this.devices
    if (!call || call.local) return
    if (!devices) {
      call.local = Promise.resolve(null)
      return
    }
    const audio: MediaTrackConstraints | boolean =
      this.audioConfig.sampleRate !== undefined && devices.getSupportedConstraints().sampleRate
        ? { sampleRate: this.audioConfig.sampleRate }
        : true
    const video = call.session.mediaType === VIDEO ? { facingMode: 'user' } : false
    call.local = devices
      .getUserMedia({ audio, video })
      .catch(() => (video ? devices.getUserMedia({ audio }) : Promise.reject(new Error('no media'))))
      .catch(() => null)
      .then((stream) => {
        if (call.ended) {
          for (const track of stream?.getTracks() ?? []) track.stop()
          return null
        }
        call.stream = stream
        for (const track of stream?.getAudioTracks() ?? []) track.enabled = this.microphoneOn
        for (const track of stream?.getVideoTracks() ?? []) track.enabled = this.cameraOn
        this.showLocal()
        return stream
      })
  }

  /**
   * The callee answered: the caller offers the media; both wait for them to come up. In a group call the member
   * who joins offers to each member already in; those hear of it as a user who joined, and wait for the offer.
   */
  private answered(session: CallSession): void {
    const call = this.call
    if (!call || call.session.callId !== session.callId) return
    call.session = session
    call.connecting = setTimeout(() => this.failed(call), CONNECT_TIMEOUT)
    const own = session.mine.userId
    if (session.callerUserId === own) {
      if (session.callType === 0) this.offer(call, session.targetId)
    } else if (session.callType === 1) {
      for (const { userId } of session.users) if (userId !== own) this.offer(call, userId)
    }
  }

  private offer(call: MediaCall, userId: string): void {
    this.step(call, async () => {
      const stream = await this.localOf(call)
      const { peer } = this.linkOf(call, userId)
      const kinds = call.session.mediaType === VIDEO ? ['audio', 'video'] : ['audio']
      for (const kind of kinds) {
        const track = stream?.getTracks().find((candidate) => candidate.kind === kind)
        peer.addTransceiver(track ?? kind, {
          direction: track ? 'sendrecv' : 'recvonly',
          streams: stream ? [stream] : [],
        })
      }
      await peer.setLocalDescription(await peer.createOffer())
      this.send(call, userId, { type: 'offer', sdp: peer.localDescription?.sdp ?? '' })
    })
  }

  private heard({ userId, callId, payload }: CallSignal): void {
    const call = this.call
    if (!call || call.session.callId !== callId || !this.peersOf(call).includes(userId) || !isSetUp(payload))
      return
    this.step(call, async () => {
      const link = this.linkOf(call, userId)
      if (payload.type === 'candidate') {
        if (link.peer.remoteDescription) await link.peer.addIceCandidate(payload.candidate)
        else link.early.push(payload.candidate)
        return
      }
      if (payload.type === 'offer') await this.answerOffer(call, link, payload.sdp)
      else await link.peer.setRemoteDescription({ type: 'answer', sdp: payload.sdp })
      for (const candidate of link.early.splice(0)) await link.peer.addIceCandidate(candidate)
    })
  }

  private async answerOffer(call: MediaCall, link: PeerLink, sdp: string): Promise<void> {
    const stream = await this.localOf(call)
    const { peer } = link
    await peer.setRemoteDescription({ type: 'offer', sdp })
    for (const transceiver of peer.getTransceivers()) {
      const kind = transceiver.receiver.track.kind
      const track = stream?.getTracks().find((candidate) => candidate.kind === kind) ?? null
      await transceiver.sender.replaceTrack(track)
      if (stream) transceiver.sender.setStreams(stream)
      transceiver.direction = track ? 'sendrecv' : 'recvonly'
    }
    await peer.setLocalDescription(await peer.createAnswer())
    this.send(call, link.userId, { type: 'answer', sdp: peer.localDescription?.sdp ?? '' })
  }

  /** Who this side links to: one to one the other side; in a group every other member in the call now. */
  private peersOf(call: MediaCall): string[] {
    const session = this.signalling.getCurrentCallSession() ?? call.session
    if (session.callId !== call.session.callId) return []
    if (session.callType === 0) return [session.targetId]
    const own = session.mine.userId
    return session.users.map(({ userId }) => userId).filter((userId) => userId !== own)
  }

  /** The own media, asked for now when the call did not ask for them before. */
  private localOf(call: MediaCall): Promise<MediaStream | null> {
    if (!call.local) this.acquire()
    return call.local ?? Promise.resolve(null)
  }

  private linkOf(call: MediaCall, userId: string): PeerLink {
    const known = call.links.get(userId)
    if (known) return known
    // the local network only: both sides find each other by their own addresses
    const peer = new RTCPeerConnection({ iceServers: [] })
    const link: PeerLink = {
      userId,
      peer,
      remote: new MediaStream(),
      early: [],
      connected: false,
      sample: null,
      timers: [],
    }
    call.links.set(userId, link)
    peer.addEventListener('icecandidate', ({ candidate }) => {
      if (candidate) this.send(call, userId, { type: 'candidate', candidate: candidate.toJSON() })
    })
    peer.addEventListener('track', ({ track }) => {
      link.remote.addTrack(track)
      this.showRemote(link)
    })
    peer.addEventListener('connectionstatechange', () => this.connectionChanged(call, link))
    return link
  }

  private connectionChanged(call: MediaCall, link: PeerLink): void {
    const state = link.peer.connectionState
    if (call.ended || call.links.get(link.userId) !== link) return
    if (state === 'failed') this.linkFailed(call, link)
    else if (state === 'disconnected')
      link.timers.push(setTimeout(() => this.interrupted(call, link), INTERRUPTION_TIMEOUT))
    else if (state === 'connected' && !link.connected) {
      link.connected = true
      if (call.connected) return
      call.connected = true
      clearTimeout(call.connecting)
      call.quality = setInterval(() => void this.reportQuality(call), QUALITY_INTERVAL)
      this.deliver('onCallConnected', call.session)
    }
  }

  private interrupted(call: MediaCall, link: PeerLink): void {
    if (link.peer.connectionState !== 'connected') this.linkFailed(call, link)
  }

  /**
   * One to one, a failed link is a failed call. In a group it is one member's: while this side reaches the
   * service, that member's own engine and the service end its part; else this side's network is the one gone.
   */
  private linkFailed(call: MediaCall, link: PeerLink): void {
    if (call.session.callType === 0) {
      this.failed(call)
      return
    }
    void this.signalling.reachable(REACH_TIMEOUT).then((reached) => {
      if (call.ended) return
      if (reached) this.dropLink(link.userId)
      else this.signalling.networkFailed()
    })
  }

  private failed(call: MediaCall): void {
    const up = [...call.links.values()].some((link) => link.peer.connectionState === 'connected')
    if (call.ended || call.failing || up) return
    call.failing = true
    void this.signalling.reachable(REACH_TIMEOUT).then((reached) => {
      if (call.ended) return
      if (reached) this.signalling.peerNetworkFailed()
      else this.signalling.networkFailed()
    })
  }

  /** A member who left: its link closes and its picture goes. */
  private dropLink(userId: string): void {
    const link = this.call?.links.get(userId)
    if (!link) return
    this.call?.links.delete(userId)
    this.closeLink(link)
    const video = this.videos.get(userId)
    if (video) {
      video.srcObject = null
      video.remove()
      this.videos.delete(userId)
    }
  }

  private closeLink(link: PeerLink): void {
    for (const timer of link.timers) clearTimeout(timer)
    link.peer.close()
  }

  /** Reports the quality of each link, as the link to that user. */
  private async reportQuality(call: MediaCall): Promise<void> {
    for (const link of call.links.values()) {
      const report = await link.peer.getStats()
      if (call.ended) return
      const sample = sampleOf(report.values() as Iterable<RtcStat>)
      const before = link.sample
      link.sample = sample
      if (before)
        this.deliver('onNetworkQuality', { userId: link.userId, quality: qualityOf(before, sample) })
    }
  }

  private step(call: MediaCall, run: () => Promise<void>): void {
    call.steps = call.steps.then(async () => {
      if (call.ended) return
      try {
        await run()
      } catch {
        // a set-up the browser refuses cannot carry the call
        this.failed(call)
      }
    })
  }

  private send(call: MediaCall, userId: string, payload: SetUp): void {
    this.signalling.sendSignal({ userId, callId: call.session.callId, payload })
  }

  private end(): void {
    const call = this.call
    if (!call) return
    call.ended = true
    this.call = null
    clearTimeout(call.connecting)
    clearInterval(call.quality)
    for (const link of call.links.values()) this.closeLink(link)
    for (const track of call.stream?.getTracks() ?? []) track.stop()
    for (const video of this.videos.values()) {
      video.srcObject = null
      video.remove()
    }
    this.videos.clear()
  }

  /** The video of the own picture (`LOCAL`) or of another user of the call. */
  private videoOf(key: string): HTMLVideoElement {
    const known = this.videos.get(key)
    if (known) return known
    const video = document.createElement('video')
    video.autoplay = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.dataset.callVideo = key === LOCAL ? 'local' : 'remote'
    if (key !== LOCAL) video.dataset.callUser = key
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', position: 'relative' })
    this.videos.set(key, video)
    if (key === LOCAL) {
      video.muted = true
      video.style.filter = currentBeautyLook()
      this.showLocal()
    } else {
      video.volume = this.level
      const link = this.call?.links.get(key)
      if (link) this.showRemote(link)
    }
    return video
  }

  /** The own picture, mirrored as in a mirror while it comes from the front camera. */
  private showLocal(): void {
    const video = this.videos.get(LOCAL)
    const stream = this.call?.stream
    if (!video) return
    video.style.transform = this.camera === FRONT ? 'scaleX(-1)' : ''
    if (stream && video.srcObject !== stream) video.srcObject = stream
  }

  /** Another user plays as soon as its media arrive, heard even before a view shows it. */
  private showRemote(link: PeerLink): void {
    if (link.remote.getTracks().length === 0) return
    const video = this.videoOf(link.userId)
    if (video.srcObject !== link.remote) video.srcObject = link.remote
    video.play().catch(() => undefined)
  }

  private async otherCamera(): Promise<void> {
    const call = this.call
    const current = call?.stream?.getVideoTracks()[0]
    const devices = this.devices
    if (!call || !current || !devices) {
      this.camera = this.camera === FRONT ? 1 : FRONT
      return
    }
    const cameras = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput')
    if (cameras.length < 2) return
    const next: CallCamera = this.camera === FRONT ? 1 : FRONT
    const facingMode = next === FRONT ? 'user' : 'environment'
    const currentId = current.getSettings().deviceId
    const other = cameras.find((camera) => camera.deviceId !== currentId)?.deviceId
    const stream = await devices
      .getUserMedia({ video: { facingMode: { exact: facingMode } } })
      .catch(() => devices.getUserMedia({ video: { deviceId: { exact: other ?? '' } } }))
      .catch(() => null)
    const track = stream?.getVideoTracks()[0]
    if (!track || call.ended || !call.stream) {
      for (const unused of stream?.getTracks() ?? []) unused.stop()
      return
    }
    track.enabled = this.cameraOn
    for (const link of call.links.values()) {
      const sender = link.peer.getSenders().find((candidate) => candidate.track === current)
      await sender?.replaceTrack(track)
    }
    call.stream.removeTrack(current)
    current.stop()
    call.stream.addTrack(track)
    this.camera = next
    this.showLocal()
  }
}
