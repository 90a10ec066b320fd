/** The soft keyboard's height, as it rises and falls. */

export type KeyboardHeightHandler = (event: { height: number }) => void

export interface PlatformKeyboard {
  onKeyboardHeightChange(handler: KeyboardHeightHandler): void
  offKeyboardHeightChange(handler: KeyboardHeightHandler): void
}

/** The keyboard covers what the visual viewport loses at the bottom of the window. */
export class BrowserKeyboard implements PlatformKeyboard {
  private readonly handlers = new Set<KeyboardHeightHandler>()
  private last = 0

  constructor(private readonly view: Window | undefined = globalThis.window) {}

  onKeyboardHeightChange(handler: KeyboardHeightHandler): void {
    // Tested before the add, so the resize listener is attached only when the set goes from empty
    // to one handler.
    if (this.handlers.size === 0) this.view?.visualViewport?.addEventListener('resize', this.measure)
    this.handlers.add(handler)
  }

  offKeyboardHeightChange(handler: KeyboardHeightHandler): void {
    this.handlers.delete(handler)
    if (this.handlers.size === 0) this.view?.visualViewport?.removeEventListener('resize', this.measure)
  }

  /**
   * An arrow field keeps `this` when the browser calls it, and gives removeEventListener the same
   * function that was added.
   */
  private readonly measure = (): void => {
    const view = this.view
    const visual = view?.visualViewport
    if (!view || !visual) return
    // With innerHeight 800, a visual viewport 500 high and offsetTop 20, the height is 280; a
    // negative difference becomes 0.
    const height = Math.max(0, Math.round(view.innerHeight - visual.height - visual.offsetTop))
    // A resize that leaves the rounded height as it was notifies nobody.
    if (height === this.last) return
    this.last = height
    this.handlers.forEach((handler) => handler({ height }))
  }
}
