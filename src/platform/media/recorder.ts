/** The phone's one voice recorder: records the microphone to a local file that an upload can send. */

export interface RecorderStartOptions {
  /** Longest recording in ms; the recorder stops by itself then. */
  duration: number
}

export interface RecorderStopResult {
  /** The recorded file's local address (a blob: address in the browser). */
  tempFilePath: string
}

export interface RecorderError {
  errMsg: string
}

/** One handler per notification, as on the phone: registering again replaces the earlier one. */
export interface PlatformRecorder {
  start(options: RecorderStartOptions): void
  stop(): void
  /** Stopped by `stop` or at the length limit. */
  onStop(handler: (result: RecorderStopResult) => void): void
  /** Something else took the microphone. */
  onInterruptionBegin(handler: () => void): void
  onError(handler: (error: RecorderError) => void): void
}

interface Handlers {
  stop?: (result: RecorderStopResult) => void
  interruption?: () => void
  error?: (error: RecorderError) => void
}

interface Session {
  recorder: MediaRecorder | null
  /** `stop` came before the microphone was open. */
  stopRequested: boolean
  timer?: ReturnType<typeof setTimeout>
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** The browser's MediaRecorder over the microphone. */
export class BrowserRecorder implements PlatformRecorder {
  private handlers: Handlers = {}
  private session: Session | null = null

  constructor(
    private readonly devices: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator
      ?.mediaDevices,
    private readonly files: Pick<typeof URL, 'createObjectURL'> = URL,
  ) {}

  start({ duration }: RecorderStartOptions): void {
    if (this.session) return this.fail('start:fail the recorder is already recording')
    if (!this.devices || typeof MediaRecorder === 'undefined') {
      return this.fail('start:fail this browser cannot record')
    }
    const session: Session = { recorder: null, stopRequested: false }
    this.session = session
    this.devices.getUserMedia({ audio: true }).then(
      (stream) => this.record(session, stream, duration),
      (error: unknown) => {
        this.session = null
        this.fail(`start:fail ${messageOf(error)}`)
      },
    )
  }

  stop(): void {
    const session = this.session
    if (!session) return
    if (!session.recorder) {
      session.stopRequested = true
      return
    }
    if (session.recorder.state !== 'inactive') session.recorder.stop()
  }

  onStop(handler: (result: RecorderStopResult) => void): void {
    this.handlers.stop = handler
  }

  onInterruptionBegin(handler: () => void): void {
    this.handlers.interruption = handler
  }

  onError(handler: (error: RecorderError) => void): void {
    this.handlers.error = handler
  }

  private record(session: Session, stream: MediaStream, duration: number): void {
    const recorder = new MediaRecorder(stream)
    const chunks: Blob[] = []
    const tracks = stream.getTracks()
    const release = () => {
      clearTimeout(session.timer)
      tracks.forEach((track) => track.stop())
      this.session = null
    }
    // One report per recording: the browser follows a track's end or an error with a stop of its own.
    let reported = false
    const reportOnce = (report: () => void): void => {
      if (reported) return
      reported = true
      report()
    }
    const interrupted = (): void => reportOnce(() => this.handlers.interruption?.())
    recorder.ondataavailable = (event) => chunks.push(event.data)
    recorder.onstop = () => {
      // A track that ended by itself (the device was taken away or unplugged) stopped the recorder, whichever
      // of the two events came first; our own stop leaves the tracks live until released.
      if (tracks.some((track) => track.readyState === 'ended')) interrupted()
      release()
      reportOnce(() => {
        const file = new Blob(chunks, { type: recorder.mimeType })
        this.handlers.stop?.({ tempFilePath: this.files.createObjectURL(file) })
      })
    }
    recorder.onerror = () => {
      release()
      reportOnce(() => this.fail('record:fail the recording broke off'))
    }
    tracks.forEach((track) => track.addEventListener('ended', interrupted))
    session.recorder = recorder
    recorder.start()
    if (session.stopRequested) {
      recorder.stop()
      return
    }
    session.timer = setTimeout(() => this.stop(), duration)
  }

  private fail(errMsg: string): void {
    this.handlers.error?.({ errMsg })
  }
}
