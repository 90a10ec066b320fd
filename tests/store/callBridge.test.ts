/*
 * Exercises the call bridge against faked engine, pages, audio, storage and server. Before each
 * test a user signs in to IM, a listener starts collecting the 'CallLib' events into `published`,
 * and a fresh bridge is started. A test then drives the call hub as the remote side would, lets
 * pending work finish with `settle` or moves the clock with `tick`, and reads the outcome from the
 * top page, the ring's player, the speaker flag and `published`. Hang-up records take the opposite
 * way: they enter as a 'callHangup' event and must leave as a server request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../support'
import { signInToIm } from '../support/calls'
import { RonyunCallBridge, type CallLibEvent } from '@/store/callBridge'
import type { CallMediaType } from '@/platform/call'
import { settle, tick, useFakeClock } from '../support/clock'
import { at } from '../support/lists'

const ME = '1001'
const CALLER = '77'

let bridge: RonyunCallBridge
let published: CallLibEvent[]

/** The bridge as start-up leaves it: hang-ups listened to, and the engine started by an IM connect. */
function startBridge(): RonyunCallBridge {
  // Reset before `init`, because this global remembers across bridges that the engine was started;
  // with '1' left over from an earlier run the new bridge would skip the engine start.
  fakes().runtime.getApp().globalData.ryinit = 0
  const started = new RonyunCallBridge()
  started.sendCallInfo()
  started.init()
  return started
}

/**
 * Undefined until something asks for a player, which is why `ringing` reads it with an optional
 * chain.
 */
const ring = () => fakes().media.players[0]
/**
 * The last play or stop decides, so calls of other kinds do not matter: ['play'] rings, ['play',
 * 'stop'] does not. Without a player the comparison is undefined === 'play', which is false.
 */
const ringing = () =>
  ring()
    ?.calls.filter((call) => call === 'play' || call === 'stop')
    .at(-1) === 'play'
const topPage = () => fakes().runtime.getCurrentPages().at(-1)

/**
 * Returns the call id, which tests need to connect or end this same call later.
 */
function callIn(mediaType: CallMediaType, extra: string): string {
  return fakes().callHub.placeCall(CALLER, ME, mediaType, extra)
}

beforeEach(async () => {
  await signInToIm(ME)
  useFakeClock()
  published = []
  // Subscribed before the bridge starts, so that an event raised during start-up would be recorded
  // too.
  fakes().events.on('CallLib', (event) => published.push(event as CallLibEvent))
  bridge = startBridge()
})

describe('an incoming call', () => {
  it('rings on the speaker and opens the video call page with the extra text whole as param', async () => {
    // The note holds & and = on purpose: put into the page URL unencoded, the param would end at
    // 'a' and 'b' would become an option of its own.
    const extra = JSON.stringify({ chatid: 9, freestatus: 1, note: 'a&b=c' })
    callIn(1, extra)
    await settle()

    expect(topPage()).toMatchObject({
      route: 'pages/Chat/callvideo',
      options: { touserid: CALLER, source: '1', param: extra },
    })
    expect(fakes().call.speakerOn).toBe(true)
    expect(at(fakes().media.players, 0).src).toBe('/static/mp3/VideoAndVoice.mp3')
    expect(ringing()).toBe(true)
    expect(fakes().haptics.calls).toEqual([{ kind: 'vibrateShort' }])
    // The arrival of a call is not an event for the pages; publishing begins with what happens to
    // the call afterwards.
    expect(published).toEqual([])
  })

  it('opens the watch-together invitation page for a video call whose extra has isVideo', async () => {
    // Only the isVideo key sets this extra apart from an ordinary call record; the whole text
    // still travels on as param.
    const extra = JSON.stringify({ chatid: 9, isVideo: 1, videoId: 3, selectedCurrent: 2, initialTime: 12.5 })
    callIn(1, extra)
    await settle()
    expect(topPage()).toMatchObject({
      route: 'pages/episode/video/callvideo',
      options: { touserid: CALLER, param: extra },
    })
  })

  // The second row shows that the media type is decisive: isVideo changes the page for a video
  // call, yet has no effect on an audio call.
  it.each([
    { name: 'a call record', extra: JSON.stringify({ chatid: 9 }) },
    { name: 'a watch-together extra', extra: JSON.stringify({ isVideo: 1 }) },
  ])('opens the voice call page for an audio call with $name', async ({ extra }) => {
    callIn(0, extra)
    await settle()
    expect(topPage()).toMatchObject({ route: 'pages/Chat/callvioce', options: { source: '1', param: extra } })
  })

  it.each([
    { name: 'a voice call', mediaType: 0 as const },
    { name: 'a video call', mediaType: 1 as const },
  ])('rings for $name without a caller id and opens no page', async ({ mediaType }) => {
    // The empty caller id leaves no one to open a page for, but the ring must not depend on it.
    // The pattern below covers both the video and the voice page.
    fakes().callHub.placeCall('', ME, mediaType, '{}')
    await settle()
    expect(ringing()).toBe(true)
    expect(topPage()?.route).not.toMatch(/^pages\/Chat\/callvi/)
  })

  it('opens the video call page with an extra that is no JSON record', async () => {
    // Parsing this extra fails, which must neither stop the call nor alter the text: the bridge
    // falls back to the ordinary video page and passes the extra through raw.
    callIn(1, 'not json')
    await settle()
    expect(topPage()).toMatchObject({ route: 'pages/Chat/callvideo', options: { param: 'not json' } })
  })

  it('ignores the beauty preview call: no ring, no page, no event', async () => {
    // Counted beforehand because start-up may already have opened pages; only the difference
    // matters.
    const pagesBefore = fakes().runtime.getCurrentPages().length
    callIn(1, 'beauty')
    await settle()
    expect(fakes().runtime.getCurrentPages()).toHaveLength(pagesBefore)
    expect(fakes().call.speakerOn).toBe(false)
    // Collects the calls of all players, so it passes both when no player was made and when one
    // was made but left unused.
    expect(fakes().media.players.flatMap((player) => player.calls)).toEqual([])
    expect(published).toEqual([])
  })
})

