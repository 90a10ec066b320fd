/**
 * One run per tap, for controls whose run costs money (placing a call, paying): a second tap within 1000 ms of
 * the run's start, or while the run is still under way, is dropped. A double tap must not pay twice.
 */

export const TAP_WINDOW = 1000

/** Runs `run` unless the guard drops it; a dropped run resolves nothing. */
export type TapGuard = <R>(run: () => Promise<R>) => Promise<R | undefined>

export function tapGuard(wait: number = TAP_WINDOW): TapGuard {
  let busy = false
  let started = Number.NEGATIVE_INFINITY
  return async <R>(run: () => Promise<R>): Promise<R | undefined> => {
    const now = Date.now()
    if (busy || now - started < wait) return undefined
    busy = true
    started = now
    try {
      return await run()
    } finally {
      busy = false
    }
  }
}
