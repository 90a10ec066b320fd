/**
 * The second beauty engine, the call room's: four skin levels of 0 to 9 and four filters, shown in the browser as
 * the look that every video of the user's own camera wears, as the first engine's is.
 */
import { showBeautyLook } from './cameraLook'

export interface RoomBeautyOptions {
  whitenessLevel: number
  ruddyLevel: number
  smoothLevel: number
  brightLevel: number
}

/** 0 原画, 1 唯美, 2 清新, 3 浪漫. */
export type RoomBeautyFilter = 0 | 1 | 2 | 3

export interface PlatformRoomBeauty {
  /** Switches the levels on with `options`, or off. */
  setBeautyOptions(on: boolean, options: RoomBeautyOptions): void
  getCurrentBeautyOptions(): Promise<RoomBeautyOptions>
  setBeautyFilter(filter: RoomBeautyFilter): void
  getCurrentBeautyFilter(): Promise<RoomBeautyFilter>
  /** Back to the engine's own start: off, the levels at rest, the original picture. */
  resetBeauty(): void
}

export type RoomBeautyCall =
  | { operation: 'setBeautyOptions'; on: boolean; options: RoomBeautyOptions }
  | { operation: 'setBeautyFilter'; filter: RoomBeautyFilter }
  | { operation: 'resetBeauty' }

/** Levels at rest: brightness 5 is the picture as it comes. */
export const RESTING_OPTIONS: RoomBeautyOptions = {
  whitenessLevel: 0,
  ruddyLevel: 0,
  smoothLevel: 0,
  brightLevel: 5,
}

const FILTER_LOOKS: Record<RoomBeautyFilter, string> = {
  0: '',
  1: 'saturate(1.15) hue-rotate(-10deg) brightness(1.04)',
  2: 'saturate(0.9) hue-rotate(10deg) brightness(1.08)',
  3: 'sepia(0.25) saturate(1.2) hue-rotate(-20deg)',
}

/** The CSS filter of the levels and the filter; levels only count while switched on. */
export function roomBeautyLookOf(on: boolean, options: RoomBeautyOptions, filter: RoomBeautyFilter): string {
  const steps: string[] = []
  if (on) {
    const { whitenessLevel: white, ruddyLevel: ruddy, smoothLevel: smooth, brightLevel: bright } = options
    const brightness = (1 + 0.03 * white) * (0.75 + 0.05 * bright)
    if (brightness !== 1) steps.push(`brightness(${brightness.toFixed(3)})`)
    if (ruddy > 0)
      steps.push(`sepia(${(0.03 * ruddy).toFixed(2)})`, `saturate(${(1 + 0.06 * ruddy).toFixed(2)})`)
    if (smooth > 0) steps.push(`contrast(${(1 - 0.025 * smooth).toFixed(3)})`)
  }
  if (FILTER_LOOKS[filter]) steps.push(FILTER_LOOKS[filter])
  return steps.join(' ')
}

/** The browser's engine: it keeps what it was told and shows it as the own camera's look. */
export class BrowserRoomBeauty implements PlatformRoomBeauty {
  private on = false
  private options: RoomBeautyOptions = { ...RESTING_OPTIONS }
  private filter: RoomBeautyFilter = 0

  setBeautyOptions(on: boolean, options: RoomBeautyOptions): void {
    this.on = on
    this.options = { ...options }
    this.show()
  }

  async getCurrentBeautyOptions(): Promise<RoomBeautyOptions> {
    return { ...this.options }
  }

  setBeautyFilter(filter: RoomBeautyFilter): void {
    this.filter = filter
    this.show()
  }

  async getCurrentBeautyFilter(): Promise<RoomBeautyFilter> {
    return this.filter
  }

  resetBeauty(): void {
    this.on = false
    this.options = { ...RESTING_OPTIONS }
    this.filter = 0
    this.show()
  }

  private show(): void {
    showBeautyLook(roomBeautyLookOf(this.on, this.options, this.filter))
  }
}

/** An engine that keeps what it was told, in order: the tests' engine. */
export class LocalRoomBeauty extends BrowserRoomBeauty {
  readonly calls: RoomBeautyCall[] = []

  override setBeautyOptions(on: boolean, options: RoomBeautyOptions): void {
    this.calls.push({ operation: 'setBeautyOptions', on, options: { ...options } })
    super.setBeautyOptions(on, options)
  }

  override setBeautyFilter(filter: RoomBeautyFilter): void {
    this.calls.push({ operation: 'setBeautyFilter', filter })
    super.setBeautyFilter(filter)
  }

  override resetBeauty(): void {
    this.calls.push({ operation: 'resetBeauty' })
    super.resetBeauty()
  }
}
