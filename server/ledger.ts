/**
 * Every user's coin and points movements, written where they happen (recharges, paid messages, calls, gifts,
 * sign-ins, exchanges, draws and withdrawals), so that the ledgers show the user's real history.
 */
import { dateTimeOf } from './records'

/** The coin ledger's categories; the app shows only recharges as credits. */
export const CoinKind = { recharge: 1, message: 2, call: 3, gift: 4, signIn: 5, exchange: 6 } as const
/** The points ledger's categories; the app shows only withdrawals as debits. Exchanged points are in "全部" only. */
export const PointsKind = {
  exchange: 0,
  withdrawal: 1,
  message: 2,
  video: 3,
  voice: 4,
  gift: 5,
  team: 6,
} as const

export type Currency = 'coins' | 'points'

export interface LedgerEntry {
  userId: number
  currency: Currency
  /** The category, in the numbering of the ledger's tabs. */
  types: number
  content: string
  /** Always positive: the app signs it by its category. */
  money: number
  /** Whole seconds since 1970. */
  time: number
}

export class Ledger {
  private readonly entries: LedgerEntry[] = []

  add(entry: Omit<LedgerEntry, 'time'>, now = Math.floor(Date.now() / 1000)): void {
    if (entry.money > 0) this.entries.push({ ...entry, time: now })
  }

  /** Newest first; category 0 is every row. */
  rowsOf(userId: number, currency: Currency, types: number): LedgerEntry[] {
    return this.entries
      .filter((entry) => entry.userId === userId && entry.currency === currency)
      .filter((entry) => types === 0 || entry.types === types)
      .reverse()
  }

  /** What the category brought today, by the server's local date. */
  todayOf(userId: number, currency: Currency, types: number, now = new Date()): number {
    const today = dateTimeOf(Math.floor(now.getTime() / 1000)).slice(0, 10)
    return this.rowsOf(userId, currency, types)
      .filter((entry) => dateTimeOf(entry.time).startsWith(today))
      .reduce((sum, entry) => sum + entry.money, 0)
  }
}

/** A row as the ledgers show it. */
export const ledgerRow = ({ content, types, money, time }: LedgerEntry) => ({
  content,
  types,
  money,
  time: dateTimeOf(time),
})
