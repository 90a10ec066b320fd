/** The app's clock in the server's unit. */

/** Whole seconds since 1970, rounded. */
export function getTimeStamp(): number {
  return Math.round(Date.now() / 1000)
}
