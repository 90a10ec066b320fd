/*
 * These tests drive the episode player through a shared viewing call, from invitation to hang-up.
 * The fixtures open the player as owner or as invitee. The fake call hub and fake server then
 * supply the other side, while ticks move a simulated clock on. Checks read what the player leaves
 * behind: toasts, recorded requests, the page on top and the state of the video. Control runs one
 * way, so the owner's player sends sync messages and the invitee's applies them without sending
 * any back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick } from '../../support/clock'
import { pressBack, topPage, type PageView } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import { at } from '../../support/lists'
import type { Reply } from '../../support/fakeServer'
import {
  CALL_INFO,
  CALLIB,
  CHARGE,
  currentCall,
  hangupRecords,
  ME,
  PEER,
  signedIn,
} from '../Chat/callFixtures'
import { clockText } from '@/pages/episode/useWatchTogether'
import { callStatus } from '@/common/floatCall'
import { BELOW, episodes, openPlayer, PLAYER, shownEpisode, UNLOCK, videoOf } from './playerFixtures'

const SYNC = 'api/message/sendCustomMessage'
/**
 * Episode positions count from zero here, while shownEpisode counts from one. With selectedCurrent
 * 1 and initialTime 4.5, the invitee's player therefore opens on episode 2 at 4.5 seconds.
 */
const EXTRA = { ...CALL_INFO, isVideo: 1, videoId: 32, selectedCurrent: 1, initialTime: 4.5 }
/** What the owner's first invitation carries: the drama's id as the query gave it, the first episode at 0. */
const OWN_EXTRA = { ...EXTRA, videoId: '32', selectedCurrent: 0, initialTime: 0 }

const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles
/**
 * A page without a video also counts as not playing, because undefined === false is false. A false
 * result alone therefore doesn't prove that a video is present and paused.
 */
const playing = (page: PageView) => videoOf(page)?.paused === false
/**
 * Only extdata is kept, in sending order, so a test can compare the whole conversation with one
 * list. The addressee in targetId has to be checked on the request itself.
 */
const syncs = () =>
  server()
    .requestsTo('POST', SYNC)
    .map((request) => (request.body as { extdata: unknown }).extdata)
const charges = () =>
  server()
    .requestsTo('GET', CHARGE)
    .map((request) => request.query)

// Signing in comes first because the tests act as ME. The sync endpoint then gets a default
// success, so a test that connects a call needs no sync answer of its own.
beforeEach(async () => {
  await signedIn()
  server().answer('POST', SYNC, ok())
})

/** The owner's player invites `typed` from "邀请". */
async function invite(page: PageView, typed = PEER): Promise<void> {
  // The answer is queued before the tap because the tap itself opens the modal. Reversing the two
  // steps would leave that modal without its scripted reply.
  fakes().ui.answerModal({ confirm: true, content: typed })
  await page.tapText('邀请')
}

/** The owner's player with its watch-together call to 42 connected. */
async function ownerInCall(): Promise<PageView> {
  const page = await openPlayer(0)
  await invite(page)
  const call = currentCall()
  // An invitation that was refused earlier fails here with a clear message, rather than later as a
  // puzzling missing view or clock.
  if (!call) throw new Error('no call was placed')
  // Connecting advances no time, so a test starts with the call clock at zero and its ticks can be
  // read directly as seconds of the call.
  fakes().callHub.connect(call.callId)
  await settle()
  return page
}

/** 42 invited the signed-in user, who joined: the invitee's player, its call connected by its own accept. */
async function inviteeInCall(extra: object = EXTRA): Promise<PageView> {
  // The incoming call has to exist before the player opens, since the player joins it rather than
  // placing one. The same JSON travels twice, as the call's extra and as the page's param.
  fakes().callHub.placeCall(PEER, ME, 1, JSON.stringify(extra))
  await settle()
  // Each episode is marked locked, yet the tests below expect episode 2 to play at once. This pins
  // that a lock doesn't stop the invitee's player.
  const list = episodes().map((episode) => ({ ...episode, lock: true }))
  return openPlayer(1, list, { param: JSON.stringify(extra), touserid: PEER })
}

