/** The live-face engine: it asks the user for an action in front of the camera and hands back the face picture. */

export type LivenessAction = 'Eye' | 'Mouth' | 'HeadUp' | 'HeadDown' | 'HeadLeft' | 'HeadRight'

/** The engine's licence for this build. */
export interface FaceEngineSettings {
  licenseID: string
  licenseFileName: string
}

/** `code` 200: the engine is ready. */
export interface FaceInitAnswer {
  code: number
  msg?: string
}

export interface FaceCheckOptions {
  /** The actions asked of the user; a plain capture asks none. */
  livenessList?: LivenessAction[]
  isLivenessRandom?: boolean
  isEnableSound: boolean
  /** false: the front camera. */
  isBack: boolean
  /** Draws the capture frame over the preview. */
  debug: boolean
  cameraRatio: number
  circleRatio: number
  /** x, y, width, height in per cent of the preview. */
  detectAreas: [number, number, number, number]
}

/** What a check ends with; `base64Image` is missing when the user cancelled or the camera could not be used. */
export interface FaceAnswer {
  code: number
  msg?: string
  /** The face picture, a JPEG as base64 text. */
  base64Image?: string
}

/** The engine's thresholds, the cut-out of its picture and the look of its screen. */
export type FaceConfig = Record<string, number | string | boolean | LivenessAction[]>

export interface PlatformFace {
  initialize(settings: FaceEngineSettings, answer: (result: FaceInitAnswer) => void): void
  faceliveness(options: FaceCheckOptions, answer: (result: FaceAnswer) => void): void
  recycler(options: FaceCheckOptions, answer: (result: FaceAnswer) => void): void
  setFaceConfig(config: FaceConfig, answer: (result: FaceInitAnswer) => void): void
}
