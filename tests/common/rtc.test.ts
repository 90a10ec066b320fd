/*
 * Exercises the shared RTC engine through a fake platform: one engine is created on first use and
 * handed out again until it is released. Releasing destroys it on Android but leaves it alone on
 * iOS, so the platform has to be set before the engine is used.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../support'
import { rtcCreateObj, unRtcObj } from '@/common/rtc'

describe('the RTC engine holder', () => {
  it('makes one engine without reconnection and with statistics every second, and hands it out again', () => {
    const engine = rtcCreateObj()
    expect(rtcCreateObj()).toBe(engine)
    expect(fakes().rtc.engines).toHaveLength(1)
    expect(engine.options).toEqual({ reconnectable: false, statsReportInterval: 1000 })
  })

  it('on Android destroys the engine it holds, and makes a new one on the next use', () => {
    const first = rtcCreateObj()
    unRtcObj()
    expect(fakes().rtc.engines[0]?.destroyed).toBe(true)
    // The global reference must go too, or the next caller would be handed a destroyed engine.
    expect(fakes().runtime.getApp().globalData.rtc).toBeNull()
    expect(rtcCreateObj()).not.toBe(first)
  })

  it('on iOS keeps its engine for the rest of the run', () => {
    fakes().runtime.setSystemInfo({ platform: 'ios' })
    const engine = rtcCreateObj()
    unRtcObj()
    expect(fakes().rtc.engines[0]?.destroyed).toBe(false)
    expect(rtcCreateObj()).toBe(engine)
  })

  it('lets go with nothing held', () => {
    expect(() => unRtcObj()).not.toThrow()
  })
})