describe('inviting', () => {
  it('asks for the peer by id, then calls him with the watching place as the extra', async () => {
    const page = await openPlayer(0)
    // The spaces around the id must be trimmed: the request below carries the bare PEER, not the
    // typed text.
    await invite(page, ' 42 ')
    expect(fakes().permissions.asked).toEqual([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ])
    expect(fakes().ui.lastModal()).toEqual({
      title: '一起看视频',
      content: '',
      editable: true,
      placeholderText: '输入对方ID邀请一起看视频',
      confirmText: '邀请',
    })
    expect(server().last('POST', CALLIB)?.body).toEqual({ touserid: PEER, callType: 1, source: 0 })
    expect(toasts()).toEqual(['已发送邀请请求,等待对方接受'])
    expect(JSON.parse(currentCall()?.extra ?? '')).toEqual(OWN_EXTRA)
    // A successful invitation pauses the video while the call rings. The tests for a refused
    // permission and a refused call expect it to be playing instead.
    expect(playing(page)).toBe(false)
  })

  // Digits are required of the whole text, so "42&x=1" fails despite its leading number. Two
  // spaces get the same message. Each row also proves that the refusal happens before any request.
  it.each([
    { name: 'the own id', typed: ME, toast: '你不能邀请自己！' },
    { name: 'an id that is not all digits', typed: '42&x=1', toast: '请输入对方的数字ID' },
    { name: 'an empty id', typed: '  ', toast: '请输入对方的数字ID' },
  ])('refuses $name without calling', async ({ typed, toast }) => {
    const page = await openPlayer(0)
    await invite(page, typed)
    expect(toasts()).toEqual([toast])
    expect(server().requestsTo('POST', CALLIB)).toEqual([])
  })

  it('refuses another invitation during a call, only once the modal is confirmed', async () => {
    const page = await ownerInCall()
    // Cancelling adds no toast, so the last one is still that of the first invitation. The busy
    // check therefore runs after the modal closes, not on the tap.
    fakes().ui.answerModal({ confirm: false })
    await page.tapText('邀请')
    expect(toasts()).toEqual(['已发送邀请请求,等待对方接受'])
    await invite(page, '43')
    expect(at(toasts(), -1)).toBe('您正在视频当中,不能邀请其他人喔！')
    expect(server().requestsTo('POST', CALLIB)).toHaveLength(1)
  })

  it('stops at the permission notice when the microphone is refused', async () => {
    // Only the microphone is refused, which is enough to block the whole invitation although the
    // notice names the camera as well.
    fakes().permissions.answer('android.permission.RECORD_AUDIO', 'deniedAlways')
    const page = await openPlayer(0)
    await invite(page)
    expect(fakes().ui.lastModal()).toEqual({
      title: '权限申请',
      content: '邀请一起看视频通话需要麦克风、摄像头权限',
      showCancel: false,
    })
    expect(server().requestsTo('POST', CALLIB)).toEqual([])
    expect(playing(page)).toBe(true)
  })

  it('plays the video again when the server refuses the call', async () => {
    server().answer('POST', CALLIB, refused(201, '金币不足，请充值', 201))
    const page = await openPlayer(0)
    await invite(page)
    expect(toasts()).toEqual(['金币不足，请充值'])
    expect(currentCall()).toBeNull()
    expect(playing(page)).toBe(true)
  })

  it('invites the peer by itself 500 ms after the first episode starts, unless the page has gone', async () => {
    await openPlayer(0, episodes(), { autoInvite: 1, touserid: PEER })
    // The two ticks pin the boundary: nothing at 499 ms, the request at 500 ms.
    await tick(499)
    expect(server().requestsTo('POST', CALLIB)).toEqual([])
    await tick(1)
    expect(server().last('POST', CALLIB)?.body).toMatchObject({ touserid: PEER })

    await openPlayer(0, episodes(), { autoInvite: 1, touserid: '43' })
    await pressBack()
    await tick(500)
    // The one request is still that of the first player. Had leaving the second page not cancelled
    // its timer, an invitation to 43 would make it two.
    expect(server().requestsTo('POST', CALLIB)).toHaveLength(1)
  })

  it('does not invite by itself when the first episode is locked', async () => {
    // Dropping the first two episodes puts a locked one at the front, so playback doesn't start
    // and the timer that depends on it has no trigger.
    await openPlayer(0, episodes().slice(2), { autoInvite: 1, touserid: PEER })
    await tick(1000)
    expect(server().requestsTo('POST', CALLIB)).toEqual([])
  })

  it('hangs up an invitation still ringing when the player is left, without a record', async () => {
    const page = await openPlayer(0)
    await invite(page)
    expect(currentCall()).not.toBeNull()
    await pressBack()
    expect(currentCall()).toBeNull()
    // A hang-up record belongs to a connected call only. Compare the test that leaves the player
    // after the connect, which expects exactly one.
    expect(hangupRecords()).toEqual([])
  })
})

