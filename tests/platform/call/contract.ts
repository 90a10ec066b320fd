/**
 * What every call engine's signalling must do, as the call pages and the media engine rely on it, written once
 * and run against the in-memory hub and the local server's relay. A world makes signed-in phones; everything is
 * awaited, so an engine whose calls travel over a socket passes the same way as an in-memory one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CALL_CALLBACK_NAMES } from '@/platform/call'
import type { CallCallbackName, CallSignal, CallSignalling, PlatformCall } from '@/platform/call'

/** One user's call engine, started, and everything its listeners heard, in order. */
export interface CallPhone {
  userId: string
  engine: PlatformCall & CallSignalling
  /**
   * Filled while the test runs, in the order the callbacks fire; tests compare the whole list or
   * its last entry.
   */
  heard: { name: CallCallbackName; data: unknown }[]
  /**
   * Kept apart from `heard`, so exact comparisons of the callbacks are not upset by signals.
   */
  signals: CallSignal[]
}

/**
 * What an engine has to supply to be tested. The ring time applies to calls placed afterwards, so
 * a test sets it before it dials.
 */
export interface CallContractWorld {
  /** A phone signed in as `userId`, its engine started and every callback listened to. */
  phone(userId: string): Promise<CallPhone>
  /** How long calls placed from now on ring, in ms. */
  ringFor(ms: number): void
  /** Waits until whatever the service and the engines have on their way has arrived. */
  settle(): Promise<void>
  /**
   * Called after each test, so timers or connections of one world do not reach into the next.
   */
  close(): Promise<void>
}

/**
 * Called before each test, which gives every test a service without earlier users or calls.
 */
export type MakeCallWorld = () => Promise<CallContractWorld>

/** Starts the engine and records what it hears. */
export function listenTo(userId: string, engine: PlatformCall & CallSignalling): CallPhone {
  // The listeners below write into this object's arrays, so a test that holds the phone sees later
  // callbacks without asking again.
  const phone: CallPhone = { userId, engine, heard: [], signals: [] }
  engine.init({})
  // Subscribes to every callback name, including those a test does not expect. That is what makes
  // a comparison with the whole `heard` list prove that nothing else fired.
  for (const name of CALL_CALLBACK_NAMES) {
    // One listener per name, since the data does not say which callback it came through. The cast
    // gives the differently typed methods a single signature, and `call` keeps the engine as
    // `this`.
    const record = ({ data }: { data: unknown }) => phone.heard.push({ name, data })
    ;(engine[name] as (listener: typeof record) => void).call(engine, record)
  }
  engine.onSignal((signal) => phone.signals.push(signal))
  return phone
}

const names = (phone: CallPhone) => phone.heard.map(({ name }) => name)
/**
 * Returns a list, so comparing it with `[2]` also proves that the call ended once for this phone
 * and not twice.
 */
const reasonsOf = (phone: CallPhone) =>
  phone.heard
    .filter(({ name }) => name === 'onCallDisconnected')
    .map(({ data }) => (data as { reason: number }).reason)

const CALLER = '501'
const CALLEE = '502'
const THIRD = '503'
/**
 * Plain text as far as the call is concerned: the tests expect the callee to receive the very same
 * string.
 */
const EXTRA = JSON.stringify({ chatid: 77, freestatus: 1, freevideo: 30 })

