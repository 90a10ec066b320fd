/** The back gesture: a swipe that starts at the left edge of a page and goes right far enough closes it. */

/** Touches that start this close to the left edge, in px, are back swipes. */
const EDGE = 24
/** How far right the finger must go, in px. */
const DISTANCE = 80

interface TouchPoint {
  clientX: number
  clientY: number
}

export interface TouchLike {
  touches: ArrayLike<TouchPoint>
  changedTouches: ArrayLike<TouchPoint>
}

/** Touch handlers for a page; `back` runs when a swipe completes while `enabled()` holds. */
export function useBackSwipe(enabled: () => boolean, back: () => void) {
  let start: TouchPoint | null = null
  // Decided by the first move: sideways it is the gesture, otherwise it is the page's own scroll.
  let sideways: boolean | null = null

  function reset(): void {
    start = null
    sideways = null
  }

  return {
    touchstart(event: TouchLike): void {
      reset()
      const point = event.touches[0]
      if (event.touches.length !== 1 || !point || point.clientX > EDGE || !enabled()) return
      start = { clientX: point.clientX, clientY: point.clientY }
    },
    touchmove(event: TouchLike): void {
      const point = event.touches[0]
      if (!start || !point || sideways !== null) return
      sideways = Math.abs(point.clientX - start.clientX) > Math.abs(point.clientY - start.clientY)
    },
    touchend(event: TouchLike): void {
      const point = event.changedTouches[0]
      const done =
        start !== null &&
        sideways === true &&
        point !== undefined &&
        point.clientX - start.clientX >= DISTANCE
      reset()
      if (done) back()
    },
    touchcancel: reset,
  }
}
