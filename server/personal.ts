/**
 * Each user's personal settings: the switches (who may call, what others see) kept here, and the prices, which
 * stay on the user's `configPersonal` because messages and calls are charged from there. A price is chosen from
 * the server's list of each kind, some prices only from a charm grade up.
 */
import type { Prices } from './fixture'
import type { User } from './state'

export const SWITCH_KEYS = [
  'fate_switch',
  'voice_switch',
  'video_switch',
  'hide_defend_angel',
  'hide_defends',
  'hide_gift',
  'hide_beckoning',
  'hide_visit',
  'hide_charm',
  'hide_distance',
  'hide_online',
] as const
export type SwitchKey = (typeof SWITCH_KEYS)[number]
export type Switches = Record<SwitchKey, 0 | 1>

/** Only nobles may change these. */
export const NOBLE_KEYS: readonly SwitchKey[] = ['hide_visit', 'hide_charm', 'hide_distance', 'hide_online']

const OPEN_TO_ALL: readonly SwitchKey[] = ['fate_switch', 'voice_switch', 'video_switch']

const defaults = (): Switches =>
  Object.fromEntries(SWITCH_KEYS.map((key) => [key, OPEN_TO_ALL.includes(key) ? 1 : 0])) as Switches

export class PersonalSwitches {
  private readonly byUser = new Map<number, Switches>()

  of(userId: number): Switches {
    let switches = this.byUser.get(userId)
    if (!switches) {
      switches = defaults()
      this.byUser.set(userId, switches)
    }
    return switches
  }

  /** Whether the user takes calls of that kind. */
  answers(userId: number, video: boolean): boolean {
    const own = this.of(userId)
    return (video ? own.video_switch : own.voice_switch) === 1
  }
}

/** The price list of each kind: 1 messages (coins each), 2 voice and 3 video calls (coins a minute). */
export const PRICE_KINDS = { chat_price: 1, voice_price: 2, video_price: 3 } as const satisfies Record<
  keyof Prices,
  number
>
export type PriceKind = (typeof PRICE_KINDS)[keyof Prices]

export interface PriceStep {
  price: number
  min_charm_grade: number
}

const steps = (rows: [price: number, grade: number][]): PriceStep[] =>
  rows.map(([price, min_charm_grade]) => ({ price, min_charm_grade }))

export const priceSteps: Record<PriceKind, PriceStep[]> = {
  1: steps([
    [5, 1],
    [10, 1],
    [20, 1],
    [30, 2],
    [50, 3],
  ]),
  2: steps([
    [20, 1],
    [30, 1],
    [40, 1],
    [50, 2],
    [60, 3],
  ]),
  3: steps([
    [40, 1],
    [50, 1],
    [60, 1],
    [70, 1],
    [80, 1],
    [90, 2],
    [120, 3],
  ]),
}

const POINTS_PER_GRADE = 500
const TOP_GRADE = 10

/** The charm grade grows with the points a user holds, from 1. */
export const charmGradeOf = (user: User): number =>
  Math.min(TOP_GRADE, 1 + Math.floor(user.points / POINTS_PER_GRADE))

/** The price list of a kind as the user may choose from it. */
export const priceOptionsFor = (user: User, kind: PriceKind) =>
  priceSteps[kind].map((step) => ({ ...step, allow: charmGradeOf(user) >= step.min_charm_grade }))