describe('the call in the player', () => {
  it('binds the peer above and the own video below 600 ms after the connect, with the clock', async () => {
    const page = await ownerInCall()
    const views = page.findAll('.player__view')
    expect(views).toHaveLength(2)
    // Both view elements exist at once, but nothing is bound to them until the delay is over.
    // Binding is looked up by element, so the order on the page decides who appears where.
    expect(fakes().call.views.size).toBe(0)
    await tick(600)
    const bound = (view: (typeof views)[number]) => fakes().call.views.get(view.element as HTMLElement)
    expect(bound(at(views, 0))).toEqual({ userId: PEER, fitMode: 0, onTop: false })
    expect(bound(at(views, 1))).toEqual({ userId: ME, fitMode: 0, onTop: true })
    expect(page.find('.player__clock').text()).toBe('00:00')
    expect(callStatus()).toBe(true)
  })

  // Minutes and seconds are each padded to two digits. For 605 the minutes are 10, taking 600
  // seconds, and the remaining 5 becomes "05".
  it.each([
    { name: 'under a minute', seconds: 9, text: '00:09' },
    { name: 'a minute', seconds: 60, text: '01:00' },
    { name: 'ten minutes and five seconds', seconds: 605, text: '10:05' },
  ])('writes $name as $text', ({ seconds, text }) => {
    expect(clockText(seconds)).toBe(text)
  })

  it('charges at 0:10, 0:59, 1:10 and 1:59, with the role and the call record', async () => {
    const page = await ownerInCall()
    await tick(120_000)
    // Two charges fall in each minute, at seconds 10 and 59. In 120 seconds that gives 10, 59, 70
    // and 119, sent as clock text.
    expect(charges().map((query) => query.cuur_time)).toEqual(['00:10', '00:59', '01:10', '01:59'])
    expect(at(charges(), 0)).toEqual({
      touserid: PEER,
      cuur_time: '00:10',
      callType: '1',
      source: '0',
      chatid: 'c-900',
    })
    expect(page.find('.player__clock').text()).toBe('02:00')
  })

  it.each([
    { name: 'an accepted charge', reply: ok({ callPrice: 60 }), toast: null },
    { name: 'a refusal with a text', reply: refused(205, '金币不足'), toast: '金币不足' },
    { name: 'a 201 with a text', reply: refused(201, '通话已结束', 201), toast: '通话已结束' },
    { name: 'a refusal without a text', reply: refused(201), toast: '' },
    { name: 'another status', reply: refused(500, 'x', 500), toast: '系统服务器请求不正常，请稍后再试！' },
    { name: 'no reply', reply: 'no reply', toast: '系统服务存在异常,通话中断！' },
  ] as { name: string; reply: Reply | 'no reply'; toast: string | null }[])(
    'after $name: the call goes on, or ends with the page after the text',
    async ({ reply, toast }) => {
      if (reply === 'no reply') server().fail('GET', CHARGE)
      else server().answer('GET', CHARGE, reply)
      await ownerInCall()
      await tick(10_000)
      // The first toast is the one that confirmed the invitation, so it is skipped.
      expect(toasts().slice(1)).toEqual(toast ? [toast] : [])
      await tick(2000)
      if (toast === null) {
        expect(topPage()?.route).toBe(PLAYER)
        return
      }
      expect(topPage()?.route).toBe(BELOW)
      expect(currentCall()).toBeNull()
      expect(hangupRecords()).toEqual([
        expect.objectContaining({ chatid: 'c-900', callStatus: 1, callType: 1, timerShow: '00:12' }),
      ])
    },
  )

  it('posts the record and hangs up when the player is left while connected', async () => {
    const page = await ownerInCall()
    await tick(3000)
    await page.tap('.player__hangup')
    expect(topPage()?.route).toBe(BELOW)
    expect(currentCall()).toBeNull()
    expect(hangupRecords()).toEqual([
      {
        ...OWN_EXTRA,
        start_time: Math.floor(new Date(2026, 11, 28, 10, 0).getTime() / 1000),
        timerShow: '00:03',
        timerVal: 3,
        callStatus: 1,
        callType: 1,
      },
    ])
    expect(callStatus()).toBe(false)
  })
})