describe('a group call', () => {
  it('rings without opening a paid call page', async () => {
    const pagesBefore = fakes().runtime.getCurrentPages().length
    fakes().callHub.placeGroupCall(CALLER, 'group-1', [ME], 1, '')
    await settle()
    expect(fakes().runtime.getCurrentPages()).toHaveLength(pagesBefore)
    expect(ringing()).toBe(true)
  })

  it("raises the room's events at the connect, at each member who joins or leaves, and at the end", async () => {
    // Both listeners push into one array, so the order between the two event names is checked as
    // well as their number.
    const room: string[] = []
    for (const name of ['OnCallConnected', 'OnCallDisconnected'])
      fakes().events.on(name, () => room.push(name))
    fakes().callHub.placeGroupCall(CALLER, 'group-1', [ME, '78'], 1, '')
    await settle()
    fakes().call.accept()
    await settle()
    expect(room).toEqual(['OnCallConnected'])
    fakes().callHub.accept('78')
    await settle()
    fakes().callHub.hangup('78')
    await settle()
    // Three connects come from the user's own accept, the join of '78' and the departure of '78'.
    // A member leaving therefore raises OnCallConnected again, and OnCallDisconnected is kept for
    // the end of the call.
    expect(room).toEqual(['OnCallConnected', 'OnCallConnected', 'OnCallConnected'])
    fakes().callHub.hangup(CALLER)
    await settle()
    expect(room).toEqual(['OnCallConnected', 'OnCallConnected', 'OnCallConnected', 'OnCallDisconnected'])
  })
})

