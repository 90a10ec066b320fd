/**
 * The browser's call engine over the in-memory hub, on fakes of the camera, the microphone and the peer
 * connections: when a call counts as connected, how it ends when its media fail, and what the views show.
 * The media themselves are tested in the browser (e2e/callEngine.e2e.ts).
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LocalCallEngine, localCallHubOf, type CallCallbackName, type LocalCallHub } from '@/platform/call'
import { LocalImService } from '@/platform/im'
import { WebRtcCallEngine } from '@/platform/call/webRtc'
import { PageVolume } from '@/platform/volume'
import { BrowserBeautyEngine } from '@/platform/beauty'
import { settle, tick, useFakeClock } from '../../support/clock'
import { at } from '../../support/lists'
import {
  FakeMediaDevices,
  FakePeerConnection,
  installFakeWebRtc,
  type FakeTrack,
} from '../../support/fakeWebRtc'

const CALLER = '801'
const CALLEE = '802'

/**
 * One phone of a test: its engine, the fake devices it asks for camera and microphone, and the
 * events it has heard, in order.
 */
interface Side {
  engine: WebRtcCallEngine
  devices: FakeMediaDevices
  heard: { name: CallCallbackName; data: unknown }[]
}

/**
 * Shared by both sides of a test and replaced before each one. Sides must be made after that,
 * since they take the hub and the volume when they are constructed.
 */
let hub: LocalCallHub
let volume: PageVolume

/** `secure` false: a page that has no camera or microphone to ask for. */
function side(userId: string, secure = true): Side {
  const devices = new FakeMediaDevices()
  const engine = new WebRtcCallEngine(
    new LocalCallEngine(hub, () => userId),
    volume,
    secure ? (devices as unknown as MediaDevices) : undefined,
  )
  const heard: Side['heard'] = []
  // The listeners are registered before init(), so nothing the engine reports from then on is
  // missed. Each registering method has the name of its event, which lets one loop serve all four.
  for (const name of [
    'onCallOutgoing',
    'onCallConnected',
    'onCallDisconnected',
    'onNetworkQuality',
  ] as const) {
    engine[name](({ data }: { data: unknown }) => heard.push({ name, data }))
  }
  engine.init({})
  return { engine, devices, heard }
}

const names = ({ heard }: Side) => heard.map(({ name }) => name)
/**
 * Keeps just the reason codes of the disconnects. An empty list means the call is still going, and
 * a second entry would show that its end was reported twice.
 */
const reasons = ({ heard }: Side) =>
  heard
    .filter(({ name }) => name === 'onCallDisconnected')
    .map(({ data }) => (data as { reason: number }).reason)

/** The caller places a call, the callee answers; the peer connections are set up but not up yet. */
async function answered(mediaType: 0 | 1 = 1) {
  // The order matters: the callee can only accept once the hub has delivered the call, and the
  // peer connections exist only after the answer has settled. The caller's connection is made
  // first, so `made` lists the caller's and then the callee's.
  const caller = side(CALLER)
  const callee = side(CALLEE)
  caller.engine.startSingleCall(CALLEE, mediaType, '{}')
  await settle()
  callee.engine.accept()
  await settle()
  const [callerPeer, calleePeer] = FakePeerConnection.made
  if (!callerPeer || !calleePeer) throw new Error('no peer connections')
  return { caller, callee, callerPeer, calleePeer }
}

/**
 * Takes an answered call on to the point where the media of both sides are up. The fakes never
 * connect by themselves, so a test that needs a running call has to start here.
 */
async function connected() {
  const call = await answered()
  call.callerPeer.goes('connected')
  call.calleePeer.goes('connected')
  await settle()
  return call
}

/**
 * Lists each transceiver as its track kind and direction. A null kind is one that sends nothing
 * and is there to receive.
 */
const tracksOf = (peer: FakePeerConnection) =>
  peer.transceivers.map(({ sender, direction }) => [
    (sender.track as FakeTrack | null)?.kind ?? null,
    direction,
  ])

