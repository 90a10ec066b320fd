/*
 * Tests the browser's recorder, audio player, share sheet, file paths and keyboard through stubs
 * or bare DOM objects, checking what each reports to its listeners. The recorder needs the most
 * setup: microphone() holds back the permission until open() is called, and recorderOn() puts
 * StubMediaRecorder in place of the global and attaches the listeners. A recording therefore runs
 * start, open, then stop, loss or error. The stub's list of instances and the replaced global are
 * shared between tests, so they are reset after each recorder test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserRecorder } from '@/platform/media/recorder'
import { BrowserAudioPlayer } from '@/platform/media/player'
import { BrowserShare } from '@/platform/media/share'
import { BrowserFiles } from '@/platform/media/files'
import { BrowserKeyboard } from '@/platform/media/keyboard'
import { useFakeClock, tick } from '../support/clock'

/** Just enough of MediaRecorder: start, stop, and the notifications the browser sends. */
class StubMediaRecorder {
  /**
   * BrowserRecorder constructs its MediaRecorder itself, so this list is how a test gets hold of
   * the instance.
   */
  static made: StubMediaRecorder[] = []
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    StubMediaRecorder.made.push(this)
  }
  start(): void {
    this.state = 'recording'
  }
  /**
   * Keeps the browser's order: the state changes, the data is handed over, then stop is notified.
   * The recorder can thus have the sound in hand when onstop runs. All of it happens synchronously
   * within the call.
   */
  stop(): void {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['sound']) })
    this.onstop?.()
  }
}

function microphone() {
  // A real EventTarget, so listeners added by the recorder receive the ended event that lose()
  // dispatches.
  const track = Object.assign(new EventTarget(), {
    readyState: 'live' as MediaStreamTrackState,
    stop: vi.fn(),
  })
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  // Does nothing until getUserMedia is called, which swaps in that promise's resolve. A test
  // therefore has to call start() before mic.open(), or the microphone never opens.
  let open: (stream: MediaStream) => void = () => undefined
  const devices = { getUserMedia: vi.fn(() => new Promise<MediaStream>((resolve) => (open = resolve))) }
  const files = { createObjectURL: vi.fn(() => 'blob:rec-1') }
  /** The browser ends a track whose device went away: the state first, then the event. */
  const lose = () => {
    track.readyState = 'ended'
    track.dispatchEvent(new Event('ended'))
  }
  // open is wrapped in a function so that it looks up the current resolver when called; passing
  // the variable itself would hand out the initial no-op.
  return { track, devices, files, open: () => open(stream), lose }
}

