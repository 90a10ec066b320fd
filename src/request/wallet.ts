/** The wallet's requests that judge their reply: each resolves the reply's `data` or rejects with an ApiError. */
import { get, post } from './index'
import type { Id } from './records'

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

export const topupList = () => get<PackageListData>('api/topup/list', { types: 1 })
export const giftLists = () => get<GiftRecord[]>('api/Gift/lists', { types: 1 })
/** The signed-in user's coin balance. */
export const userVolley = () => get<Id>('api/user/userVolley')
export const sendGift = (body: SendGiftBody) => post<SendGiftReply>('api/message/sendGift', { ...body })
/** Asks the payment aggregator for a cashier address; the record names what is bought. */
export const bdpayApp = (record: Record<string, unknown>) => post<unknown>('api/bdpay/app', record)
