/** The wallet's requests that judge their reply: each resolves the reply's `data` or rejects with an ApiError. */
import { judged } from './index'
import type { Id, ServerTextPage } from './records'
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

/** A way to turn coins into points. */
export interface ExchangeOption {
  id: Id
  /** Points received. */
  money: Id
  /** Coins spent. */
  price: Id
  [field: string]: unknown
}

export interface WheelPrize {
  id: Id
  /** The prize's picture; may be missing. */
  icon?: string
  title: string
  [field: string]: unknown
}

export interface WheelChances {
  /** Draws left. */
  had_count: Id
  [field: string]: unknown
}

export interface DrawResult {
  /** The prize won. */
  id: Id
  /** Coins won. */
  money: Id
  [field: string]: unknown
}

export const exchangeStyle = judged<Empty, ExchangeOption[]>('api/topup/exchangeStyle', 'GET')
export const exchange = judged<{ exchange_id: Id }>('api/topup/exchange')
export const turntableLists = judged<Empty, WheelPrize[]>('api/Turntable/lists', 'GET')
export const turntableConfig = judged<Empty, WheelChances>('api/Turntable/config', 'GET')
export const turntableLottery = judged<Empty, DrawResult>('api/Turntable/lottery')
/** A server text page, judged: the prize wheel's rules. */
export const textPage = judged<{ id: Id }, ServerTextPage>('api/page/index')