export function describeCallEngineContract(name: string, makeWorld: MakeCallWorld): void {
  describe(`the ${name} call engine`, () => {
    let world: CallContractWorld

    beforeEach(async () => {
      world = await makeWorld()
    })
    afterEach(async () => {
      await world.close()
    })

    /** The caller places a video call to the callee, which rings. */
    async function ringing(): Promise<{ caller: CallPhone; callee: CallPhone; callId: string }> {
      // Both users must be signed in before the call is placed; a callee who is away does not
      // ring, as a later test shows.
      const caller = await world.phone(CALLER)
      const callee = await world.phone(CALLEE)
      caller.engine.startSingleCall(CALLEE, 1, EXTRA)
      await world.settle()
      // The id is read from the caller's session. The empty fallback turns a missing session into
      // a clear failure on the next line, before a test goes on with a useless id.
      const callId = caller.engine.getCurrentCallSession()?.callId ?? ''
      expect(callId).not.toBe('')
      return { caller, callee, callId }
    }

    // Goes on from a ringing call; once it has settled, both sides have heard `onCallConnected`.
    async function connected() {
      const call = await ringing()
      call.callee.engine.accept()
      await world.settle()
      return call
    }

    it('rings the callee with the caller and the extra text; the caller hears the call go out and ring', async () => {
      const { caller, callee, callId } = await ringing()

      // Compares the complete list, so order matters: the call goes out first and the ringing
      // follows.
      expect(caller.heard).toEqual([
        {
          name: 'onCallOutgoing',
          data: {
            callId,
            callerUserId: CALLER,
            targetId: CALLEE,
            mediaType: 1,
            extra: EXTRA,
            callType: 0,
            mine: { userId: CALLER },
            users: [{ userId: CALLER }, { userId: CALLEE }],
          },
        },
        { name: 'onRemoteUserRinging', data: { userId: CALLEE } },
      ])
      // The same call from the other side. `targetId` names the other party, so it is 501 here and
      // 502 for the caller, and `mine` changes with it, while `callerUserId` and the order of
      // `users` stay the same.
      expect(callee.heard).toEqual([
        {
          name: 'onCallReceived',
          data: {
            callId,
            callerUserId: CALLER,
            targetId: CALLER,
            mediaType: 1,
            extra: EXTRA,
            callType: 0,
            mine: { userId: CALLEE },
            users: [{ userId: CALLER }, { userId: CALLEE }],
          },
        },
      ])
      expect(callee.engine.getCurrentCallSession()).toMatchObject({ callId, targetId: CALLER })
    })

    it('connects both sides when the callee answers, not when the caller tries to', async () => {
      const { caller, callee, callId } = await ringing()
      // Accepting one's own outgoing call must have no effect; the call still has to be
      // connectable by the callee afterwards.
      caller.engine.accept()
      await world.settle()
      expect(names(caller)).not.toContain('onCallConnected')

      callee.engine.accept()
      await world.settle()
      expect(caller.heard.at(-1)).toEqual({
        name: 'onCallConnected',
        data: expect.objectContaining({ callId, targetId: CALLEE }),
      })
      expect(callee.heard.at(-1)).toEqual({
        name: 'onCallConnected',
        data: expect.objectContaining({ callId, targetId: CALLER }),
      })
    })

    // Each row gives both sides' reasons, and the two differ by ten: the side that caused the end
    // gets the low number and the other side that number plus ten. A rejecting callee gets 1 and
    // the caller 11; a failed network gives 6 to its owner and 16 to the peer.
    it.each([
      {
        name: 'the caller cancels a ringing call',
        answered: false,
        by: 'caller',
        end: 'hangup',
        caller: 0,
        callee: 10,
      },
      { name: 'the callee rejects it', answered: false, by: 'callee', end: 'hangup', caller: 11, callee: 1 },
      {
        name: 'the caller hangs up a connected call',
        answered: true,
        by: 'caller',
        end: 'hangup',
        caller: 2,
        callee: 12,
      },
      { name: 'the callee hangs up', answered: true, by: 'callee', end: 'hangup', caller: 12, callee: 2 },
      {
        name: "the callee's network fails",
        answered: true,
        by: 'callee',
        end: 'networkFailed',
        caller: 16,
        callee: 6,
      },
      {
        name: "the caller's network fails while it rings",
        answered: false,
        by: 'caller',
        end: 'networkFailed',
        caller: 6,
        callee: 16,
      },
      {
        name: "the caller, still reaching the service, finds the callee's network failed",
        answered: true,
        by: 'caller',
        end: 'peerNetworkFailed',
        caller: 16,
        callee: 6,
      },
    ] as const)(
      'ends the call with each side its reason when $name',
      async ({ answered, by, end, ...reasons }) => {
        const call = answered ? await connected() : await ringing()
        const ender = by === 'caller' ? call.caller : call.callee
        if (end === 'hangup') ender.engine.hangup()
        else if (end === 'networkFailed') ender.engine.networkFailed()
        else {
          // The check comes first because it decides whose network is at fault: a side that still
          // reaches the service may report its peer. The reporter then hears 16 and the peer 6,
          // the reverse of `networkFailed`.
          expect(await ender.engine.reachable(1000)).toBe(true)
          ender.engine.peerNetworkFailed()
        }
        await world.settle()

        // Comparing both lists in one object shows both sides at once when a row fails.
        expect({ caller: reasonsOf(call.caller), callee: reasonsOf(call.callee) }).toEqual({
          caller: [reasons.caller],
          callee: [reasons.callee],
        })
        expect(call.caller.heard.at(-1)?.data).toEqual({ callId: call.callId, reason: reasons.caller })
        // The session has to be gone on both sides, or the phone would still count as being in a
        // call.
        expect(call.caller.engine.getCurrentCallSession()).toBeNull()
        expect(call.callee.engine.getCurrentCallSession()).toBeNull()
      },
    )

    it('tells a third caller that the callee is busy, and leaves the call in progress alone', async () => {
      const { caller, callee, callId } = await connected()
      const third = await world.phone(THIRD)
      // The lengths are noted before the third user dials, so any callback that reaches the
      // connected pair shows up as a difference.
      const before = { caller: caller.heard.length, callee: callee.heard.length }

      third.engine.startSingleCall(CALLEE, 0, '{}')
      await world.settle()
      // No `onRemoteUserRinging` in between: the callee's phone is left in peace and the third
      // caller is refused at once, with reason 13.
      expect(names(third)).toEqual(['onCallOutgoing', 'onCallDisconnected'])
      expect(reasonsOf(third)).toEqual([13])
      expect({ caller: caller.heard.length, callee: callee.heard.length }).toEqual(before)
      expect(callee.engine.getCurrentCallSession()).toMatchObject({ callId })
    })

    it('ends a call nobody answers after the ring time: no response for the caller, none given for the callee', async () => {
      // Must come before the call is placed, as the ring time holds for later calls. It also has
      // to be long enough for `ringing` to finish its own checks.
      world.ringFor(150)
      const { caller, callee } = await ringing()
      // Waits in real time, 100 ms beyond the ring time of 150, because an engine behind a socket
      // cannot be moved by a fake clock.
      await new Promise((resolve) => setTimeout(resolve, 250))
      await world.settle()
      expect(reasonsOf(caller)).toEqual([14])
      expect(reasonsOf(callee)).toEqual([4])
    })

    it('rings nobody for a callee who is away, and the caller hears no response after the ring time', async () => {
      world.ringFor(150)
      const caller = await world.phone(CALLER)
      // Nobody signed in as 599, so the caller hears the call go out but no ringing. The service
      // still ends the call after the ring time with 14, as for a callee who does not answer.
      caller.engine.startSingleCall('599', 1, EXTRA)
      await world.settle()
      expect(names(caller)).toEqual(['onCallOutgoing'])
      await new Promise((resolve) => setTimeout(resolve, 250))
      await world.settle()
      expect(reasonsOf(caller)).toEqual([14])
    })

    it('carries signals between the two sides of a call only, and only while it lasts', async () => {
      const { caller, callee, callId } = await connected()
      const third = await world.phone(THIRD)

      // The first two signals are valid. The next three each break one condition: a sender outside
      // the call, a receiver outside the call, and an id that is not this call's.
      caller.engine.sendSignal({ userId: CALLEE, callId, payload: { type: 'offer', sdp: 'v=0' } })
      callee.engine.sendSignal({ userId: CALLER, callId, payload: { type: 'answer', sdp: 'v=0' } })
      third.engine.sendSignal({ userId: CALLEE, callId, payload: { type: 'offer', sdp: 'intruder' } })
      caller.engine.sendSignal({ userId: THIRD, callId, payload: { type: 'offer', sdp: 'astray' } })
      caller.engine.sendSignal({ userId: CALLEE, callId: 'call-0', payload: { type: 'offer', sdp: 'stale' } })
      // Lets the valid signals arrive before the call ends; without the wait, an engine that works
      // over a socket could lose them to the hangup.
      await world.settle()
      caller.engine.hangup()
      await world.settle()
      caller.engine.sendSignal({ userId: CALLEE, callId, payload: { type: 'offer', sdp: 'too late' } })
      await world.settle()

      // `userId` changes its meaning on the way: the sender fills in the receiver, and the
      // receiver finds the sender there.
      expect(callee.signals).toEqual([{ userId: CALLER, callId, payload: { type: 'offer', sdp: 'v=0' } }])
      expect(caller.signals).toEqual([{ userId: CALLEE, callId, payload: { type: 'answer', sdp: 'v=0' } }])
      expect(third.signals).toEqual([])
    })

    describe('group calls', () => {
      const FOURTH = '504'
      const FIFTH = '505'
      // A missing session gives undefined, which fails the comparison with a readable message
      // where mapping over it would throw.
      const ids = (users: { userId: string }[] | undefined) => users?.map(({ userId }) => userId)
      const heardOf = (phone: CallPhone, name: CallCallbackName) =>
        phone.heard.filter((entry) => entry.name === name).map(({ data }) => data)

      /** The caller rings the callee and the third into a group; the callee answers, the third still rings. */
      async function groupRinging() {
        const caller = await world.phone(CALLER)
        const callee = await world.phone(CALLEE)
        const third = await world.phone(THIRD)
        // The third user is rung but does not answer, which leaves one member joined and one
        // ringing for the tests that need both.
        caller.engine.startGroupCall('group-7', [CALLEE, THIRD], [], 1, '')
        await world.settle()
        callee.engine.accept()
        await world.settle()
        return { caller, callee, third }
      }

      async function groupOfThree() {
        // The third accepts only after the callee has joined, so the order of joining is fixed:
        // caller, callee, third.
        const call = await groupRinging()
        call.third.engine.accept()
        await world.settle()
        return call
      }

      it('rings each user, connects the caller with the first to answer, and lets the others join', async () => {
        const { caller, callee, third } = await groupRinging()
        expect(names(third)).toEqual(['onCallReceived'])
        expect(heardOf(caller, 'onRemoteUserRinging')).toEqual([{ userId: CALLEE }, { userId: THIRD }])
        // The caller has heard both phones ring, yet the session lists just the callee besides the
        // caller: a user counts as a member from answering on.
        expect(caller.engine.getCurrentCallSession()).toMatchObject({
          targetId: 'group-7',
          callType: 1,
          mine: { userId: CALLER },
          users: [{ userId: CALLER }, { userId: CALLEE }],
        })
        expect(names(callee).at(-1)).toBe('onCallConnected')

        third.engine.accept()
        await world.settle()
        // The one who joins gets `onCallConnected` with all members, itself first; those already
        // in the call hear `onRemoteUserJoined`.
        expect(heardOf(third, 'onCallConnected')).toEqual([
          expect.objectContaining({
            callType: 1,
            users: [{ userId: THIRD }, { userId: CALLER }, { userId: CALLEE }],
          }),
        ])
        for (const member of [caller, callee]) {
          expect(heardOf(member, 'onRemoteUserJoined')).toEqual([{ userId: THIRD, mediaType: 1 }])
          // Checks membership without order, because the lists of the caller and the callee may
          // begin with different users.
          expect(ids(member.engine.getCurrentCallSession()?.users)).toEqual(
            expect.arrayContaining([CALLER, CALLEE, THIRD]),
          )
        }
      })

      it('goes on when one member leaves, and ends for the last one left', async () => {
        const { caller, callee, third } = await groupOfThree()
        callee.engine.hangup()
        await world.settle()
        expect(reasonsOf(callee)).toEqual([2])
        expect(heardOf(caller, 'onRemoteUserLeft')).toEqual([{ userId: CALLEE }])
        expect(heardOf(third, 'onRemoteUserLeft')).toEqual([{ userId: CALLEE }])
        // The one who left is taken out of the remaining members' sessions as well, so the user
        // list stays usable for the pages.
        expect(ids(third.engine.getCurrentCallSession()?.users)).toEqual([THIRD, CALLER])

        caller.engine.hangup()
        await world.settle()
        // With the callee gone, the caller's hangup leaves one member alone. That ends the call
        // for the third too, with 12, the same reason as when the other side of a single call
        // hangs up.
        expect({ caller: reasonsOf(caller), third: reasonsOf(third) }).toEqual({ caller: [2], third: [12] })
        expect(third.engine.getCurrentCallSession()).toBeNull()
      })

      it("ends one member's part when its network fails, as a member who left for the others", async () => {
        const { caller, callee, third } = await groupOfThree()
        third.engine.networkFailed()
        await world.settle()
        expect(reasonsOf(third)).toEqual([6])
        // The others are told of a departure and not of a network failure, so they cannot tell it
        // from a hangup; two members remain and the call goes on.
        expect(heardOf(caller, 'onRemoteUserLeft')).toEqual([{ userId: THIRD }])
        expect(heardOf(callee, 'onRemoteUserLeft')).toEqual([{ userId: THIRD }])
        expect(caller.engine.getCurrentCallSession()).not.toBeNull()
      })

      it('rings invited users into the call, the members hearing of each, up to four users', async () => {
        const { caller, callee, third } = await groupOfThree()
        const fourth = await world.phone(FOURTH)
        const fifth = await world.phone(FIFTH)
        // Three users are in the call, so of the two invited just the first fits under the limit
        // of four. The fifth phone hears nothing at all.
        callee.engine.inviteUsers([FOURTH, FIFTH], [])
        await world.settle()

        expect(names(fourth)).toEqual(['onCallReceived'])
        expect(fifth.heard).toEqual([])
        // The inviter hears that the new phone rings, while the other members hear that it was
        // invited.
        expect(heardOf(callee, 'onRemoteUserRinging')).toEqual([{ userId: FOURTH }])
        expect(heardOf(caller, 'onRemoteUserInvited')).toEqual([{ userId: FOURTH }])
        expect(heardOf(third, 'onRemoteUserInvited')).toEqual([{ userId: FOURTH }])
      })

      it("tells the other members of a member's change to voice", async () => {
        const { caller, callee, third } = await groupOfThree()
        third.engine.changeMediaType(0)
        await world.settle()
        // Checks the two who did not change; both must have heard it once, with the new type 0.
        for (const member of [caller, callee])
          expect(heardOf(member, 'onRemoteUserMediaTypeChanged')).toEqual([{ userId: THIRD, mediaType: 0 }])
      })

      it('cancels the call for everyone it rings when the caller hangs up before anyone answers', async () => {
        const caller = await world.phone(CALLER)
        const callee = await world.phone(CALLEE)
        caller.engine.startGroupCall('group-7', [CALLEE], [], 0, '')
        await world.settle()
        caller.engine.hangup()
        await world.settle()
        // The same pair of reasons as for a cancelled single call: 0 for the caller and 10 for the
        // phone that was ringing.
        expect({ caller: reasonsOf(caller), callee: reasonsOf(callee) }).toEqual({
          caller: [0],
          callee: [10],
        })
      })

      it('carries signals between members who have joined only', async () => {
        const { caller, callee, third } = await groupRinging()
        const callId = caller.engine.getCurrentCallSession()?.callId ?? ''
        callee.engine.sendSignal({ userId: CALLER, callId, payload: { type: 'offer', sdp: 'joined' } })
        // The third is invited but has not answered, so this signal must be dropped even though
        // the call id is right and the sender is a member.
        callee.engine.sendSignal({ userId: THIRD, callId, payload: { type: 'offer', sdp: 'still ringing' } })
        await world.settle()
        expect(caller.signals).toEqual([
          { userId: CALLEE, callId, payload: { type: 'offer', sdp: 'joined' } },
        ])
        expect(third.signals).toEqual([])
      })
    })
  })
}