beforeEach(() => {
  // A new service gives a new hub, so no call or user is left over from the test before.
  hub = localCallHubOf(new LocalImService())
  volume = new PageVolume()
  installFakeWebRtc()
  // The 15 s, 5 s and 1 s waits of the engine are driven by tick(), so they take no real time and
  // can be tested to the millisecond.
  useFakeClock()
})

describe('a call of the browser engine', () => {
  it('connects each side once its own media are up, after the offer, the answer and the candidates went across', async () => {
    const { caller, callee, callerPeer, calleePeer } = await answered()
    // Answering is not yet connecting: with the descriptions exchanged but no media up, the caller
    // has only its outgoing event and the callee nothing.
    expect(names(caller)).toEqual(['onCallOutgoing'])
    expect(names(callee)).toEqual([])
    expect(callerPeer.configuration).toEqual({ iceServers: [] })
    expect(tracksOf(callerPeer)).toEqual([
      ['audio', 'sendrecv'],
      ['video', 'sendrecv'],
    ])
    expect(calleePeer.remoteDescription).toEqual({ type: 'offer', sdp: 'kinds:audio,video' })
    expect(tracksOf(calleePeer)).toEqual([
      ['audio', 'sendrecv'],
      ['video', 'sendrecv'],
    ])
    expect(callerPeer.remoteDescription).toEqual({ type: 'answer', sdp: 'kinds:audio,video' })
    // the callee's candidate went out before its answer: it waited for it
    expect(callerPeer.candidates).toEqual([expect.objectContaining({ candidate: 'candidate:answer' })])
    expect(calleePeer.candidates).toEqual([expect.objectContaining({ candidate: 'candidate:offer' })])

    // Only the caller's connection comes up here, and the callee must stay silent until its own
    // does.
    callerPeer.goes('connected')
    await settle()
    expect(names(caller)).toEqual(['onCallOutgoing', 'onCallConnected'])
    expect(names(callee)).toEqual([])
    calleePeer.goes('connected')
    await settle()
    expect(callee.heard).toEqual([
      { name: 'onCallConnected', data: expect.objectContaining({ callerUserId: CALLER, targetId: CALLER }) },
    ])
  })

  it('ends an answered call whose media do not come up in 15 s: the side that still reaches the service hears the other side failed', async () => {
    const { caller, callee, calleePeer } = await answered()
    // The callee's media are up but the caller's never are, so one working side is not enough to
    // keep the call.
    calleePeer.goes('connected')
    // One millisecond before the limit nothing has ended; the tick(1) below completes the 15,000
    // ms.
    await tick(14_999)
    expect(reasons(caller)).toEqual([])

    await tick(1)
    // The caller can still reach the hub, so it puts the failure on the other side and hears 16,
    // while the callee is told 6, its own network.
    expect(reasons(caller)).toEqual([16])
    expect(reasons(callee)).toEqual([6])
    expect(FakePeerConnection.made.every(({ closed }) => closed)).toBe(true)
  })

  it.each([
    {
      name: 'a connection that fails ends the call at once',
      state: 'failed' as const,
      after: 0,
      comesBack: false,
      ended: { caller: [16], callee: [6] },
    },
    {
      name: 'one interrupted for 5 s ends it',
      state: 'disconnected' as const,
      after: 5000,
      comesBack: false,
      ended: { caller: [16], callee: [6] },
    },
    {
      name: 'one interrupted for less goes on',
      state: 'disconnected' as const,
      after: 4000,
      comesBack: true,
      ended: { caller: [], callee: [] },
    },
  ])('$name', async ({ state, after, comesBack, ended }) => {
    const { caller, callee, callerPeer } = await connected()
    callerPeer.goes(state)
    await tick(after)
    if (comesBack) callerPeer.goes('connected')
    // Two more seconds serve two cases. They are shorter than the 5 s of patience, so a failed
    // connection cannot have ended by that wait. After the interruption of 4 s they pass the 5 s
    // mark, so a timer left running after the recovery would end the call and show up here.
    await tick(2000)
    expect({ caller: reasons(caller), callee: reasons(callee) }).toEqual(ended)
  })

  it.each([
    {
      name: 'a refused camera leaves the voice',
      refused: ['video'] as const,
      sent: [
        ['audio', 'sendrecv'],
        [null, 'recvonly'],
      ],
    },
    {
      name: 'neither camera nor microphone only receives',
      refused: ['video', 'audio'] as const,
      sent: [
        [null, 'recvonly'],
        [null, 'recvonly'],
      ],
    },
  ])('goes on when $name', async ({ refused, sent }) => {
    const caller = side(CALLER)
    const callee = side(CALLEE)
    // Has to happen before the call starts, because placing it is what makes the engine ask for
    // the devices.
    for (const kind of refused) caller.devices.refused.add(kind)
    caller.engine.startSingleCall(CALLEE, 1, '{}')
    await settle()
    callee.engine.accept()
    await settle()
    // Both are asked for first, then the microphone alone. When that is refused too there is no
    // third request, so the list is the same in both cases.
    expect(caller.devices.asked).toEqual([{ audio: true, video: { facingMode: 'user' } }, { audio: true }])
    // The video place stays even without a camera, as receive only; without it the caller could
    // not see the other side.
    expect(tracksOf(at(FakePeerConnection.made, 0))).toEqual(sent)
    expect(FakePeerConnection.made[1]?.localDescription?.type).toBe('answer')
  })

  it('on a page without the camera and the microphone (not secure), answers and only receives', async () => {
    const caller = side(CALLER)
    // With false the engine gets undefined instead of media devices, so there is nothing to ask
    // and it must answer without any track of its own.
    const callee = side(CALLEE, false)
    caller.engine.startSingleCall(CALLEE, 1, '{}')
    await settle()
    callee.engine.accept()
    await settle()
    expect(tracksOf(at(FakePeerConnection.made, 1))).toEqual([
      [null, 'recvonly'],
      [null, 'recvonly'],
    ])
    expect(at(FakePeerConnection.made, 1).localDescription?.type).toBe('answer')
  })

  it('asks a voice call for the microphone only, and carries the voice only', async () => {
    // Media type 0 is voice: no camera is requested and there is a single transceiver, unlike the
    // two of a video call.
    const { caller, callerPeer } = await answered(0)
    expect(caller.devices.asked).toEqual([{ audio: true, video: false }])
    expect(tracksOf(callerPeer)).toEqual([['audio', 'sendrecv']])
  })

  it('stops the camera and the microphone at the end, those given too late included', async () => {
    const { caller, callee } = await connected()
    caller.engine.hangup()
    await settle()
    expect(reasons(caller)).toEqual([2])
    // The negated matcher holds a single pattern, so it passes only if no track of either side is
    // still running.
    expect(
      [...caller.devices.given, ...callee.devices.given].flatMap((stream) => stream.getTracks()),
    ).toEqual(expect.not.arrayContaining([expect.objectContaining({ stopped: false })]))

    // From here a request for the devices stays open until release(). The second call is hung up
    // in between, so its camera and microphone arrive when no call is left to use them and must be
    // stopped on arrival.
    caller.devices.hold()
    caller.engine.startSingleCall(CALLEE, 1, '{}')
    await settle()
    caller.engine.hangup()
    await settle()
    caller.devices.release()
    await settle()
    expect(
      caller.devices.given
        .at(-1)
        ?.getTracks()
        .map(({ stopped }) => stopped),
    ).toEqual([true, true])
  })

  it('reports the quality of each second from the statistics, as the link to the other side', async () => {
    const { caller, callerPeer } = await connected()
    const stats = (received: number, lost: number) => [
      { type: 'inbound-rtp', packetsReceived: received, packetsLost: lost },
      { type: 'candidate-pair', nominated: true, state: 'succeeded', currentRoundTripTime: 0.02 },
    ]
    // Must be set before the second passes, since the engine reads the statistics as the clock
    // moves. This first reading is only the starting point, which is why three seconds give two
    // reports.
    callerPeer.stats = stats(1000, 0)
    await tick(1000)
    callerPeer.stats = stats(1097, 3)
    await tick(1000)
    // The same counters again mean that nothing arrived in this second: quality 6. The second
    // before had 97 received and 3 lost, 3 %, which is quality 2.
    callerPeer.stats = stats(1097, 3)
    await tick(1000)
    expect(caller.heard.filter(({ name }) => name === 'onNetworkQuality').map(({ data }) => data)).toEqual([
      { userId: CALLEE, quality: 2 },
      { userId: CALLEE, quality: 6 },
    ])
  })
})

