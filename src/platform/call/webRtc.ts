/**
 * The browser's call engine. A signalling engine (the relay's, or the in-memory one inside a tab) places, rings,
 * answers and ends calls; this one adds the media: the camera and the microphone, one peer connection per call
 * whose offers, answers and candidates travel through the signalling, the video views and the quality reports.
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

/** One call's media. */
interface MediaCall {
  session: CallSession
  /** The own camera and microphone, once asked for; null when the browser gave neither. */
  local: Promise<MediaStream | null> | null
  stream: MediaStream | null
  peer: RTCPeerConnection | null
  remote: MediaStream
  connected: boolean
  /** The set-up steps, one after the other. */
  steps: Promise<void>
  /** Candidates that came before the offer or the answer they belong to. */
  early: RTCIceCandidateInit[]
  /** Ends an answered call whose media do not come up. */
  connecting: ReturnType<typeof setTimeout> | undefined
  timers: ReturnType<typeof setTimeout>[]
  quality: ReturnType<typeof setInterval> | undefined
  sample: CallStatsSample | null
  /** The failure is being reported. */
  failing: boolean
  ended: boolean
}

type Side = 'local' | 'remote'

export class WebRtcCallEngine extends CallListenerTable {
  speakerOn = true
  private call: MediaCall | null = null
  private microphoneOn = true
  private cameraOn = true
  private camera: CallCamera = FRONT
  private audioConfig: CallAudioConfig = {}
  private readonly videos = new Map<Side, HTMLVideoElement>()
  private level = 1

