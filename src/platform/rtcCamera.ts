/** The browser's RTC engine: the camera through getUserMedia, drawn in a `<video>` that wears the beauty look. */
import { currentBeautyLook, onBeautyLook } from './cameraLook'
import {
  RtcViewResult,
  type PlatformRtc,
  type RtcCamera,
  type RtcEngine,
  type RtcEngineOptions,
  type RtcVideoView,
} from './rtc'

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>

const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((track) => track.stop())

/**
 * The promise in `stream` doubles as a token: a late result counts only while `this.stream` is
 * still the promise it came from, so switching off or changing camera outdates any opening under
 * way.
 */
class BrowserRtcEngine implements RtcEngine {
  /** The camera being opened or open; null while it is off or after it could not be opened. */
  private stream: Promise<MediaStream | null> | null = null
  private facing: RtcCamera | null = null
  /**
   * Made by the first successful binding, then reused for later views and cameras until `destroy`.
   */
  private video: HTMLVideoElement | null = null
  private stopLook: (() => void) | null = null

  constructor(
    readonly options: RtcEngineOptions,
    private readonly devices: MediaDevicesLike | undefined,
  ) {}

  enableCamera(on: boolean, camera: RtcCamera): void {
    // Asking again for the camera that is already opening or open keeps its stream; the other
    // camera first goes through `cameraOff`.
    if (on && this.stream && this.facing === camera) return
    this.cameraOff()
    if (!on) return
    this.facing = camera
    // Without `devices` this resolves to null, so a binding answers `cameraUnavailable`, not
    // `cameraOff`.
    const opening: Promise<MediaStream | null> = this.devices
      ? this.devices
          .getUserMedia({ video: { facingMode: camera === 0 ? 'user' : 'environment' }, audio: false })
          .then(
            (stream) => {
              // switched off while the browser was opening it
              if (this.stream === opening) return stream
              stopTracks(stream)
              return null
            },
            () => {
              // the next switch-on tries the camera again
              if (this.stream === opening) this.cameraOff()
              return null
            },
          )
      : Promise.resolve(null)
    // Set before either handler above can run, since promise callbacks wait for the current code
    // to finish; their comparisons with `opening` rely on it.
    this.stream = opening
  }

  setLocalView(view: RtcVideoView, callback: (code: number) => void): void {
    const opening = this.stream
    if (!opening) {
      void Promise.resolve().then(() => callback(RtcViewResult.cameraOff))
      return
    }
    void opening.then((stream) => {
      // A failed opening has already cleared `this.stream` by now, so the null stream decides the
      // code: 2 for a failure, 1 for a stream that opened but is no longer current.
      if (!stream || this.stream !== opening) {
        callback(stream ? RtcViewResult.cameraOff : RtcViewResult.cameraUnavailable)
        return
      }
      const video = this.videoIn(view)
      // Assigning `srcObject` reloads the video even with the same stream, so a repeated binding
      // skips it.
      if (video.srcObject !== stream) video.srcObject = stream
      // a muted video may always play; the picture is bound either way
      void video.play().catch(() => undefined)
      callback(RtcViewResult.bound)
    })
  }

  destroy(): void {
    this.cameraOff()
    this.video?.remove()
    this.video = null
    this.stopLook?.()
    this.stopLook = null
  }

  private cameraOff(): void {
    // An open camera stops just after this call, not during it; one still opening is stopped by
    // its own handler in `enableCamera`.
    void this.stream?.then(stopTracks)
    this.stream = null
    this.facing = null
    if (this.video) this.video.srcObject = null
  }

  private videoIn(view: RtcVideoView): HTMLVideoElement {
    const video = this.video ?? document.createElement('video')
    if (!this.video) {
      video.muted = true
      video.autoplay = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' })
      video.style.filter = currentBeautyLook()
      this.stopLook = onBeautyLook((look) => {
        video.style.filter = look
      })
      this.video = video
    }
    // `appendChild` moves the element, so binding a second view takes the picture out of the
    // first.
    if (video.parentElement !== view) view.appendChild(video)
    return video
  }
}

export function createBrowserRtc(
  devices: MediaDevicesLike | undefined = navigator.mediaDevices,
): PlatformRtc {
  return { create: (options) => new BrowserRtcEngine(options, devices) }
}
