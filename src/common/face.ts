/**
 * The live-face helper: it readies the live-face engine on creation and runs its checks. A liveness check asks
 * for one action, drawn at random; the answer goes to the caller as the engine gave it.
 */
import { platform } from '@/platform'
import type {
  FaceAnswer,
  FaceCheckOptions,
  FaceConfig,
  FaceEngineSettings,
  LivenessAction,
  PlatformFace,
} from '@/platform/face'
import { settings } from '@/base/settings'
import { toast } from './common'

/** A liveness check never asks to turn the head right. */
export const LIVENESS_ACTIONS: readonly LivenessAction[] = ['Eye', 'Mouth', 'HeadUp', 'HeadDown', 'HeadLeft']

/**
 * Shared by both checks. `as const` makes `detectAreas` a readonly tuple, so each call spreads it
 * into a fresh array, placed after `...VIEW` so that the copy wins.
 */
const VIEW = { cameraRatio: 0.75, circleRatio: 0.33, detectAreas: [15, 20, 70, 50] } as const

/**
 * Reaches the engine only through `setFaceConfig`; its `livenessList` is separate from
 * LIVENESS_ACTIONS, which `faceliveness` draws from.
 */
const FACE_CONFIG: FaceConfig = {
  VALUE_MIN_FACE_SIZE: 200,
  VALUE_NOT_FACE_THRESHOLD: 0.6,
  VALUE_BLURNESS: 0.3,
  VALUE_BRIGHTNESS: 82,
  VALUE_OCCLUSION: 0.5,
  VALUE_HEAD_PITCH: 8,
  VALUE_HEAD_YAW: 8,
  VALUE_CLOSE_EYES: 0.7,
  VALUE_CACHE_IMAGE_NUM: 3,
  VALUE_OPEN_MASK: true,
  VALUE_MASK_THRESHOLD: 0.7,
  VALUE_SCALE: 1,
  VALUE_CROP_HEIGHT: 640,
  VALUE_CROP_ENLARGERATIO: 1.5,
  VALUE_FAR_RATIO: 0.4,
  livenessList: ['Eye', 'Mouth', 'HeadUp', 'HeadDown', 'HeadLeft', 'HeadRight'],
  isLivenessRandom: false,
  isEnableSound: true,
  hasBottomText: true,
  bottomText: '— 修改了底部文字 —',
  COLOR_BG: '#8CD790',
  COLOR_CIRCLE_LINE: '#77AF9C',
  COLOR_CIRCLE_SELECT_LINE: '#285943',
  topTextColor: '#383A3F',
  topSecondTextColor: '#566270',
  hasBottomImg: true,
}

/** The action at floor(r × 5) for a random r in [0, 1). */
export function livenessActionOf(random: number): LivenessAction {
  // Clamped so that a source outside [0, 1) still gives a valid index: 0.5 gives floor(2.5) = 2,
  // 'HeadUp'; exactly 1 gives 5, cut to 4, 'HeadLeft'; a negative number gives 0.
  const index = Math.min(
    LIVENESS_ACTIONS.length - 1,
    Math.max(0, Math.floor(random * LIVENESS_ACTIONS.length)),
  )
  // NaN passes through both clamps and finds no entry, so it ends as 'Eye'.
  return LIVENESS_ACTIONS[index] ?? 'Eye'
}

/**
 * Every platform name other than 'ios' gets the Android licence pair.
 */
function engineSettings(): FaceEngineSettings {
  const { face } = settings
  return platform.runtime.getSystemInfoSync().platform === 'ios'
    ? { licenseID: face.iosLicenseId, licenseFileName: face.iosLicenseFile }
    : { licenseID: face.androidLicenseId, licenseFileName: face.androidLicenseFile }
}

export class Face {
  private readonly engine: PlatformFace

  /**
   * `random` can be replaced to make the draw predictable: `() => 0.5` always asks for 'HeadUp'.
   * An engine answer other than 200 is toasted and logged, not thrown.
   */
  constructor(private readonly random: () => number = Math.random) {
    this.engine = platform.face
    this.engine.initialize(engineSettings(), (answer) => {
      if (answer.code === 200) return
      toast('人脸识别初始化不成功')
      platform.log.error(`[face] ${JSON.stringify(answer)}`)
    })
  }

  faceliveness(callback: (answer: FaceAnswer) => void): void {
    // The action is drawn anew on each call, and the list holds just that one.
    const options: FaceCheckOptions = {
      livenessList: [livenessActionOf(this.random())],
      isLivenessRandom: true,
      isEnableSound: false,
      isBack: false,
      debug: false,
      ...VIEW,
      detectAreas: [...VIEW.detectAreas],
    }
    this.engine.faceliveness(options, callback)
  }

  recycler(callback: (answer: FaceAnswer) => void): void {
    this.engine.recycler(
      { isEnableSound: true, isBack: false, debug: true, ...VIEW, detectAreas: [...VIEW.detectAreas] },
      callback,
    )
  }

  /**
   * The copy is shallow: the engine gets its own top-level object but the same `livenessList`
   * array. Its answer is dropped.
   */
  setFaceConfig(): void {
    this.engine.setFaceConfig({ ...FACE_CONFIG }, () => undefined)
  }
}