describe('the call events', () => {
  it('publishes the connect and then stops the ring', async () => {
    const callId = callIn(1, '{}')
    await settle()
    fakes().callHub.connect(callId)
    await settle()
    expect(published.map((event) => event.action)).toEqual(['onCallConnected'])
    // The engine's argument sits under a second `data` key. The loose match allows the session to
    // carry more fields than the two named here.
    expect(at(published, 0).data).toEqual({ data: expect.objectContaining({ callId, targetId: CALLER }) })
    expect(ringing()).toBe(false)
  })

  it('stops the ring and publishes the disconnect 600 ms after the engine reports it', async () => {
    const callId = callIn(1, '{}')
    await settle()
    fakes().callHub.disconnect(callId, 6)
    // One millisecond short of the delay: the event is still held back and the ring still sounds.
    // The next tick makes it 599 + 1 = 600 and both change.
    await tick(599)
    expect(published).toEqual([])
    expect(ringing()).toBe(true)
    await tick(1)
    expect(published).toEqual([{ action: 'onCallDisconnected', data: { data: { callId, reason: 6 } } }])
    expect(ringing()).toBe(false)
  })

  it('rings back for an outgoing call, unless the beauty settings page is open', async () => {
    fakes().call.startSingleCall('88', 1, '{}')
    await settle()
    expect(at(published, 0).action).toBe('onCallOutgoing')
    expect(ringing()).toBe(true)
    expect(fakes().call.speakerOn).toBe(true)
  })

  it('publishes an outgoing call from the beauty settings page without ring or speaker', async () => {
    // Stands for the open beauty settings page. The extra is 'beauty' as well, so this case does
    // not show which of the two silences the ring. Unlike the incoming preview call, the outgoing
    // one is still published.
    fakes().storage.setStorageSync('storage_beauty_call', 1)
    fakes().call.startSingleCall('88', 1, 'beauty')
    await settle()
    expect(published.map((event) => event.action)).toEqual(['onCallOutgoing'])
    expect(fakes().media.players.flatMap((player) => player.calls)).toEqual([])
    expect(fakes().call.speakerOn).toBe(false)
  })

  it('publishes the network quality by its inner record', async () => {
    fakes().callHub.networkQuality(ME, 3)
    await settle()
    // The record lies directly under `data` here, whereas the other engine events wrap it once
    // more as { data: { data } }.
    expect(published).toEqual([{ action: 'onNetworkQuality', data: { userId: ME, quality: 3 } }])
  })

  it.each([
    {
      action: 'onRemoteUserJoined',
      // Kept as a function because the table is built while tests are collected, before any
      // sign-in has run; the call must happen inside the test.
      happen: () => fakes().callHub.remoteUser(ME, 'onRemoteUserJoined', { userId: '88' }),
      data: { userId: '88' },
    },
    {
      action: 'onRemoteUserLeft',
      happen: () => fakes().callHub.remoteUser(ME, 'onRemoteUserLeft', { userId: '88' }),
      data: { userId: '88' },
    },
    {
      action: 'onRemoteUserInvited',
      happen: () => fakes().callHub.remoteUser(ME, 'onRemoteUserInvited', { userId: '88' }),
      data: { userId: '88' },
    },
    {
      action: 'onRemoteUserMediaTypeChanged',
      happen: () =>
        fakes().callHub.remoteUser(ME, 'onRemoteUserMediaTypeChanged', { userId: '88', mediaType: 0 }),
      data: { userId: '88', mediaType: 0 },
    },
    { action: 'onError', happen: () => fakes().callHub.error(ME, 2), data: { reason: 2 } },
  ] as const)('republishes $action with the engine argument unchanged', async ({ action, happen, data }) => {
    happen()
    await settle()
    expect(published).toEqual([{ action, data: { data } }])
  })

  it('starts the engine once per run but registers the callbacks at every IM connect', async () => {
    // `startBridge` has already called `init` once, so this is the second call, and the engine
    // must still show a single start.
    bridge.init()
    expect(fakes().call.operations.filter((operation) => operation === 'init')).toHaveLength(1)
    expect(fakes().runtime.getApp().globalData.ryinit).toBe('1')

    // With the callback taken away, the connect below can only be published if `init` registers it
    // again even though the engine is already running.
    fakes().call.removeCallConnectedListener()
    bridge.init()
    const callId = callIn(1, '{}')
    await settle()
    fakes().callHub.connect(callId)
    await settle()
    expect(published.map((event) => event.action)).toEqual(['onCallConnected'])
  })
})

describe('hang-up records', () => {
  it('posts each record with the call id of the current session', async () => {
    // The id returned here must turn up in the posted body, although the emitted record does not
    // contain it.
    const callId = callIn(1, '{}')
    fakes().events.emit('callHangup', { chatid: 9, callStatus: 1, timerShow: '00:12', callType: 1 })
    await settle()
    expect(fakes().server.last('POST', 'api/message/callHangup')?.body).toEqual({
      chatid: 9,
      callStatus: 1,
      timerShow: '00:12',
      callType: 1,
      callId,
    })
  })

  it('posts the record without call id when the engine holds no call, and shows nothing on refusal', async () => {
    fakes().server.answer('POST', 'api/message/callHangup', {
      statusCode: 201,
      data: { code: 201, msg: '失败' },
    })
    fakes().events.emit('callHangup', { chatid: 9, callStatus: 3 })
    await settle()
    // `toEqual` treats a key holding undefined as absent, so this rules out a call id with a
    // value, not an undefined one.
    expect(fakes().server.last('POST', 'api/message/callHangup')?.body).toEqual({ chatid: 9, callStatus: 3 })
    expect(fakes().ui.toastTitles).toEqual([])
  })

  it('stops posting after unInit', async () => {
    // Start-up subscribed to the hang-ups, so an empty request list means `unInit` took that
    // subscription away.
    bridge.unInit()
    fakes().events.emit('callHangup', { chatid: 9 })
    await settle()
    expect(fakes().server.requestsTo('POST', 'api/message/callHangup')).toEqual([])
  })
})
