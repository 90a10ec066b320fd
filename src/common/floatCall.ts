/** The call-status guard: app-wide flags that say a video or a voice call is in progress. */
import { platform } from '@/platform'
import { looseEquals } from '@/base/loose'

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
