/** The window in tests: 844 px high, with a soft keyboard that the test opens and closes. */
import type { ViewportSource, VisibleArea } from '@/platform/runtime/visualViewport'

export class FakeViewport implements ViewportSource {
  readonly height = 844
  private area: VisibleArea = { top: 0, height: this.height }
  private readonly listeners: (() => void)[] = []

  layoutHeight(): number {
    return this.height
  }

  visible(): VisibleArea {
    return { ...this.area }
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener)
  }

  /** A keyboard `keyboardHeight` px high comes up. */
  showKeyboard(keyboardHeight: number): void {
    this.change({ top: 0, height: this.height - keyboardHeight })
  }

  hideKeyboard(): void {
    this.change({ top: 0, height: this.height })
  }

  private change(area: VisibleArea): void {
    this.area = area
    for (const listener of this.listeners) listener()
  }
}
