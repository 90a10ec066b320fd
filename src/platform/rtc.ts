/** The RTC engine: the camera and media engine that the beauty settings page previews through. */

export interface RtcEngineOptions {
  /** Whether the engine reconnects by itself after a network loss. */
  reconnectable: boolean
  /** How often the engine reports its statistics, in ms. */
  statsReportInterval: number
}

/** 0 the front camera, 1 the back one. */
export type RtcCamera = 0 | 1

export const RTC_FRONT_CAMERA: RtcCamera = 0

/** What binding the local view answers: 0 when the picture is bound. */
export const RtcViewResult = {
  bound: 0,
  /** The camera was not switched on first. */
  cameraOff: 1,
  /** The camera could not be opened: refused, missing or busy. */
  cameraUnavailable: 2,
} as const

/** An element of the page that the engine draws the local camera picture into, filling it. */
export type RtcVideoView = HTMLElement

export interface RtcEngine {
  readonly options: RtcEngineOptions
  enableCamera(on: boolean, camera: RtcCamera): void
  /** Draws the local camera picture in `view`; `callback` gets the result code, 0 when bound. */
  setLocalView(view: RtcVideoView, callback: (code: number) => void): void
  destroy(): void
}

export interface PlatformRtc {
  create(options: RtcEngineOptions): RtcEngine
}

export type RtcCall =
  | { operation: 'enableCamera'; on: boolean; camera: RtcCamera }
  | { operation: 'setLocalView'; view: RtcVideoView; answer: number }

class LocalRtcEngine implements RtcEngine {
  destroyed = false
  readonly calls: RtcCall[] = []

  constructor(
    readonly options: RtcEngineOptions,
    private readonly viewAnswers: number[],
  ) {}

  enableCamera(on: boolean, camera: RtcCamera): void {
    this.calls.push({ operation: 'enableCamera', on, camera })
  }

  setLocalView(view: RtcVideoView, callback: (code: number) => void): void {
    const answer = this.viewAnswers.shift() ?? RtcViewResult.bound
    this.calls.push({ operation: 'setLocalView', view, answer })
    // an engine answers once it has tried, never during the call
    void Promise.resolve().then(() => callback(answer))
  }

  destroy(): void {
    this.destroyed = true
  }
}

/** An engine without a camera: it keeps what it was told and answers the bindings as scripted. */
export class LocalRtc implements PlatformRtc {
  readonly engines: LocalRtcEngine[] = []
  /** The codes that the next bindings of a local view answer, in order, by any engine; 0 once they run out. */
  readonly viewAnswers: number[] = []

  create(options: RtcEngineOptions): LocalRtcEngine {
    const engine = new LocalRtcEngine(options, this.viewAnswers)
    this.engines.push(engine)
    return engine
  }
}
