/** Noble membership: the plans the server sells for money, and how long each member's membership runs. */
import type { User } from './state'
import { dateTimeOf } from './records'

export interface NoblePlan {
  id: number
  name: string
  /** Yuan. */
  price: number
  /** Coins that come with the plan. */
  reward: number
  days: number
}

export const noblePlans: NoblePlan[] = [
  { id: 1, name: '月度贵族', price: 30, reward: 300, days: 30 },
  { id: 2, name: '季度贵族', price: 78, reward: 900, days: 90 },
  { id: 3, name: '年度贵族', price: 268, reward: 3600, days: 365 },
]

const DAY = 86400

/** Until when each member's membership runs, in whole seconds since 1970; a seeded noble has no end. */
export class NobleMemberships {
  private readonly until = new Map<number, number>()

  /** A paid plan makes the user a noble and adds its days to what is left of the membership. */
  grant(user: User, days: number, now = Math.floor(Date.now() / 1000)): void {
    const from = Math.max(now, this.until.get(user.id) ?? 0)
    this.until.set(user.id, from + days * DAY)
    user.is_vip = '1'
  }

  /** The membership's time as the own record shows it; "" for a user who is no noble. */
  timeOf(user: User): string {
    if (user.is_vip !== '1') return ''
    const until = this.until.get(user.id)
    return until === undefined ? '长期有效' : `${dateTimeOf(until).slice(0, 10)}到期`
  }
}
