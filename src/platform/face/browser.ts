/**
 * The browser's stand-in for the live-face engine: the camera in a round preview, the action asked in words, and
 * one frame taken as the face picture. It makes no liveness decision: a person who holds still passes too.
 */
import { createApp, h } from 'vue'
import type { FaceAnswer, FaceCheckOptions, FaceInitAnswer, LivenessAction, PlatformFace } from './index'
import FaceScreen from './FaceScreen.vue'

/**
 * Each check mounts its own small Vue app on the page, lets its screen open the camera, and takes
 * the app down before handing the result to the caller. Without camera access, initialising and
 * checking both answer with code 501 instead of throwing.
 */
type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>

const NO_CAMERA: FaceInitAnswer = { code: 501, msg: 'no camera in this browser' }

export class BrowserFace implements PlatformFace {
  constructor(private readonly devices: MediaDevicesLike | undefined = navigator.mediaDevices) {}

  initialize(_settings: unknown, answer: (result: FaceInitAnswer) => void): void {
    const result = this.devices ? { code: 200, msg: 'ok' } : NO_CAMERA
    // Deferred so that `answer` runs after this method has returned, whether or not there is a
    // camera.
    queueMicrotask(() => answer(result))
  }

  faceliveness(options: FaceCheckOptions, answer: (result: FaceAnswer) => void): void {
    // Only the first action is used: ['Mouth', 'Eye'] asks for "Mouth". An empty or missing list
    // asks for none, as `recycler` does.
    this.capture(options.livenessList?.[0], options.isBack, answer)
  }

  recycler(options: FaceCheckOptions, answer: (result: FaceAnswer) => void): void {
    this.capture(undefined, options.isBack, answer)
  }

  setFaceConfig(_config: unknown, answer: (result: FaceInitAnswer) => void): void {
    queueMicrotask(() => answer({ code: 200 }))
  }

  private capture(
    action: LivenessAction | undefined,
    back: boolean,
    answer: (result: FaceAnswer) => void,
  ): void {
    const { devices } = this
    if (!devices) {
      queueMicrotask(() => answer({ code: NO_CAMERA.code, msg: NO_CAMERA.msg }))
      return
    }
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(FaceScreen, {
          action,
          // A plain `facingMode` value is a preference, so a device with a single camera can still
          // supply it.
          openCamera: () =>
            devices.getUserMedia({ video: { facingMode: back ? 'environment' : 'user' }, audio: false }),
          onDone: (result: FaceAnswer) => {
            // The screen is gone before `answer` runs, so the caller can start another check from
            // there.
            app.unmount()
            host.remove()
            answer(result)
          },
        }),
    })
    app.mount(host)
  }
}