  constructor(
    private readonly signalling: CallSignallingEngine,
    volume: PageVolume,
    /** None on a page that is not secure: such a page only receives. */
    private readonly devices: MediaDevices | undefined = navigator.mediaDevices,
  ) {
    super()
    for (const name of PASSED_ON) {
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
    signalling.onSignal((signal) => this.heard(signal))
    // the own picture wears the beauty look
    onBeautyLook((filter) => {
      const local = this.videos.get('local')
      if (local) local.style.filter = filter
    })
    volume.follow((level) => {
      this.level = level
      const remote = this.videos.get('remote')
      if (remote) remote.volume = level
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
    const side: Side = userId === this.call?.session.targetId ? 'remote' : 'local'
    const video = this.videoOf(side)
    // a view shows one picture: the other side's leaves it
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
      peer: null,
      remote: new MediaStream(),
      connected: false,
      steps: Promise.resolve(),
      early: [],
      connecting: undefined,
      timers: [],
      quality: undefined,
      sample: null,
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

  /** The callee answered: the caller offers the media; both wait for them to come up. */
  private answered(session: CallSession): void {
    const call = this.call
    if (!call || call.session.callId !== session.callId) return
    call.connecting = setTimeout(() => this.failed(call), CONNECT_TIMEOUT)
    if (session.callerUserId === session.targetId) return
    this.step(call, async () => {
      const stream = await this.localOf(call)
      const peer = this.peerOf(call)
      const kinds = call.session.mediaType === VIDEO ? ['audio', 'video'] : ['audio']
      for (const kind of kinds) {
        const track = stream?.getTracks().find((candidate) => candidate.kind === kind)
        peer.addTransceiver(track ?? kind, {
          direction: track ? 'sendrecv' : 'recvonly',
          streams: stream ? [stream] : [],
        })
      }
      await peer.setLocalDescription(await peer.createOffer())
      this.send(call, { type: 'offer', sdp: peer.localDescription?.sdp ?? '' })
    })
  }

  private heard({ userId, callId, payload }: CallSignal): void {
    const call = this.call
    if (!call || call.session.callId !== callId || call.session.targetId !== userId || !isSetUp(payload))
      return
    this.step(call, async () => {
      if (payload.type === 'candidate') {
        if (call.peer?.remoteDescription) await call.peer.addIceCandidate(payload.candidate)
        else call.early.push(payload.candidate)
        return
      }
      if (payload.type === 'offer') await this.answerOffer(call, payload.sdp)
      else await this.peerOf(call).setRemoteDescription({ type: 'answer', sdp: payload.sdp })
      for (const candidate of call.early.splice(0)) await call.peer?.addIceCandidate(candidate)
    })
  }

  private async answerOffer(call: MediaCall, sdp: string): Promise<void> {
    const stream = await this.localOf(call)
    const peer = this.peerOf(call)
    await peer.setRemoteDescription({ type: 'offer', sdp })
    for (const transceiver of peer.getTransceivers()) {
      const kind = transceiver.receiver.track.kind
      const track = stream?.getTracks().find((candidate) => candidate.kind === kind) ?? null
      await transceiver.sender.replaceTrack(track)
      if (stream) transceiver.sender.setStreams(stream)
      transceiver.direction = track ? 'sendrecv' : 'recvonly'
    }
    await peer.setLocalDescription(await peer.createAnswer())
    this.send(call, { type: 'answer', sdp: peer.localDescription?.sdp ?? '' })
  }

  /** The own media, asked for now when the call did not ask for them before. */
  private localOf(call: MediaCall): Promise<MediaStream | null> {
    if (!call.local) this.acquire()
    return call.local ?? Promise.resolve(null)
  }

  private peerOf(call: MediaCall): RTCPeerConnection {
    if (call.peer) return call.peer
    // the local network only: both sides find each other by their own addresses
    const peer = new RTCPeerConnection({ iceServers: [] })
    call.peer = peer
    peer.addEventListener('icecandidate', ({ candidate }) => {
      if (candidate) this.send(call, { type: 'candidate', candidate: candidate.toJSON() })
    })
    peer.addEventListener('track', ({ track }) => {
      call.remote.addTrack(track)
      this.showRemote()
    })
    peer.addEventListener('connectionstatechange', () => this.connectionChanged(call, peer.connectionState))
    return peer
  }

  private connectionChanged(call: MediaCall, state: RTCPeerConnectionState): void {
    if (call.ended) return
    if (state === 'failed') this.failed(call)
    else if (state === 'disconnected')
      call.timers.push(setTimeout(() => this.interrupted(call), INTERRUPTION_TIMEOUT))
    else if (state === 'connected' && !call.connected) {
      call.connected = true
      clearTimeout(call.connecting)
      call.quality = setInterval(() => void this.reportQuality(call), QUALITY_INTERVAL)
      this.deliver('onCallConnected', call.session)
    }
  }

  private interrupted(call: MediaCall): void {
    if (call.peer?.connectionState !== 'connected') this.failed(call)
  }

  private failed(call: MediaCall): void {
    if (call.ended || call.failing || call.peer?.connectionState === 'connected') return
    call.failing = true
    void this.signalling.reachable(REACH_TIMEOUT).then((reached) => {
      if (call.ended) return
      if (reached) this.signalling.peerNetworkFailed()
      else this.signalling.networkFailed()
    })
  }

  /** Reports the quality of the link to the other side. */
  private async reportQuality(call: MediaCall): Promise<void> {
    const report = await call.peer?.getStats()
    if (!report || call.ended) return
    const sample = sampleOf(report.values() as Iterable<RtcStat>)
    const before = call.sample
    call.sample = sample
    if (before)
      this.deliver('onNetworkQuality', { userId: call.session.targetId, quality: qualityOf(before, sample) })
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

  private send(call: MediaCall, payload: SetUp): void {
    this.signalling.sendSignal({ userId: call.session.targetId, callId: call.session.callId, payload })
  }

  private end(): void {
    const call = this.call
    if (!call) return
    call.ended = true
    this.call = null
    clearTimeout(call.connecting)
    for (const timer of call.timers) clearTimeout(timer)
    clearInterval(call.quality)
    call.peer?.close()
    for (const track of call.stream?.getTracks() ?? []) track.stop()
    for (const video of this.videos.values()) {
      video.srcObject = null
      video.remove()
    }
    this.videos.clear()
  }

  private videoOf(side: Side): HTMLVideoElement {
    const known = this.videos.get(side)
    if (known) return known
    const video = document.createElement('video')
    video.autoplay = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.dataset.callVideo = side
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', position: 'relative' })
    this.videos.set(side, video)
    if (side === 'local') {
      video.muted = true
      video.style.filter = currentBeautyLook()
      this.showLocal()
    } else {
      video.volume = this.level
      this.showRemote()
    }
    return video
  }

  /** The own picture, mirrored as in a mirror while it comes from the front camera. */
  private showLocal(): void {
    const video = this.videos.get('local')
    const stream = this.call?.stream
    if (!video) return
    video.style.transform = this.camera === FRONT ? 'scaleX(-1)' : ''
    if (stream && video.srcObject !== stream) video.srcObject = stream
  }

  /** The other side plays as soon as its media arrive, heard even before a view shows it. */
  private showRemote(): void {
    const call = this.call
    if (!call || call.remote.getTracks().length === 0) return
    const video = this.videoOf('remote')
    if (video.srcObject !== call.remote) video.srcObject = call.remote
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
    const sender = call.peer?.getSenders().find((candidate) => candidate.track === current)
    await sender?.replaceTrack(track)
    call.stream.removeTrack(current)
    current.stop()
    call.stream.addTrack(track)
    this.camera = next
    this.showLocal()
  }
}
