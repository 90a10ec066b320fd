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
    const release = () => {
      clearTimeout(session.timer)
      stream.getTracks().forEach((track) => track.stop())
      this.session = null
    }
    recorder.ondataavailable = (event) => chunks.push(event.data)
    let broken = false
    recorder.onstop = () => {
      release()
      // A recorder that broke off reports its error alone, not the piece it kept.
      if (broken) return
      const file = new Blob(chunks, { type: recorder.mimeType })
      this.handlers.stop?.({ tempFilePath: this.files.createObjectURL(file) })
    }
    recorder.onerror = () => {
      broken = true
      release()
      this.fail('record:fail the recording broke off')
    }
    // A track ends when the device is taken away or unplugged; the recorder then stops by itself.
    stream
      .getTracks()
      .forEach((track) => track.addEventListener('ended', () => this.handlers.interruption?.()))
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