describe('the views of a call', () => {
  it('puts each video in its view and moves it there; a view shows one video', async () => {
    const { caller } = await connected()
    const full = document.createElement('div')
    const small = document.createElement('div')
    // The third argument picks the fit, 0 for cover and 1 for contain; the fourth puts the video
    // on top, seen below as z-index 1.
    caller.engine.setVideoView(CALLEE, full, 0, false)
    caller.engine.setVideoView(CALLER, small, 0, true)
    const remote = full.querySelector('video')!
    const own = small.querySelector('video')!
    expect([remote.dataset.callVideo, remote.style.objectFit, remote.muted]).toEqual([
      'remote',
      'cover',
      false,
    ])
    // The own picture is muted so that users do not hear themselves, and mirrored as people expect
    // from a front camera.
    expect([own.dataset.callVideo, own.muted, own.style.transform, own.style.zIndex]).toEqual([
      'local',
      true,
      'scaleX(-1)',
      '1',
    ])
    expect(own.playsInline).toBe(true)

    // Swaps the two views in two steps. The own video first pushes the other one out of the large
    // view, and the second call then places that one in the small view, so neither view ends up
    // with two.
    caller.engine.setVideoView(CALLER, full, 1)
    caller.engine.setVideoView(CALLEE, small, 0)
    expect([...full.querySelectorAll('video')]).toEqual([own])
    expect([...small.querySelectorAll('video')]).toEqual([remote])
    expect(own.style.objectFit).toBe('contain')
  })

  it("plays the other side at the page's volume, and dresses the own picture in the beauty look", async () => {
    const { caller } = await connected()
    const view = document.createElement('div')
    const ownView = document.createElement('div')
    caller.engine.setVideoView(CALLEE, view, 0)
    caller.engine.setVideoView(CALLER, ownView, 0)
    const remote = view.querySelector('video')!
    const own = ownView.querySelector('video')!
    // The video is already in its view, so a change of the page's volume has to reach elements
    // that are playing, not just new ones.
    volume.setVolume(0)
    expect(remote.volume).toBe(0)
    volume.setVolume(0.9)
    expect(remote.volume).toBe(0.9)

    // This beauty engine is never handed to the call engine, yet its look must reach the own
    // video: level 0.4 of whitening gives brightness 1.1. The other side's picture stays as it was
    // sent.
    const beauty = new BrowserBeautyEngine()
    await beauty.setBeautyEnable(true)
    beauty.setLevel('setSkinWhitenLevel', 0.4)
    expect(own.style.filter).toBe('brightness(1.1)')
    expect(remote.style.filter).toBe('')
    await beauty.setBeautyEnable(false)
    expect(own.style.filter).toBe('')
  })

  it('switches the microphone and the camera on their tracks, and a second camera in for the first', async () => {
    const { caller, callerPeer } = await connected()
    const [audio, video] = at(caller.devices.given, 0).getTracks()
    caller.engine.enableMicrophone(false)
    // Switching off only disables the tracks; they are not stopped, so enableCamera(true) can
    // bring the same camera back without a new request.
    caller.engine.enableCamera(false)
    expect([audio?.enabled, video?.enabled]).toEqual([false, false])
    caller.engine.enableCamera(true)
    await caller.engine.setAudioConfig({ sampleRate: 16000 })
    expect(audio?.constraints).toEqual({ sampleRate: 16000 })

    caller.engine.switchCamera()
    await settle()
    // Still the one request made at the start of the call: with a single camera there is nothing
    // to switch to.
    expect(caller.devices.asked).toHaveLength(1)

    caller.devices.cameras = 2
    caller.engine.switchCamera()
    await settle()
    const back = at(at(caller.devices.given, 1).getVideoTracks(), 0)
    // "exact" makes the request fail rather than hand back the front camera again.
    expect(caller.devices.asked.at(-1)).toEqual({ video: { facingMode: { exact: 'environment' } } })
    // The new track takes the place of the old one in the existing video sender, the second
    // transceiver after the audio one.
    expect(callerPeer.transceivers[1]?.sender.track).toBe(back)
    // The replaced camera is stopped so that it does not stay on unseen.
    expect([video?.stopped, back?.enabled]).toEqual([true, true])
  })
})