describe('the end of the call', () => {
  // The ownerStays flag separates ends caused by the other side from the rest. A reason without a
  // text of its own, such as 31, falls back to the no-answer text and also closes the owner's
  // page.
  const reasons = [
    { name: 'the other side hung up', reason: 12, text: '对方已挂断通话', ownerStays: true },
    { name: 'the other side did not answer', reason: 14, text: '对方无人接听，请稍后', ownerStays: true },
    { name: 'the blacklist', reason: 28, text: '您已被对方加入黑名单', ownerStays: true },
    { name: 'no answer here', reason: 4, text: '对方无人接听，请稍后', ownerStays: false },
    { name: 'this side hung up', reason: 2, text: '您已挂断通话', ownerStays: false },
    { name: 'an unknown reason', reason: 31, text: '对方无人接听，请稍后', ownerStays: false },
  ]

  it.each(reasons)('after $name the owner sees its text and stays only for the other side', async (row) => {
    const page = await ownerInCall()
    await tick(5000)
    const call = currentCall()
    fakes().callHub.disconnect(call?.callId ?? '', row.reason, row.reason, ME)
    await tick(600)
    expect(at(toasts(), -1)).toBe(row.text)
    expect(page.find('.player__call').exists()).toBe(false)
    await tick(2000)
    expect(topPage()?.route).toBe(row.ownerStays ? PLAYER : BELOW)
    // When the hub ends the call, the player posts no record, unlike when the user leaves the page
    // during a connected call.
    expect(hangupRecords()).toEqual([])
    if (!row.ownerStays) return
    // A second invitation proves that the finished call was fully cleared. Leftover call state
    // would trigger the "already in a call" refusal and keep the count at one.
    await invite(page)
    expect(server().requestsTo('POST', CALLIB)).toHaveLength(2)
  })

  // The invitee has no reason to stay, so ownerStays is ignored here and each row must leave the
  // player.
  it.each(reasons)('after $name the invitee goes back', async (row) => {
    await inviteeInCall()
    fakes().callHub.disconnect(currentCall()?.callId ?? '', row.reason, row.reason, ME)
    await tick(600)
    expect(at(toasts(), -1)).toBe(row.text)
    await tick(2000)
    expect(topPage()?.route).not.toBe(PLAYER)
  })
})

