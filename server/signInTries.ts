/**
 * The wrong codes and passwords given for each phone number: five within a minute, and the number waits five
 * minutes before any code or password is tried for it again, so that neither can be guessed by trying them all.
 */

export const WRONG_TRIES = 5
export const TRIES_WINDOW = 60_000
export const WAIT = 5 * 60_000

interface Tries {
  /** ms times of the wrong tries within the last window. */
  wrong: number[]
  /** ms time until which the number waits; 0 when it does not. */
  waitUntil: number
}

export class SignInTries {
  private readonly numbers = new Map<string, Tries>()

  /** The whole minutes that the number still waits, or 0 when it may be tried. */
  minutesToWait(phone: string): number {
    const left = (this.numbers.get(phone)?.waitUntil ?? 0) - Date.now()
    return left > 0 ? Math.ceil(left / 60_000) : 0
  }

  /** A wrong code or password for the number; the fifth within a minute makes it wait. */
  failed(phone: string): void {
    const now = Date.now()
    this.forgetOld(now)
    const recent = (this.numbers.get(phone)?.wrong ?? []).filter((time) => now - time < TRIES_WINDOW)
    const wrong = [...recent, now]
    this.numbers.set(
      phone,
      wrong.length >= WRONG_TRIES ? { wrong: [], waitUntil: now + WAIT } : { wrong, waitUntil: 0 },
    )
  }

  /** The right one: what was tried before for the number no longer counts. */
  succeeded(phone: string): void {
    this.numbers.delete(phone)
  }

  /** Numbers whose tries have all run out of the window and that wait no more. */
  private forgetOld(now: number): void {
    for (const [phone, tries] of this.numbers) {
      const last = tries.wrong.at(-1) ?? 0
      if (tries.waitUntil <= now && now - last >= TRIES_WINDOW) this.numbers.delete(phone)
    }
  }
}
