/** The signed-in user's own switches and prices: each resolves the reply's `data` or rejects with an ApiError. */
import { judged } from './index'
import type { Id } from './records'
import type { Empty } from './types'

/** Switches are 0 or 1; prices are coins (0: free). */
export interface PersonalConfig {
  chat_price?: Id
  voice_price?: Id
  video_price?: Id
  voice_switch?: Id
  video_switch?: Id
  hide_visit?: Id
  hide_charm?: Id
  hide_distance?: Id
  hide_online?: Id
  [field: string]: unknown
}

/** 1 message prices, 2 voice and 3 video prices a minute. */
export type PriceKind = 1 | 2 | 3

export interface PriceOption {
  price: Id
  /** True when the user's charm grade allows the price. */
  allow: boolean
  min_charm_grade: Id
}

export const personalConfig = judged<Empty, PersonalConfig>('api/personal/config', 'GET')
export const rechargeList = judged<{ types: PriceKind }, PriceOption[]>('api/personal/rechargeList', 'GET')
/** Exactly one key with its value per request. */
export const editPersonalConfig = judged<Record<string, number>>('api/personal/editConfig')