describe('keeping the players in step', () => {
  it('sends from the owner only while connected: play, pause, a switch, and pause "0" on a locked episode', async () => {
    const page = await openPlayer(0)
    // This pause happens before any call is connected and must not reach the peer, as the empty
    // list after the invitation shows.
    videoOf(page)?.pause()
    await invite(page)
    expect(syncs()).toEqual([])
    fakes().callHub.connect(currentCall()?.callId ?? '')
    await tick(2000)
    expect(playing(page)).toBe(true)
    const track = page.find('.player__track')
    // Moving the pointer from 600 up to 300 is a swipe to the next episode. The first swipe
    // reaches the second episode, the next one the locked third.
    await track.trigger('pointerdown', { clientY: 600 })
    await track.trigger('pointerup', { clientY: 300 })
    await tick(200)
    await track.trigger('pointerdown', { clientY: 600 })
    await track.trigger('pointerup', { clientY: 300 })
    await settle()
    server().answer('POST', UNLOCK, ok())
    await page.tap('.player__unlock')
    // Values travel as strings, and current is the zero-based position. The locked episode brings
    // a pause but no second switch, and unlocking it adds no play message.
    expect(syncs()).toEqual([
      { style: 'slidevideo', type: 'play', currentTime: '0' },
      { style: 'slidevideo', type: 'switch', currentTime: '0', current: '1' },
      { style: 'slidevideo', type: 'play', currentTime: '0' },
      { style: 'slidevideo', type: 'pause', currentTime: '0' },
    ])
    expect(server().last('POST', SYNC)?.body).toMatchObject({ targetId: PEER })
  })

  /** The peer's data as the IM client hands it to the page. */
  const from = (sender: string, fields: object) =>
    fakes().events.emit('customMessage', { senderUserId: sender, fields })

  it('applies the owner’s play, pause, switch and time on the invitee’s player', async () => {
    const page = await inviteeInCall()
    expect([shownEpisode(page), videoOf(page)?.currentTime, playing(page)]).toEqual([2, 4.5, true])
    from(PEER, { style: 'slidevideo', type: 'switch', currentTime: '0', current: '3' })
    await settle()
    // Position 3 counted from zero is the fourth episode. The switch alone leaves it paused;
    // playback waits for the owner's play message.
    expect(shownEpisode(page)).toBe(4)
    expect(playing(page)).toBe(false)
    from(PEER, { style: 'slidevideo', type: 'play', currentTime: '7.25' })
    await settle()
    // Play and pause also carry the owner's position, so each one seeks as well: 7.25 here and 9
    // below.
    expect([playing(page), videoOf(page)?.currentTime]).toEqual([true, 7.25])
    from(PEER, { style: 'slidevideo', type: 'pause', currentTime: '9' })
    await settle()
    expect([playing(page), videoOf(page)?.currentTime]).toEqual([false, 9])
    from(PEER, { style: 'slidevideo', type: 'time', currentTime: '3' })
    await settle()
    expect(videoOf(page)?.currentTime).toBe(3)
    // Applying a message must not send one, or the two players could keep answering each other.
    expect(syncs()).toEqual([])
  })

  it.each([
    { name: '"ended"', sender: PEER, fields: { style: 'slidevideo', type: 'ended', currentTime: '1' } },
    { name: 'another style', sender: PEER, fields: { style: 'chat', type: 'play', currentTime: '1' } },
    { name: 'another sender', sender: '43', fields: { style: 'slidevideo', type: 'play', currentTime: '1' } },
    {
      name: 'a switch out of the list',
      sender: PEER,
      fields: { style: 'slidevideo', type: 'switch', current: '9' },
    },
  ])('ignores $name on the invitee’s player', async ({ sender, fields }) => {
    const page = await inviteeInCall()
    // Pausing first makes a wrongly applied play visible. Episode 2, paused at 4.5, must come
    // through each message unchanged.
    videoOf(page)?.pause()
    from(sender, fields)
    await settle()
    expect([shownEpisode(page), playing(page), videoOf(page)?.currentTime]).toEqual([2, false, 4.5])
  })

  it('ignores every sync message on the owner’s player, also its peer’s', async () => {
    const page = await ownerInCall()
    // The wait lets the video start after the connect, so that an obeyed pause or switch would
    // show in the final check.
    await tick(2000)
    from(PEER, { style: 'slidevideo', type: 'pause', currentTime: '0' })
    from(PEER, { style: 'slidevideo', type: 'switch', currentTime: '0', current: '2' })
    await settle()
    expect([shownEpisode(page), playing(page)]).toEqual([1, true])
  })

  it('reads a peer’s extra that is not a record of plain values as the default: the first episode at 0', async () => {
    // An object and an array stand where plain values belong. The extra is then dropped in favour
    // of position 0 and time 0, rather than being read as NaN or crashing.
    const page = await inviteeInCall({ ...EXTRA, selectedCurrent: { at: 2 }, initialTime: [9] })
    expect([shownEpisode(page), videoOf(page)?.currentTime]).toEqual([1, 0])
  })
})
