/**
 * The browser's camera, microphone and peer connections in tests: streams of plain tracks, and peer connections
 * that exchange descriptions and candidates through whatever carries them and come up when the test says so.
 * `installFakeWebRtc()` puts `RTCPeerConnection` and `MediaStream` in place for the test.
 */
import { vi } from 'vitest'

/**
 * Plain state in place of a real media track: `stop()` only sets `stopped`, leaving `enabled` as
 * it was and sending no event, so a test can check muting and stopping separately.
 */
export class FakeTrack {
  enabled = true
  stopped = false
  constraints: MediaTrackConstraints = {}

  constructor(
    readonly kind: 'audio' | 'video',
    readonly deviceId = `${kind}-0`,
  ) {}

  stop(): void {
    this.stopped = true
  }

  getSettings(): MediaTrackSettings {
    return { deviceId: this.deviceId }
  }

  getConstraints(): MediaTrackConstraints {
    return this.constraints
  }

  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    this.constraints = constraints
  }
}

/** The document's own kind of stream, so that a video takes a fake one as its source. */
const DocumentStream = globalThis.MediaStream

export class FakeStream extends DocumentStream {
  private readonly tracks: FakeTrack[]

  /**
   * The base class gets no tracks, because fake tracks are not native ones; they live in the
   * private array, copied so that later changes to the caller's array do not reach the stream.
   */
  constructor(tracks: FakeTrack[] = []) {
    super()
    this.tracks = [...tracks]
  }

  /**
   * Returns a new array, so a caller can remove tracks from the stream while looping over the
   * result.
   */
  override getTracks(): FakeTrack[] & MediaStreamTrack[] {
    return [...this.tracks] as FakeTrack[] & MediaStreamTrack[]
  }

  override getAudioTracks(): FakeTrack[] & MediaStreamTrack[] {
    return this.getTracks().filter(({ kind }) => kind === 'audio') as FakeTrack[] & MediaStreamTrack[]
  }

  override getVideoTracks(): FakeTrack[] & MediaStreamTrack[] {
    return this.getTracks().filter(({ kind }) => kind === 'video') as FakeTrack[] & MediaStreamTrack[]
  }

  override addTrack(track: MediaStreamTrack): void {
    this.tracks.push(track as unknown as FakeTrack)
  }

  override removeTrack(track: MediaStreamTrack): void {
    this.tracks.splice(this.tracks.indexOf(track as unknown as FakeTrack), 1)
  }
}

/** The camera and the microphone: which the user refused, how many cameras there are, what was asked. */
export class FakeMediaDevices {
  readonly refused = new Set<'audio' | 'video'>()
  cameras = 1
  readonly asked: MediaStreamConstraints[] = []
  readonly given: FakeStream[] = []
  /** Holds every answer until `release`. */
  private held: (() => void)[] | null = null

  /**
   * The request is recorded before any wait, so a test can see it while it is held. Refusals are
   * checked after the wait, so one set during the hold still counts, and a single refused kind
   * fails the whole request.
   */
  async getUserMedia(constraints: MediaStreamConstraints): Promise<FakeStream> {
    this.asked.push(constraints)
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve))
    const kinds = (['audio', 'video'] as const).filter((kind) => constraints[kind])
    if (kinds.some((kind) => this.refused.has(kind))) throw new DOMException('refused', 'NotAllowedError')
    // The number is the count of streams given so far: a first request for both kinds yields
    // "audio-0" and "video-0", a second "audio-1" and "video-1". A refused request does not
    // advance it.
    const stream = new FakeStream(kinds.map((kind) => new FakeTrack(kind, `${kind}-${this.given.length}`)))
    this.given.push(stream)
    return stream
  }

  hold(): void {
    this.held = []
  }

  /**
   * Requests made after this are answered at once; without a preceding `hold` it does nothing.
   */
  release(): void {
    const waiting = this.held ?? []
    this.held = null
    for (const resolve of waiting) resolve()
  }

  /**
   * With `cameras` at 2 the ids are "video-0" and "video-1", the same pattern `getUserMedia` uses
   * for its video tracks; 0 gives an empty list.
   */
  async enumerateDevices(): Promise<{ kind: string; deviceId: string }[]> {
    return Array.from({ length: this.cameras }, (_, index) => ({
      kind: 'videoinput',
      deviceId: `video-${index}`,
    }))
  }

  getSupportedConstraints(): MediaTrackSupportedConstraints {
    return { sampleRate: true }
  }
}

class FakeSender {
  constructor(public track: FakeTrack | null) {}

  async replaceTrack(track: FakeTrack | null): Promise<void> {
    this.track = track
  }

  setStreams(): void {}
}

class FakeTransceiver {
  readonly sender: FakeSender
  readonly receiver: { track: FakeTrack }

