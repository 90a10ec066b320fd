/** The RTC engine: the camera and media engine that the beauty settings page previews through. */

export interface RtcEngineOptions {
  /** Whether the engine reconnects by itself after a network loss. */
  reconnectable: boolean
  /** How often the engine reports its statistics, in ms. */
  statsReportInterval: number
}

export interface RtcEngine {
  readonly options: RtcEngineOptions
  destroy(): void
}

export interface PlatformRtc {
  create(options: RtcEngineOptions): RtcEngine
}

class LocalRtcEngine implements RtcEngine {
  destroyed = false

  constructor(readonly options: RtcEngineOptions) {}

  destroy(): void {
    this.destroyed = true
  }
}

/** The browser has no native RTC engine to hold: this one keeps the engines it made, in order. */
export class LocalRtc implements PlatformRtc {
  readonly engines: LocalRtcEngine[] = []

  create(options: RtcEngineOptions): LocalRtcEngine {
    const engine = new LocalRtcEngine(options)
    this.engines.push(engine)
    return engine
  }
}
