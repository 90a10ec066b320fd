// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CallEndReason, LocalCallEngine, localCallHubOf, type CallMediaType } from '@/platform/call'
import { ImRelay } from '../../server/im/relay'
import { CallMeter, CHARGE_GRACE, minutesBegun } from '../../server/charging'
import { ServerState } from '../../server/state'
import { memoryLog } from '../../server/log'

/** 陈浩然 has 30 coins and asks nothing; 林晓雨 asks 30 a minute of voice and 60 of video. */
const HAORAN = 10002
/**
 * Both ids are seeded users of ServerState, and the prices and the 30 coins come from that seed,
 * so a test that needs another balance sets it before it charges.
 */
const XIAOYU = 10001

let state: ServerState
let relay: ImRelay
let meter: CallMeter
let log: ReturnType<typeof memoryLog>

/** One side's call engine on the relay's call hub, and the reasons it heard its calls end with. */
function phoneOf(userId: number) {
  // Phones meet because their hub is taken from the same relay service. Each test gets a new
  // relay, so a phone must be made inside the test that uses it.
  const engine = new LocalCallEngine(localCallHubOf(relay.service), () => String(userId))
  const ends: number[] = []
  // The listener is in place before init, so an end that arrives right after it is still recorded.
  engine.onCallDisconnected(({ data }) => ends.push(data.reason))
  engine.init()
  return { engine, ends }
}

/** `caller` calls `callee`, who answers at once. */
async function connected(caller: number, callee: number, mediaType: CallMediaType = 0) {
  // Both engines are made before the call starts, so the callee is already on the hub when it
  // rings.
  const calling = phoneOf(caller)
  const called = phoneOf(callee)
  calling.engine.startSingleCall(String(callee), mediaType, '{}')
  called.engine.accept()
  // Advancing by 0 ms lets due timers and pending promises run without moving the clock, so the
  // times in the tests count from the connect itself.
  await vi.advanceTimersByTimeAsync(0)
  return { calling, called }
}

beforeEach(() => {
  // Timers and Date are faked together, so a deadline set with setTimeout and a duration read from
  // Date move in step when a test advances the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2026, 11, 28, 8) })
  state = new ServerState('pw')
  log = memoryLog()
  relay = new ImRelay(
    () => undefined,
    log,
    () => 0,
  )
  // Meter and relay need each other: the meter ends unpaid calls through the relay, and the relay
  // reports calls to the meter. The relay is therefore built first and handed the meter afterwards
  // by watchCalls.
  meter = new CallMeter(state, (call) => relay.endCall(call), log)
  relay.watchCalls(meter)
})

afterEach(() => {
  // The relay closes while the timers are still faked, so a timer it clears is looked up in the
  // same clock that set it.
  relay.close()
  vi.useRealTimers()
})

const balanceOf = (id: number) => state.userById(id)?.balance

/**
 * Writes the coins straight into the state's own user record. An unknown id throws, so a wrong id
 * fails here and not later as a puzzling balance.
 */
function setBalance(id: number, coins: number): void {
  const user = state.userById(id)
  if (!user) throw new Error(`no seeded user ${id}`)
  user.balance = coins
}

describe('the minutes a call has begun', () => {
  // The first minute counts from 10 s and the second from 61 s, not from 70 s: the free first
  // seconds do not push the later minutes back. Each boundary is tried on its exact millisecond
  // and one before.
  it.each([
    { name: 'under 10 s', elapsed: 9_999, minutes: 0 },
    { name: 'at 10 s', elapsed: 10_000, minutes: 1 },
    { name: 'just under 61 s', elapsed: 60_999, minutes: 1 },
    { name: 'at 61 s', elapsed: 61_000, minutes: 2 },
    { name: 'at 2 min 1 s', elapsed: 121_000, minutes: 3 },
  ])('are $minutes $name', ({ elapsed, minutes }) => {
    expect(minutesBegun(elapsed)).toBe(minutes)
  })
})