describe('a group call of the browser engine', () => {
  /** Three members: the caller rings two, both answer; each pair of members has one link. */
  async function groupOfThree() {
    // The two members accept one after the other, each followed by a settle, so that the order of
    // joining, and with it who offers to whom, is fixed.
    const caller = side(CALLER)
    const first = side(CALLEE)
    const second = side('803')
    caller.engine.startGroupCall('group-1', [CALLEE, '803'], [], 1, '')
    await settle()
    first.engine.accept()
    await settle()
    second.engine.accept()
    await settle()
    return { caller, first, second }
  }

  it('links each member to every other, the one who joins offering, and connects on the first link up', async () => {
    const { caller, second } = await groupOfThree()
    // the first to answer offers to the caller; the second to both
    expect(FakePeerConnection.made).toHaveLength(6)
    // A connection whose remote description is an offer is the answering end. Three pairs make six
    // connections, and one offer for each pair leaves three answering ends.
    const offered = FakePeerConnection.made.filter((peer) => peer.remoteDescription?.type === 'offer')
    expect(offered).toHaveLength(3)

    for (const peer of FakePeerConnection.made) peer.goes('connected')
    await settle()
    // The caller has two links and both come up, yet it reports being connected once.
    expect(names(caller)).toEqual(['onCallOutgoing', 'onCallConnected'])
    expect(names(second)).toEqual(['onCallConnected'])
  })

  it("shows each member's picture in its own view, and takes a member's picture away when it leaves", async () => {
    const { caller, first } = await groupOfThree()
    for (const peer of FakePeerConnection.made) peer.goes('connected')
    await settle()
    const views = [CALLEE, '803'].map((userId) => {
      const view = document.createElement('div')
      caller.engine.setVideoView(userId, view, 0, true)
      return view
    })
    expect(views.map((view) => view.querySelector('video')?.dataset.callUser)).toEqual([CALLEE, '803'])

    // One member leaving does not end a group call: its view is emptied, while the other member's
    // picture and the session go on.
    first.engine.hangup()
    await settle()
    expect(views.map((view) => view.querySelectorAll('video').length)).toEqual([0, 1])
    expect(caller.engine.getCurrentCallSession()?.users.map(({ userId }) => userId)).toEqual([CALLER, '803'])
  })

  it('stops the camera and sends no picture after a change to voice', async () => {
    const { caller } = await groupOfThree()
    // Type 0 is voice, as in a single call. Every camera track the caller was given has to be
    // stopped, not just disabled.
    caller.engine.changeMediaType(0)
    await settle()
    const camera = caller.devices.given.flatMap((stream) => stream.getVideoTracks())
    expect(camera.every((track) => (track as unknown as FakeTrack).stopped)).toBe(true)
  })
})