  constructor(
    kind: 'audio' | 'video',
    track: FakeTrack | null,
    public direction: RTCRtpTransceiverDirection,
  ) {
    this.sender = new FakeSender(track)
    // The receiving track exists from the start, even when nothing is sent, so the media kind can
    // be read here while the sender's track is null.
    this.receiver = { track: new FakeTrack(kind, `remote-${kind}`) }
  }
}

/** A description names the kinds of media it carries: "kinds:audio,video". */
const kindsOf = (sdp: string): ('audio' | 'video')[] =>
  sdp
    .replace(/^kinds:/, '')
    .split(',')
    .filter((kind): kind is 'audio' | 'video' => kind === 'audio' || kind === 'video')

/**
 * Descriptions carry only media kinds, so two instances can negotiate through any channel that
 * passes them on. Negotiating never changes `connectionState`; only `goes` and `close` do.
 */
export class FakePeerConnection extends EventTarget {
  static made: FakePeerConnection[] = []
  connectionState: RTCPeerConnectionState = 'new'
  localDescription: RTCSessionDescriptionInit | null = null
  remoteDescription: RTCSessionDescriptionInit | null = null
  readonly candidates: RTCIceCandidateInit[] = []
  readonly transceivers: FakeTransceiver[] = []
  closed = false
  /** What `getStats` reports. */
  stats: Record<string, unknown>[] = []

  constructor(readonly configuration?: RTCConfiguration) {
    super()
    FakePeerConnection.made.push(this)
  }

  /**
   * A bare kind makes a transceiver with nothing to send; a track supplies both its kind and the
   * sender's track.
   */
  addTransceiver(trackOrKind: FakeTrack | 'audio' | 'video', init: RTCRtpTransceiverInit): FakeTransceiver {
    const track = typeof trackOrKind === 'string' ? null : trackOrKind
    const kind = typeof trackOrKind === 'string' ? trackOrKind : trackOrKind.kind
    const transceiver = new FakeTransceiver(kind, track, init.direction ?? 'sendrecv')
    this.transceivers.push(transceiver)
    return transceiver
  }

  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers]
  }

  getSenders(): FakeSender[] {
    return this.transceivers.map(({ sender }) => sender)
  }

  /**
   * Kinds come from the receivers, as a sender may have no track. An audio and a video transceiver
   * give "kinds:audio,video"; no transceivers give "kinds:", which `kindsOf` reads as an empty
   * list.
   */
  async createOffer(): Promise<RTCSessionDescriptionInit> {
    return {
      type: 'offer',
      sdp: `kinds:${this.transceivers.map(({ receiver }) => receiver.track.kind).join(',')}`,
    }
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return {
      type: 'answer',
      sdp: `kinds:${this.transceivers.map(({ receiver }) => receiver.track.kind).join(',')}`,
    }
  }

  /** Each description set here gathers one candidate. */
  async setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = description
    const candidate = { candidate: `candidate:${description.type}`, sdpMid: '0', sdpMLineIndex: 0 }
    // `Event` ignores unknown init fields, so the candidate is assigned afterwards. Its `toJSON`
    // returns the plain record, so code that serialises the candidate gets just the three fields.
    this.dispatchEvent(
      Object.assign(new Event('icecandidate'), { candidate: { ...candidate, toJSON: () => candidate } }),
    )
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescription = description
    for (const kind of kindsOf(description.sdp ?? '')) {
      // Only an offer adds transceivers: "kinds:audio,video" adds two, which a following
      // `createAnswer` then lists. An answer describes ones that already exist, so it only
      // announces tracks.
      if (description.type === 'offer') this.addTransceiver(kind, { direction: 'recvonly' })
      this.dispatchEvent(Object.assign(new Event('track'), { track: new FakeTrack(kind, `remote-${kind}`) }))
    }
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    // Candidates that arrive before the remote description are rejected, so the app has to keep
    // early ones back until `setRemoteDescription` has run.
    if (!this.remoteDescription) throw new DOMException('no remote description', 'InvalidStateError')
    this.candidates.push(candidate)
  }

  async getStats(): Promise<Map<string, Record<string, unknown>>> {
    return new Map(this.stats.map((stat, index) => [String(index), stat]))
  }

  /**
   * Changes the state without an event, unlike `goes`, so listeners hear nothing of a local close.
   */
  close(): void {
    this.closed = true
    this.connectionState = 'closed'
  }

  /** The connection's state changes, as the browser reports it. */
  goes(state: RTCPeerConnectionState): void {
    // Set before the event, because listeners read the new state from the connection itself.
    this.connectionState = state
    this.dispatchEvent(new Event('connectionstatechange'))
  }
}

/**
 * Emptying `made` keeps connections from earlier tests out of the list. `FakeStream` took its base
 * class when the module loaded, so replacing the global `MediaStream` here does not affect it.
 * `FakeMediaDevices` is not installed by this call.
 */
export function installFakeWebRtc(): void {
  FakePeerConnection.made = []
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection)
  vi.stubGlobal('MediaStream', FakeStream)
}