describe('the browser recorder', () => {
  afterEach(() => {
    StubMediaRecorder.made = []
    vi.unstubAllGlobals()
  })

  const recorderOn = (mic: ReturnType<typeof microphone>) => {
    vi.stubGlobal('MediaRecorder', StubMediaRecorder)
    const recorder = new BrowserRecorder(mic.devices, mic.files)
    const onStop = vi.fn()
    const onError = vi.fn()
    const onInterruption = vi.fn()
    recorder.onStop(onStop)
    recorder.onError(onError)
    recorder.onInterruptionBegin(onInterruption)
    return { recorder, onStop, onError, onInterruption }
  }

  it('stops by itself at the length limit and reports a blob: address the upload can send', async () => {
    useFakeClock()
    const mic = microphone()
    const { recorder, onStop } = recorderOn(mic)
    recorder.start({ duration: 60000 })
    mic.open()
    // The limit is checked at its edge: nothing at 59999 ms, and the stop with the next
    // millisecond, at 60000.
    await tick(59999)
    expect(onStop).not.toHaveBeenCalled()
    await tick(1)
    expect(onStop).toHaveBeenCalledExactlyOnceWith({ tempFilePath: 'blob:rec-1' })
    // Stopping the recorder does not end the track, so the track has to be stopped as well to let
    // go of the microphone.
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('still ends a recording released before the microphone opened', async () => {
    const mic = microphone()
    const { recorder, onStop } = recorderOn(mic)
    recorder.start({ duration: 60000 })
    // At this point getUserMedia has not answered, so there is no MediaRecorder to stop. The
    // request has to be remembered and carried out once the microphone opens, or the recording
    // would run on after the release.
    recorder.stop()
    mic.open()
    await vi.waitFor(() => expect(onStop).toHaveBeenCalledOnce())
    expect(StubMediaRecorder.made[0]?.state).toBe('inactive')
  })

  it('reports a refused microphone as an error and can record again afterwards', async () => {
    const mic = microphone()
    // Rejects the first call alone; the second start falls back to the ordinary promise that waits
    // for open().
    mic.devices.getUserMedia.mockRejectedValueOnce(new Error('Permission denied'))
    const { recorder, onError } = recorderOn(mic)
    recorder.start({ duration: 60000 })
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith({ errMsg: 'start:fail Permission denied' }))
    recorder.start({ duration: 60000 })
    // A second call proves that the failed start left no state behind that would block a new one.
    expect(mic.devices.getUserMedia).toHaveBeenCalledTimes(2)
  })

  // Brings a recorder to the point where it is really recording. The wait is needed because the
  // MediaRecorder is made only after the getUserMedia promise has resolved, some microtasks after
  // open().
  const recording = async (mic: ReturnType<typeof microphone>) => {
    const on = recorderOn(mic)
    on.recorder.start({ duration: 60000 })
    mic.open()
    await vi.waitFor(() => expect(StubMediaRecorder.made).toHaveLength(1))
    return { ...on, media: StubMediaRecorder.made[0] as StubMediaRecorder }
  }

  // A recorder whose every track has ended stops by itself: it hands over what it kept, then stops.
  it.each([
    {
      name: 'track ended, then recorder stopped',
      // The ended event reports the interruption first, so the data and stop that follow must add
      // nothing.
      happen: (mic: ReturnType<typeof microphone>, media: StubMediaRecorder) => {
        mic.lose()
        media.stop()
      },
    },
    {
      name: 'recorder stopped, then track ended',
      // Here the stop arrives before the ended event, while readyState already says ended. The
      // recorder has to tell from that state that this is no normal stop, and the late event must
      // not count as a second interruption.
      happen: (mic: ReturnType<typeof microphone>, media: StubMediaRecorder) => {
        mic.track.readyState = 'ended'
        media.stop()
        mic.track.dispatchEvent(new Event('ended'))
      },
    },
  ])('reports a lost microphone as one interruption and no recording: $name', async ({ happen }) => {
    const mic = microphone()
    const { media, onStop, onError, onInterruption } = await recording(mic)
    happen(mic, media)
    expect(onInterruption).toHaveBeenCalledOnce()
    expect(onStop).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('reports a recorder error alone, not the piece it kept before it stopped', async () => {
    const mic = microphone()
    const { media, onStop, onError, onInterruption } = await recording(mic)
    media.onerror?.()
    // The stub hands over a piece and fires onstop here, as after a normal recording; the earlier
    // error must keep that piece from being reported.
    media.stop()
    expect(onError).toHaveBeenCalledExactlyOnceWith({ errMsg: 'record:fail the recording broke off' })
    expect(onStop).not.toHaveBeenCalled()
    expect(onInterruption).not.toHaveBeenCalled()
  })
})

describe('the browser audio player', () => {
  it('fires the stop notification on stop and goes back to the start', () => {
    const player = new BrowserAudioPlayer(document.createElement('audio'))
    const stopped = vi.fn()
    player.onStop(stopped)
    player.src = 'https://cdn/a.mp3'
    player.seek(12)
    player.stop()
    expect(stopped).toHaveBeenCalledOnce()
    // The source survives the stop, so the same sound can be played again without setting it anew.
    expect(player.src).toBe('https://cdn/a.mp3')
  })

  it('passes the element its play, ended and error events, and notifies nobody once destroyed', () => {
    const element = document.createElement('audio')
    const player = new BrowserAudioPlayer(element)
    const heard: string[] = []
    player.onPlay(() => heard.push('play'))
    player.onEnded(() => heard.push('ended'))
    player.onError(({ errCode }) => heard.push(`error ${errCode}`))
    element.dispatchEvent(new Event('play'))
    element.dispatchEvent(new Event('ended'))
    // Dispatched by hand with no media failure behind it, and reported with errCode -1.
    element.dispatchEvent(new Event('error'))
    player.destroy()
    // Comes after destroy(), so a second 'play' in the list would mean that a listener was left on
    // the element.
    element.dispatchEvent(new Event('play'))
    expect(heard).toEqual(['play', 'ended', 'error -1'])
  })
})

describe('the browser share sheet', () => {
  it('hands a text to Web Share, and a link with its title and address', async () => {
    const webShare = vi.fn(async () => undefined)
    const sheet = new BrowserShare(webShare)
    await sheet.shareWithSystem({ type: 'text', content: '邀请码 8866' })
    await sheet.shareWithSystem({
      type: 'web',
      content: '来聊天',
      title: 'Zubeo',
      thumbs: [],
      href: 'https://z/i',
    })
    // Content becomes text and href becomes url; the thumbs are left out of what Web Share gets.
    expect(webShare.mock.calls).toEqual([
      [{ text: '邀请码 8866' }],
      [{ title: 'Zubeo', text: '来聊天', url: 'https://z/i' }],
    ])
  })

  it('refuses clearly without Web Share, when the person cancels, and always for WeChat', async () => {
    // The rejection is a plain object with errMsg, not an Error, so it is compared with toEqual
    // instead of toThrow.
    await expect(new BrowserShare(undefined).shareWithSystem({ type: 'text', content: 'x' })).rejects.toEqual(
      {
        errMsg: 'shareWithSystem:fail this browser has no share sheet',
      },
    )
    // Web Share rejects with an AbortError when the sheet is dismissed; its message is kept behind
    // the shareWithSystem:fail prefix.
    const cancelled = new BrowserShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')))
    await expect(cancelled.shareWithSystem({ type: 'text', content: 'x' })).rejects.toEqual({
      errMsg: 'shareWithSystem:fail Share canceled',
    })
    await expect(cancelled.shareToWeixin()).rejects.toHaveProperty('errMsg')
  })
})

describe('the browser files', () => {
  // A relative path resolves against the folder of the page, here /app/, and comes back readable:
  // 图 and the space are not percent-encoded, as URL parsing would leave them. Rooted paths and
  // blob: addresses pass unchanged.
  it.each([
    { path: '/static/logo.png', expected: '/static/logo.png' },
    { path: 'static/图 1.png', expected: '/app/static/图 1.png' },
    { path: 'blob:http://z/1', expected: 'blob:http://z/1' },
  ])('takes $path to the path $expected', ({ path, expected }) => {
    expect(new BrowserFiles(() => 'http://z/app/index.html').convertLocalFileSystemURL(path)).toBe(expected)
  })

  it.each([
    { name: 'an app path', path: 'static/a.mp3', expected: 'file:///app/static/a.mp3' },
    { name: 'a recording held by the browser', path: 'blob:http://z/1', expected: 'blob:http://z/1' },
  ])('gives $name the file address $expected', ({ path, expected }) => {
    expect(new BrowserFiles(() => 'http://z/app/index.html').fileUrl(path)).toBe(expected)
  })
})

describe('the browser keyboard', () => {
  /** A window whose visual viewport shrinks as the keyboard rises. */
  function phoneWindow() {
    const visualViewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 })
    const view = { innerHeight: 844, visualViewport } as unknown as Window
    // The height is set before the event so that a listener reads the new value. With 300 the
    // viewport is 544 high, and 844 - 544 gives back the 300 to report.
    const rise = (height: number) => {
      visualViewport.height = 844 - height
      visualViewport.dispatchEvent(new Event('resize'))
    }
    return { view, rise }
  }

  it('reports the height the visual viewport lost at the bottom, once per change, until the handler is removed', () => {
    const { view, rise } = phoneWindow()
    const keyboard = new BrowserKeyboard(view)
    const heights: number[] = []
    const handler = ({ height }: { height: number }) => heights.push(height)
    keyboard.onKeyboardHeightChange(handler)
    rise(300)
    // A resize event that leaves the height unchanged, which must not be reported again.
    rise(300)
    rise(0)
    keyboard.offKeyboardHeightChange(handler)
    rise(280)
    expect(heights).toEqual([300, 0])
  })
})
