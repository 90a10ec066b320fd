/*
 * Runs the browser's RTC engine against a fake camera and real DOM elements. A test typically
 * passes the fake devices to createBrowserRtc, switches the camera on and binds a view, whose
 * callback reports an RtcViewResult. The fake's call count shows how often the camera was opened,
 * and its recorded streams show whether it was let go.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserRtc } from '@/platform/rtcCamera'
import { BrowserBeautyEngine } from '@/platform/beauty'
import { RtcViewResult } from '@/platform/rtc'

/** A camera that opens at once, or refuses; it keeps each stream it handed out. */
function camera(refuse = false) {
  const streams: { stopped: boolean }[] = []
  const getUserMedia = vi.fn(async () => {
    if (refuse) throw new DOMException('Permission denied', 'NotAllowedError')
    // The recorded entry is the track itself, so a stop() by the engine flips the very flag a test
    // reads through streams.
    const track = { stopped: false, stop: () => (track.stopped = true) }
    streams.push(track)
    const stream = new MediaStream()
    // Hands out the recorded track, so that stopping the stream's tracks is visible to the test.
    stream.getTracks = () => [track as unknown as MediaStreamTrack]
    return stream
  })
  return { devices: { getUserMedia }, streams }
}

const options = { reconnectable: false, statsReportInterval: 1000 }

/**
 * Turns the callback of setLocalView into a promise. If the engine did not call back, the promise
 * would stay pending and the test would time out.
 */
function bind(engine: ReturnType<ReturnType<typeof createBrowserRtc>['create']>, view: HTMLElement) {
  return new Promise<number>((resolve) => engine.setLocalView(view, resolve))
}

describe("the browser's RTC engine", () => {
  it('draws the front camera in a muted video inside the view, wearing the beauty look as it changes', async () => {
    const beauty = new BrowserBeautyEngine()
    await beauty.setBeautyEnable(true)
    // Set before any video exists, so the look has to be applied when the view is bound; a level
    // of 0.4 shows up as 0.1 more brightness.
    beauty.setLevel('setSkinWhitenLevel', 0.4)
    const { devices } = camera()
    const engine = createBrowserRtc(devices).create(options)
    const view = document.createElement('div')

    engine.enableCamera(true, 0)
    expect(await bind(engine, view)).toBe(RtcViewResult.bound)
    expect(devices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    const video = view.querySelector('video')!
    expect(video.muted).toBe(true)
    expect(video.style.filter).toBe('brightness(1.1)')

    // Changed after the binding and without a new setLocalView call: the video already drawn has
    // to follow by itself, down to an empty filter at level 0.
    beauty.setLevel('setSkinWhitenLevel', 0)
    expect(video.style.filter).toBe('')
  })

  it('binds again into the same video without opening the camera twice', async () => {
    const { devices } = camera()
    const engine = createBrowserRtc(devices).create(options)
    const view = document.createElement('div')
    engine.enableCamera(true, 0)
    await bind(engine, view)
    // Switching on a camera that is already on must reuse the open stream; the call count below
    // stays at one.
    engine.enableCamera(true, 0)
    expect(await bind(engine, view)).toBe(RtcViewResult.bound)
    expect(devices.getUserMedia).toHaveBeenCalledTimes(1)
    expect(view.querySelectorAll('video')).toHaveLength(1)
  })

  it.each([
    { name: 'a refused camera', refuse: true, on: true, answer: RtcViewResult.cameraUnavailable },
    { name: 'a camera never switched on', refuse: false, on: false, answer: RtcViewResult.cameraOff },
  ])('answers a binding with $name by a failure, drawing nothing', async ({ refuse, on, answer }) => {
    const engine = createBrowserRtc(camera(refuse).devices).create(options)
    const view = document.createElement('div')
    // Left out in the second case, where the camera would open if asked; the answer must therefore
    // be cameraOff, not cameraUnavailable.
    if (on) engine.enableCamera(true, 0)
    expect(await bind(engine, view)).toBe(answer)
    expect(view.querySelector('video')).toBeNull()
  })

  it('tries a camera that could not be opened again at the next switch-on', async () => {
    const { devices } = camera()
    // Only the first call rejects; the second falls back to the fake that opens at once.
    devices.getUserMedia.mockRejectedValueOnce(new DOMException('Device in use', 'NotReadableError'))
    const engine = createBrowserRtc(devices).create(options)
    const view = document.createElement('div')
    engine.enableCamera(true, 0)
    expect(await bind(engine, view)).toBe(RtcViewResult.cameraUnavailable)

    // The failed attempt must not be remembered as the camera's state, so this switch-on has to
    // call getUserMedia a second time.
    engine.enableCamera(true, 0)
    expect(await bind(engine, view)).toBe(RtcViewResult.bound)
    expect(devices.getUserMedia).toHaveBeenCalledTimes(2)
    expect(view.querySelectorAll('video')).toHaveLength(1)
  })

  it('answers a failure without a camera in the browser at all', async () => {
    // Browsers leave navigator.mediaDevices undefined on pages without a secure context, so the
    // engine has to cope with no devices object.
    const engine = createBrowserRtc(undefined).create(options)
    engine.enableCamera(true, 0)
    expect(await bind(engine, document.createElement('div'))).toBe(RtcViewResult.cameraUnavailable)
  })

  it('lets the camera go when switched off or destroyed, also while it was still opening', async () => {
    const { devices, streams } = camera()
    const engine = createBrowserRtc(devices).create(options)
    const view = document.createElement('div')
    engine.enableCamera(true, 0)
    await bind(engine, view)
    engine.enableCamera(false, 0)
    await Promise.resolve()
    expect(streams[0]?.stopped).toBe(true)

    engine.enableCamera(true, 0)
    // Follows the switch-on without an await, so the stream arrives at an engine already destroyed
    // and must be stopped on arrival. Until streams[1] exists the expectation fails and waitFor
    // tries again.
    engine.destroy()
    await vi.waitFor(() => expect(streams[1]?.stopped).toBe(true))
    expect(view.querySelector('video')).toBeNull()
  })
})
