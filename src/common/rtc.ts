/** The RTC engine holder: one engine for the whole run, kept in the app-wide values and made on first use. */
import { markRaw } from 'vue'
import { platform } from '@/platform'
import type { RtcEngine } from '@/platform/rtc'

function globalData(): Record<string, unknown> {
  return platform.runtime.getApp().globalData
}

function heldEngine(): RtcEngine | null {
  return (globalData().rtc as RtcEngine | null | undefined) ?? null
}

export function rtcCreateObj(): RtcEngine {
  const held = heldEngine()
  if (held) return held
  // the app-wide values are reactive: the engine must stay itself, not a proxy of it
  const engine = markRaw(platform.rtc.create({ reconnectable: false, statsReportInterval: 1000 }))
  globalData().rtc = engine
  return engine
}

/** iOS keeps its engine for the rest of the run. */
export function unRtcObj(): void {
  if (platform.runtime.getSystemInfoSync().platform === 'ios') return
  heldEngine()?.destroy()
  globalData().rtc = null
}
