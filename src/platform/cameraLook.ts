/**
 * The look that every video of the user's own camera wears now, as a CSS `filter`: the browser's beauty engine
 * tells it, the call engine and the RTC camera follow it. Kept apart from how the look is worked out, so that the
 * videos follow it without loading the engine.
 */

type BeautyLookListener = (filter: string) => void

let current = ''
const listeners = new Set<BeautyLookListener>()

/** The CSS filter that the user's own camera picture wears now; "" for none. */
export function currentBeautyLook(): string {
  return current
}

/** Hears every change of the look; the returned function stops it. */
export function onBeautyLook(listener: BeautyLookListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The browser's beauty engine tells its new look here. */
export function showBeautyLook(look: string): void {
  if (look === current) return
  current = look
  for (const listener of [...listeners]) listener(look)
}
