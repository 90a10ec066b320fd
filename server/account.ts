/**
 * The current-phone checks of the phone change: an account that has a phone rebinds it only for a short while
 * after its current phone took the code, so that a login token alone never moves the account to another number.
 */

export const CHECK_LIFETIME = 10 * 60_000

export class PhoneChecks {
  /** The ms time of each user's latest passed check. */
  private readonly passed = new Map<number, number>()

  pass(userId: number): void {
    this.passed.set(userId, Date.now())
  }

  /** Whether a check passed within its lifetime; it counts for one change only. */
  take(userId: number): boolean {
    const time = this.passed.get(userId)
    this.passed.delete(userId)
    return time !== undefined && Date.now() - time < CHECK_LIFETIME
  }
}
