/**
 * A press held for half a second (pointer down, not lifted, not scrolled away), or the browser's context menu;
 * the click that ends a long press is no tap. A finger that lifts after a long press makes no click at all: the
 * browser would aim it at whatever the press opened under the finger, and an action sheet's overlay closes on it.
 */
import { onBeforeUnmount } from 'vue'

const HOLD = 500

export function useLongPress<T>(action: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  /** The hold of the current press has run out. */
  let held = false
  let swallowClick = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function fire(item: T): void {
    cancel()
    swallowClick = true
    action(item)
  }

  function start(item: T): void {
    cancel()
    held = false
    swallowClick = false
    timer = setTimeout(() => {
      held = true
      fire(item)
    }, HOLD)
  }

  /** Phones that raise a context menu on a long press raise it after the hold: only the hold counts. */
  function menu(item: T): void {
    if (!held) fire(item)
  }

  /** Bound to `touchend`: cancelling it keeps the browser from clicking when the finger lifts. */
  function touchEnded(event: TouchEvent): void {
    if (!swallowClick) return
    swallowClick = false
    event.preventDefault()
  }

  /** True for a plain tap; false for the click that ends a long press. */
  function tapped(): boolean {
    const wasPress = swallowClick
    swallowClick = false
    return !wasPress
  }

  onBeforeUnmount(cancel)
  return { start, cancel, menu, touchEnded, tapped }
}
