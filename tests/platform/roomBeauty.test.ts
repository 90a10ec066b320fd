/*
 * Sets levels and a filter on the room's beauty engine and reads the outcome from
 * currentBeautyLook, a CSS filter string held outside the engine. Both settings feed that one
 * string, so the tests check which part shows and when.
 */
import { describe, expect, it } from 'vitest'
import { currentBeautyLook } from '@/platform/cameraLook'
import { BrowserRoomBeauty, RESTING_OPTIONS } from '@/platform/roomBeauty'

describe("the call room's beauty engine in the browser", () => {
  it('dresses the own camera in the levels and the filter, and takes the look off at a reset', async () => {
    const beauty = new BrowserRoomBeauty()
    beauty.setBeautyOptions(true, { ...RESTING_OPTIONS, whitenessLevel: 9, ruddyLevel: 3 })
    // Both amounts are 0.03 times the level: 9 adds 0.27 to the brightness, 3 gives a sepia of
    // 0.09.
    expect(currentBeautyLook()).toContain('brightness(1.270)')
    expect(currentBeautyLook()).toContain('sepia(0.09)')
    beauty.setBeautyFilter(3)
    expect(currentBeautyLook()).toMatch(/sepia\(0\.25\).*hue-rotate\(-20deg\)$/)
    expect(await beauty.getCurrentBeautyFilter()).toBe(3)

    beauty.resetBeauty()
    expect(currentBeautyLook()).toBe('')
    expect(await beauty.getCurrentBeautyOptions()).toEqual(RESTING_OPTIONS)
  })

  it('shows the levels only while switched on; the filter stays', () => {
    const beauty = new BrowserRoomBeauty()
    beauty.setBeautyFilter(1)
    // Level 9 is handed over switched off, so only the functions of filter 1 may appear.
    beauty.setBeautyOptions(false, { ...RESTING_OPTIONS, smoothLevel: 9 })
    expect(currentBeautyLook()).toBe('saturate(1.15) hue-rotate(-10deg) brightness(1.04)')
  })
})
