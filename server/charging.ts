/**
 * Calls are paid by the minute from the connect that the call service reports: the caller pays the callee's price
 * for each minute begun, at the marks where the app's clock asks (the first minute 10 s in, every later one 1 s
 * into it), whatever the charge request says of the call. A minute still unpaid a while after its mark ends the call.
 */
import type { CallHubObserver, ConnectedCall } from '../src/platform/call'
import type { ServerState, User } from './state'
import { CoinKind, PointsKind } from './ledger'
import { POINTS_SHARE } from './fixture'
import type { Log } from './log'

const MINUTE = 60_000
const FIRST_MARK = 10_000
const LATER_MARK = 1000
/** How late a minute may be paid: the app gives a hanging charge 10 s, then hangs up after its toast. */
export const CHARGE_GRACE = 20_000

/** The minutes begun after `elapsed` ms of connected time, as the app's clock charges them: none before 10 s. */
export function minutesBegun(elapsed: number): number {
  return elapsed < FIRST_MARK ? 0 : Math.floor((elapsed - LATER_MARK) / MINUTE) + 1
}

/** Where in the call, in ms, the charge of its `minute` (from 1) falls due. */
const markOf = (minute: number): number => (minute === 1 ? FIRST_MARK : (minute - 1) * MINUTE + LATER_MARK)

interface MeteredCall {
  callId: string
  callerId: number
  calleeId: number
  /** Coins a minute: the callee's price for the call's media when it connected. */
  price: number
  video: boolean
  /** ms since 1970 when it connected. */
  start: number
  /** Minutes paid so far. */
  paid: number
  /** Ends the call when the next minute goes unpaid. */
  deadline: ReturnType<typeof setTimeout> | undefined
}

/** What a charge request comes to for the user who sent it. */
export type CallCharge =
  { kind: 'noCall' } | { kind: 'callee' } | { kind: 'paid'; price: number } | { kind: 'short'; price: number }

export class CallMeter implements CallHubObserver {
  private readonly calls = new Map<string, MeteredCall>()

  /** `end` ends a call through the call service, as its caller's hang-up. */
  constructor(
    private readonly state: ServerState,
    private readonly end: (call: { callId: string; callerUserId: string }) => void,
    private readonly log: Log,
  ) {}

  connected({ callId, callerUserId, calleeUserId, mediaType }: ConnectedCall): void {
    const prices = this.state.userById(calleeUserId)?.configPersonal
    const price = prices ? (mediaType === 1 ? prices.video_price : prices.voice_price) : 0
    const call: MeteredCall = {
      callId,
      callerId: Number(callerUserId),
      calleeId: Number(calleeUserId),
      price,
      video: mediaType === 1,
      start: Date.now(),
      paid: 0,
      deadline: undefined,
    }
    this.calls.set(callId, call)
    this.watch(call)
  }

  ended(callId: string): void {
    clearTimeout(this.calls.get(callId)?.deadline)
    this.calls.delete(callId)
  }

  /** Whether the two users are in one connected call with each other. */
  together(first: number, second: number): boolean {
    return [...this.calls.values()].some(
      ({ callerId, calleeId }) =>
        (callerId === first && calleeId === second) || (callerId === second && calleeId === first),
    )
  }

  /** `userId`'s charge request: in his connected call, the caller pays every minute begun and not paid yet. */
  charge(userId: number): CallCharge {
    const call = [...this.calls.values()].find(
      ({ callerId, calleeId }) => userId === callerId || userId === calleeId,
    )
    if (!call) return { kind: 'noCall' }
    if (call.callerId !== userId) return { kind: 'callee' }
    const due = minutesBegun(Date.now() - call.start)
    const cost = Math.max(0, due - call.paid) * call.price
    const caller = this.state.userById(userId)
    if (cost > 0) {
      if (!caller || caller.balance < cost) return { kind: 'short', price: call.price }
      caller.balance -= cost
      this.paidOut(call, caller, cost, due - call.paid)
    }
    if (due > call.paid) {
      call.paid = due
      this.watch(call)
    }
    return { kind: 'paid', price: call.price }
  }

  /** The callee earns her share of the minutes paid; both see it in their ledgers, she in her earnings too. */
  private paidOut(call: MeteredCall, caller: User, cost: number, minutes: number): void {
    const callee = this.state.userById(call.calleeId)
    if (!callee) return
    const points = Math.floor(cost * POINTS_SHARE)
    callee.points += points
    this.state.withdrawals.earn(callee.id, call.video ? 'video' : 'voice', minutes, points)
    const kind = call.video ? '视频' : '语音'
    const { ledger } = this.state
    ledger.add({
      userId: caller.id,
      currency: 'coins',
      types: CoinKind.call,
      content: `与${callee.name}${kind}通话`,
      money: cost,
    })
    ledger.add({
      userId: callee.id,
      currency: 'points',
      types: call.video ? PointsKind.video : PointsKind.voice,
      content: `与${caller.name}${kind}通话`,
      money: points,
    })
  }

  /** The next minute's deadline; a free call has none. */
  private watch(call: MeteredCall): void {
    clearTimeout(call.deadline)
    if (call.price === 0) return
    const minute = call.paid + 1
    const wait = call.start + markOf(minute) + CHARGE_GRACE - Date.now()
    call.deadline = setTimeout(() => {
      this.log.info(`call ${call.callId}: minute ${minute} was not paid, so the call ends`)
      this.end({ callId: call.callId, callerUserId: String(call.callerId) })
    }, wait)
  }
}
