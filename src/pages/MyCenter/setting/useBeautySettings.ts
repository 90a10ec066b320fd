/** The beauty settings page: the front camera through the RTC engine, bound once more when the first try fails. */
import { ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/runtime'
import { RTC_FRONT_CAMERA, RtcViewResult, type RtcEngine } from '@/platform/rtc'
import { rtcCreateObj, unRtcObj } from '@/common/rtc'
import { BEAUTY_CALL_KEY } from '@/base/storageKeys'

export const INITIALISING_TEXT = '正在初始化....'
/** The engine needs the page's view in place before it binds. */
const BIND_DELAY = 100

/** `view` is the element that the camera picture fills. */
export function useBeautySettings(view: Readonly<ShallowRef<HTMLElement | null>>) {
  const statusText = ref(INITIALISING_TEXT)
  let engine: RtcEngine | null = null
  let retryUsed = false
  let pending: ReturnType<typeof setTimeout> | undefined
  let gone = false

  function bindLater(): void {
    clearTimeout(pending)
    pending = setTimeout(bind, BIND_DELAY)
  }

  function bind(): void {
    const element = view.value
    if (!engine || !element) return
    engine.enableCamera(true, RTC_FRONT_CAMERA)
    engine.setLocalView(element, (code) => {
      if (gone) return
      if (code === RtcViewResult.bound) {
        statusText.value = ''
      } else if (!retryUsed) {
        retryUsed = true
        bindLater()
      }
    })
  }

  onLoad(() => {
    platform.storage.setStorageSync(BEAUTY_CALL_KEY, 1)
    engine = rtcCreateObj()
  })

  onShow(bindLater)

  // Back, a relaunch and a redirect all unload the page: the mark goes with it whichever way the page goes.
  onUnload(() => {
    gone = true
    clearTimeout(pending)
    platform.storage.removeStorageSync(BEAUTY_CALL_KEY)
    // an engine that iOS keeps must not go on filming
    engine?.enableCamera(false, RTC_FRONT_CAMERA)
    engine = null
    unRtcObj()
  })

  return { statusText }
}
