/**
 * Each user's run of daily sign-ins: one a day, at most a run of as many days as there are rewards. A day missed
 * ends the run, and so does a finished run on the day after; the next sign-in starts a new one.
 */

interface Run {
  /** Days signed in this run. */
  days: number
  /** The server's local date of the latest sign-in, "2026-12-28". */
  last: string
}

function dayOf(date: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

function dayBefore(date: Date): string {
  const before = new Date(date)
  before.setDate(before.getDate() - 1)
  return dayOf(before)
}

export class SignIns {
  private readonly runs = new Map<number, Run>()

  constructor(private readonly length: number) {}

  /** The days signed in the run as it stands today; a broken or finished run counts none. */
  daysOf(userId: number, now = new Date()): number {
    const run = this.runs.get(userId)
    if (!run) return 0
    if (run.last === dayOf(now)) return run.days
    return run.last === dayBefore(now) && run.days < this.length ? run.days : 0
  }

  signedToday(userId: number, now = new Date()): boolean {
    return this.runs.get(userId)?.last === dayOf(now)
  }

  /** Signs the user in for today: the day of the run it is (from 1), or undefined when today is signed already. */
  sign(userId: number, now = new Date()): number | undefined {
    if (this.signedToday(userId, now)) return undefined
    const days = this.daysOf(userId, now) + 1
    this.runs.set(userId, { days, last: dayOf(now) })
    return days
  }
}