describe('a connected call', () => {
  it('joins its two users, either way round, and nobody else, until it ends', async () => {
    const { calling } = await connected(HAORAN, XIAOYU, 1)
    expect([meter.together(HAORAN, XIAOYU), meter.together(XIAOYU, HAORAN)]).toEqual([true, true])
    expect(meter.together(HAORAN, 10004)).toBe(false)
    calling.engine.hangup()
    // The hangup reaches the meter once pending work has run; without this step the pair could
    // still be read as joined.
    await vi.advanceTimersByTimeAsync(0)
    expect(meter.together(HAORAN, XIAOYU)).toBe(false)
  })

  it("charges its caller the callee's price of its media for each minute begun since the connect, once", async () => {
    setBalance(HAORAN, 200)
    await connected(HAORAN, XIAOYU, 1)
    // No minute has begun yet, so the answer is already paid with the price, while the 200 coins
    // stay whole.
    expect(meter.charge(HAORAN)).toEqual({ kind: 'paid', price: 60 })
    expect(balanceOf(HAORAN)).toBe(200)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(meter.charge(HAORAN)).toEqual({ kind: 'paid', price: 60 })
    // A repeated charge within one minute answers the same but takes nothing more: 200 - 60 = 140
    // after both.
    expect(meter.charge(HAORAN)).toEqual({ kind: 'paid', price: 60 })
    expect(balanceOf(HAORAN)).toBe(140)
    // 10,000 + 50,999 = 60,999 ms, the last millisecond of the first minute, so this charge costs
    // nothing.
    await vi.advanceTimersByTimeAsync(50_999)
    meter.charge(HAORAN)
    expect(balanceOf(HAORAN)).toBe(140)
    // the second minute begins at 61 s; a charge a few seconds late pays it all the same
    await vi.advanceTimersByTimeAsync(5_001)
    expect(meter.charge(HAORAN)).toEqual({ kind: 'paid', price: 60 })
    expect(balanceOf(HAORAN)).toBe(80)
    // The callee's own charge is told apart by her role and takes nothing. Her balance of 0 also
    // shows that the caller's coins do not become coins of hers.
    expect(meter.charge(XIAOYU)).toEqual({ kind: 'callee' })
    expect(balanceOf(XIAOYU)).toBe(0)
  })

  // Half of 60 coins is 30 points a video minute and half of 30 is 15 a voice minute; two paid
  // minutes give 60 and 30.
  it.each([
    { name: 'a video call', mediaType: 1 as CallMediaType, source: 'video' as const, points: 60 },
    { name: 'a voice call', mediaType: 0 as CallMediaType, source: 'voice' as const, points: 30 },
  ])(
    'credits the callee half of each paid minute of $name as points, by its media',
    async ({ mediaType, source, points }) => {
      setBalance(HAORAN, 500)
      await connected(HAORAN, XIAOYU, mediaType)
      await vi.advanceTimersByTimeAsync(10_000)
      meter.charge(HAORAN)
      // 10,000 + 51,000 = 61,000 ms, where the second minute begins, so the next charge is a new
      // payment.
      await vi.advanceTimersByTimeAsync(51_000)
      meter.charge(HAORAN)
      expect(state.userById(XIAOYU)?.points).toBe(points)
      // The earnings are kept per source as a pair, here the two paid minutes and the points they
      // brought.
      expect(state.withdrawals.earningsOf(XIAOYU)[source]).toEqual([2, points])
    },
  )

  it('refuses a minute its caller cannot pay, and takes nothing for it', async () => {
    await connected(HAORAN, XIAOYU, 1)
    await vi.advanceTimersByTimeAsync(10_000)
    // The seeded 30 coins cover half of a video minute. The answer carries the price so that the
    // caller can be told it, and no part payment is taken.
    expect(meter.charge(HAORAN)).toEqual({ kind: 'short', price: 60 })
    expect(balanceOf(HAORAN)).toBe(30)
  })

  it('is ended by the server as the caller hanging up when its minute is not paid in time', async () => {
    const { calling, called } = await connected(HAORAN, XIAOYU)
    // The grace runs from the start of the unpaid minute, so the deadline is 10,000 +
    // CHARGE_GRACE, and one millisecond earlier both sides are still talking. He could afford the
    // 30 coins; the call ends because nobody charges.
    await vi.advanceTimersByTimeAsync(10_000 + CHARGE_GRACE - 1)
    expect([calling.ends, called.ends]).toEqual([[], []])
    await vi.advanceTimersByTimeAsync(1)
    // The two reasons mirror each other, just as if the caller had hung up himself.
    expect([calling.ends, called.ends]).toEqual([[CallEndReason.hangup], [CallEndReason.remoteHangup]])
    expect(log.lines).toEqual([expect.stringMatching(/minute 1 was not paid/)])
    expect(meter.charge(HAORAN)).toEqual({ kind: 'noCall' })
  })

  it('paid on time runs on until a later minute goes unpaid', async () => {
    setBalance(HAORAN, 45)
    const { calling } = await connected(HAORAN, XIAOYU)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(meter.charge(HAORAN).kind).toBe('paid')
    // The second minute begins at 61,000 ms. Together with the 10,000 already passed this stops
    // one millisecond before its grace is over.
    await vi.advanceTimersByTimeAsync(51_000 + CHARGE_GRACE - 1)
    expect(calling.ends).toEqual([])
    // the second minute is refused: the caller has 15 coins of the 30 it costs
    expect(meter.charge(HAORAN).kind).toBe('short')
    // A refused charge does not lengthen the grace; the call ends at the deadline set when the
    // minute began.
    await vi.advanceTimersByTimeAsync(1)
    expect(calling.ends).toEqual([CallEndReason.hangup])
    // 45 - 30 = 15: the first minute was paid and the refused second one took nothing.
    expect(balanceOf(HAORAN)).toBe(15)
  })

  it('that ends first, or costs nothing, is never ended by the server', async () => {
    const paid = await connected(HAORAN, XIAOYU)
    paid.calling.engine.hangup()
    // The roles are swapped, so the price is now that of 陈浩然, who asks nothing.
    const free = await connected(XIAOYU, HAORAN, 1)
    // Ten minutes lie far beyond the first deadline. The empty log below shows that neither the
    // call hung up early nor the free one was ended for want of payment.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(paid.calling.ends).toEqual([CallEndReason.hangup])
    expect(free.calling.ends).toEqual([])
    expect(meter.charge(XIAOYU)).toEqual({ kind: 'paid', price: 0 })
    expect(log.lines).toEqual([])
  })

  it('is none of a user who takes part in no call', () => {
    expect(meter.charge(HAORAN)).toEqual({ kind: 'noCall' })
  })
})

describe('a group call', () => {
  it("meters each member who joins as a call of its own: a priced member's unpaid part ends, a free one's goes on", async () => {
    const caller = phoneOf(10004)
    const priced = phoneOf(XIAOYU)
    const free = phoneOf(HAORAN)
    caller.engine.startGroupCall('g-1', [String(XIAOYU), String(HAORAN)], [], 1, '')
    priced.engine.accept()
    free.engine.accept()
    // Nobody charges in this test, so at this moment the first minute of a priced member is
    // overdue.
    await vi.advanceTimersByTimeAsync(10_000 + CHARGE_GRACE)
    expect([caller.ends, priced.ends, free.ends]).toEqual([[], [CallEndReason.hangup], []])
    // The session seen by the free member still holds himself and the caller, while the priced
    // member has gone from it.
    expect(free.engine.getCurrentCallSession()?.users.map(({ userId }) => userId)).toEqual([
      String(HAORAN),
      '10004',
    ])
  })
})
