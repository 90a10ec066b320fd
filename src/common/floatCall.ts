/** The call-status guard (app-wide flags that say a video or a voice call is in progress) and the floating call window. */
import { platform } from '@/platform'
import { looseEquals } from '@/base/loose'
import type { NativeView } from '@/platform/runtime'

type CallFlag = 'callVideo' | 'callVioce'

function globalData(): Record<string, unknown> {
  return platform.runtime.getApp().globalData
}

/** A flag counts as set when it equals 1: 1, true or "1". */
const isSet = (flag: CallFlag): boolean => looseEquals(globalData()[flag], 1)

export const callVideoStatus = (): boolean => isSet('callVideo')
export const callVioceStatus = (): boolean => isSet('callVioce')

/** Features that must not run during a call ask this first. */
export const callStatus = (): boolean => callVideoStatus() || callVioceStatus()

export function setCallVideoStatus<T>(value: T): T {
  globalData().callVideo = value
  return value
}

export function setCallVioceStatus<T>(value: T): T {
  globalData().callVioce = value
  return value
}

/** The call pages' sub-windows, by the call in progress. */
const VIDEO_WINDOW = 'callvideo'
const VOICE_WINDOW = 'callvioce'
const SLIDE = 200
const FLOAT_VIEW = 'callFloatView'
const FLOAT_TEXT = '回到悬浮窗口'
const FLOAT_WIDTH = 90
const FLOAT_HEIGHT = 20
/** From the right edge of the screen to the button's left edge, in px. */
const FLOAT_RIGHT = 100
/** Below the top of the safe area, in px. */
const FLOAT_TOP = 20

const runtime = () => platform.runtime

/** The sub-window of the call in progress: the video call's, else the voice call's, else none. */
function callWindow(): string | null {
  if (callVideoStatus()) return VIDEO_WINDOW
  if (callVioceStatus()) return VOICE_WINDOW
  return null
}

/** Both call sub-windows slide away to the left. */
export function callDisconnected(): void {
  for (const id of [VIDEO_WINDOW, VOICE_WINDOW])
    runtime().hideSubWindow(id, { animation: 'slide-out-left', duration: SLIDE })
}

/** The sub-window of the call in progress slides away to the left. */
export function autoHideNvue(): void {
  const id = callWindow()
  if (id) runtime().hideSubWindow(id, { animation: 'slide-out-left', duration: SLIDE })
}

/**
 * Draws the button that brings the call back; a tap closes it and slides the call's sub-window in again. True,
 * and nothing drawn, while the button is shown already.
 */
export function createFloatBlock(text?: string): boolean {
  const data = globalData()
  if (data.callFloatView === true) return true
  data.callFloatView = true
  const { screenWidth, safeAreaTop } = runtime().getWindowMetrics()
  const view = runtime().createNativeView({
    id: FLOAT_VIEW,
    left: screenWidth - FLOAT_RIGHT,
    top: safeAreaTop + FLOAT_TOP,
    width: FLOAT_WIDTH,
    height: FLOAT_HEIGHT,
    onTap: () => {
      view.close()
      data.callFloatView = false
      data.callFloatViewObject = null
      const id = callWindow()
      if (id) runtime().showSubWindow(id, { animation: 'slide-in-right', duration: SLIDE })
    },
  })
  data.callFloatViewObject = view
  view.draw([
    {
      kind: 'rect',
      radius: 20,
      borderWidth: 1,
      color: 'var(--zb-black-a60)',
      borderColor: 'var(--zb-white-a70)',
    },
    { kind: 'text', text: text || FLOAT_TEXT, size: 12, color: 'var(--zb-text-inverse)' },
  ])
  view.show()
  return false
}

/** Closes the button, when one is shown. */
export function closeView(): void {
  const data = globalData()
  const view = data.callFloatViewObject as NativeView | null | undefined
  if (!view) return
  view.close()
  data.callFloatViewObject = null
  data.callFloatView = false
}
