/**
 * Points and their withdrawal: what each user earned by source, the withdrawal options, the payee accounts that
 * withdrawals are paid to, and the requests with their review state.
 */
import { appConfig } from './fixture'

export type EarningSource = 'gift' | 'voice' | 'video' | 'message'

/** How many (gifts, minutes, messages) and the points they brought. */
export type Earning = [count: number, points: number]

export interface WithdrawalOption {
  id: number
  /** Yuan paid out. */
  money: number
  /** Points the withdrawal costs, before the fee. */
  price: number
}

/** Points per yuan, on the income page and the withdrawal page alike. */
export const POINTS_PER_YUAN = 10

export const withdrawalOptions: WithdrawalOption[] = [1, 10, 50, 100, 200, 500].map((money, index) => ({
  id: index + 1,
  money,
  price: money * POINTS_PER_YUAN,
}))

/** The fee in points of an option: the configuration's rate times its price, in whole points. */
export const feeOf = (option: WithdrawalOption): number =>
  Math.round(Number(appConfig.withdraw.shouxu) * option.price)

/** 0 under review, 1 approved and paid out, 2 rejected. */
export type ReviewState = 0 | 1 | 2

export interface WithdrawalRecord {
  userId: number
  money: number
  price: number
  shouxu: number
  state: ReviewState
  name: string
  account: string
  reason: string
  /** "2026-12-28 09:30:00" */
  create_time: string
}

/** The Alipay payee that the user's record holds. */
export interface AlipayPayee {
  zhifuname: string
  zhifucount: string
}

/** An account of the payout service: 1 Alipay, 2 WeChat, "3" a bank card. */
export interface PayoutAccount {
  type: number | string
  pay_name?: string
  pay_account?: string
  nickname?: string
  openid?: string
  card_num?: string
  idname?: string
  idcard?: string
  phone?: string
}

const two = (value: number): string => String(value).padStart(2, '0')

export function timeText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

const noEarnings = (): Record<EarningSource, Earning> => ({
  gift: [0, 0],
  voice: [0, 0],
  video: [0, 0],
  message: [0, 0],
})

/** 林晓雨's requests from before this start: one paid out, one refused. */
const seedRecords: WithdrawalRecord[] = [
  {
    userId: 10001,
    money: 50,
    price: 500,
    shouxu: 50,
    state: 1,
    name: '林晓雨',
    account: '13800000001',
    reason: '',
    create_time: '2026-12-20 10:12:30',
  },
  {
    userId: 10001,
    money: 10,
    price: 100,
    shouxu: 10,
    state: 2,
    name: '林小雨',
    account: '13800000001',
    reason: '收款人姓名与实名信息不一致',
    create_time: '2026-12-24 18:40:05',
  },
]

export class Withdrawals {
  readonly payees = new Map<number, AlipayPayee>()
  readonly payoutAccounts = new Map<number, PayoutAccount>()
  private readonly earned = new Map<number, Record<EarningSource, Earning>>()
  private readonly records: WithdrawalRecord[] = [...seedRecords]

  /** The points were credited to the user already; this keeps their source. */
  earn(userId: number, source: EarningSource, count: number, points: number): void {
    const earnings = this.earningsOf(userId)
    const [counted, earned] = earnings[source]
    earnings[source] = [counted + count, earned + points]
    this.earned.set(userId, earnings)
  }

  earningsOf(userId: number): Record<EarningSource, Earning> {
    return this.earned.get(userId) ?? noEarnings()
  }

  add(record: WithdrawalRecord): void {
    this.records.push(record)
  }

  /** The user's requests, the latest first. */
  recordsOf(userId: number): WithdrawalRecord[] {
    return this.records.filter((record) => record.userId === userId).reverse()
  }
}
