/** The beauty engine that filters the camera picture of a video call. */
import { beautyLookOf, type BeautyState } from './beautyLook'
import { showBeautyLook } from './cameraLook'

/** The engine's level operations, each taking one strength. */
export const beautyLevelOperations = [
  'setSkinBlurLevel',
  'setSkinWhitenLevel',
  'setSkinRedLevel',
  'setSharpenLevel',
  'setEyeBrightLevel',
  'setToothWhitenLevel',
  'setRemovePouchIntensity',
  'setRemoveNasalLinesIntensity',
  'setCheekThinningLevel',
  'setCheekVLevel',
  'setCheekNarrowLevel',
  'setCheekSmallLevel',
  'setCheekbonesThinningLevel',
  'setEyeEnlargingLevel',
  'setChinIntensity',
  'setForeheadIntensity',
  'setNoseIntensity',
  'setMouthIntensity',
  'setEpicanthoplastyIntensity',
  'setEyeSpaceIntensity',
  'setEyeRotateIntensity',
  'setPhiltrumIntensity',
] as const

export type BeautyLevelOperation = (typeof beautyLevelOperations)[number]

export function isBeautyLevelOperation(name: string): name is BeautyLevelOperation {
  return (beautyLevelOperations as readonly string[]).includes(name)
}

export interface PlatformBeauty {
  /** Switches the engine on or off; resolves the engine's result code, 0 for success. */
  setBeautyEnable(on: boolean): Promise<number>
  setFilter(id: string, intensity: number): void
  reset(): void
  setLevel(operation: BeautyLevelOperation, level: number): void
}

export type BeautyCall =
  | { operation: 'setBeautyEnable'; on: boolean }
  | { operation: 'setFilter'; id: string; intensity: number }
  | { operation: 'reset' }
  | { operation: BeautyLevelOperation; level: number }

/** The browser's engine: it keeps the adjustments and filter and shows them as the camera picture's look. */
export class BrowserBeautyEngine implements PlatformBeauty {
  private readonly state: BeautyState = { enabled: false, levels: {}, filter: null }

  async setBeautyEnable(on: boolean): Promise<number> {
    this.state.enabled = on
    return this.changed()
  }

  setFilter(id: string, intensity: number): void {
    this.state.filter = { id, intensity }
    this.changed()
  }

  reset(): void {
    this.state.levels = {}
    this.state.filter = null
    this.changed()
  }

  setLevel(operation: BeautyLevelOperation, level: number): void {
    this.state.levels[operation] = level
    this.changed()
  }

  private changed(): 0 {
    showBeautyLook(beautyLookOf(this.state))
    return 0
  }
}

/** An engine that only keeps what it was told, in order: the tests' engine. */
export class LocalBeautyEngine implements PlatformBeauty {
  enabled = false
  levels: Partial<Record<BeautyLevelOperation, number>> = {}
  filter: { id: string; intensity: number } | null = null
  readonly calls: BeautyCall[] = []
  /** The result code that the next switches answer. */
  enableAnswer = 0

  async setBeautyEnable(on: boolean): Promise<number> {
    this.calls.push({ operation: 'setBeautyEnable', on })
    if (this.enableAnswer === 0) this.enabled = on
    return this.enableAnswer
  }

  setFilter(id: string, intensity: number): void {
    this.calls.push({ operation: 'setFilter', id, intensity })
    this.filter = { id, intensity }
  }

  reset(): void {
    this.calls.push({ operation: 'reset' })
    this.levels = {}
    this.filter = null
  }

  setLevel(operation: BeautyLevelOperation, level: number): void {
    this.calls.push({ operation, level })
    this.levels[operation] = level
  }
}
