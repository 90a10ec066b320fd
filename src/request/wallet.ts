/** The wallet's requests that judge their reply: each resolves the reply's `data` or rejects with an ApiError. */
import { judged } from './index'
import type { Id } from './records'
import type { Empty, Fields } from './types'

/** A coin package as the server lists it. */
export interface CoinPackage {
  id: Id
  /** Coins bought. */
  money: Id
  /** Yuan. */
  price: Id
  /** Bonus coins. */
  reward_money: Id
  /** "1": carries the first-recharge label. */
  is_first?: Id
  [field: string]: unknown
}

/** The packages come as a list or as an object whose values are the packages. */
export type PackageListData = CoinPackage[] | Record<string, CoinPackage>

export interface GiftRecord {
  id: Id
  name: string
  /** Coins per gift. */
  price: Id
  /** The gift's picture. */
  preview: string
  [field: string]: unknown
}

export interface SendGiftBody {
  touserid: Id
  num: number
  giftId: Id
  /** The panel's tab: always 0. */
  index: 0
}

export interface SendGiftReply {
  /** The sender's new balance. */
  volley: Id
}

const packageList = judged<{ types: 1 }, PackageListData>('api/topup/list', 'GET')
const giftList = judged<{ types: 1 }, GiftRecord[]>('api/Gift/lists', 'GET')

export const topupList = () => packageList({ types: 1 })
export const giftLists = () => giftList({ types: 1 })
/** The signed-in user's coin balance. */
export const userVolley = judged<Empty, Id>('api/user/userVolley', 'GET')
export const sendGift = judged<SendGiftBody, SendGiftReply>('api/message/sendGift')
/** Asks the payment aggregator for a cashier address; the record names what is bought. */
export const bdpayApp = judged<Fields>('api/bdpay/app')
