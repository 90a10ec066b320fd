/** The live-face engine in tests: the test scripts the initialisation answer and what each check ends with. */
import type {
  FaceAnswer,
  FaceCheckOptions,
  FaceConfig,
  FaceEngineSettings,
  FaceInitAnswer,
  PlatformFace,
} from '@/platform/face'

export const FACE_PICTURE = '/9j/4AAQSkZJRgABAQ'

export class FakeFace implements PlatformFace {
  readonly initialisations: FaceEngineSettings[] = []
  readonly checks: { operation: 'faceliveness' | 'recycler'; options: FaceCheckOptions }[] = []
  readonly configs: FaceConfig[] = []
  initAnswer: FaceInitAnswer = { code: 200 }
  /** What the next checks end with; a picture of a face unless the test says otherwise. */
  checkAnswer: FaceAnswer = { code: 200, base64Image: FACE_PICTURE }

  initialize(settings: FaceEngineSettings, answer: (result: FaceInitAnswer) => void): void {
    this.initialisations.push(settings)
    const result = { ...this.initAnswer }
    queueMicrotask(() => answer(result))
  }

  faceliveness(options: FaceCheckOptions, answer: (result: FaceAnswer) => void): void {
    this.check('faceliveness', options, answer)
  }

  recycler(options: FaceCheckOptions, answer: (result: FaceAnswer) => void): void {
    this.check('recycler', options, answer)
  }

  setFaceConfig(config: FaceConfig, answer: (result: FaceInitAnswer) => void): void {
    this.configs.push(config)
    queueMicrotask(() => answer({ code: 200 }))
  }

  private check(
    operation: 'faceliveness' | 'recycler',
    options: FaceCheckOptions,
    answer: (result: FaceAnswer) => void,
  ): void {
    this.checks.push({ operation, options })
    const result = { ...this.checkAnswer }
    queueMicrotask(() => answer(result))
  }
}
