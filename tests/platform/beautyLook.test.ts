/*
 * Checks how beauty settings become a CSS filter string, first as a plain function of an engine
 * state and then through the browser's engine. The engine keeps levels, a filter and an on/off
 * switch; after a change the resulting look can be read with `currentBeautyLook` and is passed to
 * listeners. An empty string means that nothing is applied.
 */
import { describe, expect, it, vi } from 'vitest'
import { beautyLookOf, type BeautyState } from '@/platform/beautyLook'
import { currentBeautyLook, onBeautyLook } from '@/platform/cameraLook'
import { BrowserBeautyEngine } from '@/platform/beauty'

/**
 * Builds a state that is switched on, so a row that expects an empty look gets it from its levels
 * or filter; the one row about a switched-off engine overrides `enabled`.
 */
const on = (levels: BeautyState['levels'], filter: BeautyState['filter'] = null): BeautyState => ({
  enabled: true,
  levels,
  filter,
})

describe('the beauty look of an engine state', () => {
  // Levels scale the strength of a CSS function. Whitening adds a quarter of its level to the
  // brightness: 0.9 gives 1 + 0.225 = 1.225 and 0.4 gives 1.1. Smoothing at 5.4 sets both the blur
  // and a slightly lowered contrast.
  it.each([
    {
      name: 'the first-start record: smoothing and whitening show, the face shape does not',
      state: on({
        setSkinBlurLevel: 5.4,
        setSkinWhitenLevel: 0.9,
        setCheekThinningLevel: 0.3,
        setCheekVLevel: 0.2,
      }),
      look: 'blur(0.648px) contrast(0.892) brightness(1.225)',
    },
    {
      name: 'rosiness and sharpening',
      state: on({ setSkinRedLevel: 0.5, setSharpenLevel: 1 }),
      look: 'saturate(1.25) hue-rotate(-5deg) contrast(1.3)',
    },
    {
      name: 'a filter comes before the skin adjustments',
      state: on({ setSkinWhitenLevel: 0.4 }, { id: 'mitao3', intensity: 1 }),
      look: 'sepia(0.12) hue-rotate(-28deg) saturate(1.2) brightness(1.1)',
    },
    {
      name: 'a black-and-white filter',
      state: on({}, { id: 'heibai2', intensity: 1 }),
      look: 'grayscale(1) contrast(1.07)',
    },
    {
      name: 'the personality filter numbered 11 is the strongest of its series',
      state: on({}, { id: 'gexing11', intensity: 1 }),
      look: 'contrast(1.26) saturate(1.52) hue-rotate(80deg)',
    },
    {
      name: 'an engine switched off shows nothing',
      state: { ...on({ setSkinBlurLevel: 3 }, { id: 'ziran1', intensity: 1 }), enabled: false },
      look: '',
    },
    {
      name: 'adjustments of the eyes, teeth and face shape show nothing',
      state: on({
        setEyeBrightLevel: 1,
        setToothWhitenLevel: 1,
        setRemovePouchIntensity: 1,
        setEyeEnlargingLevel: 1,
      }),
      look: '',
    },
    {
      name: 'a level lowered to 0 shows nothing',
      state: on({ setSkinBlurLevel: 0, setSkinWhitenLevel: 0 }),
      look: '',
    },
    {
      name: 'a filter the look does not know shows nothing',
      state: on({}, { id: 'origin', intensity: 1 }),
      look: '',
    },
    {
      name: 'a filter at intensity 0 shows nothing',
      state: on({}, { id: 'fennen1', intensity: 0 }),
      look: '',
    },
  ])('$name', ({ state, look }) => {
    // The strings are compared exactly, so the order of the functions and the rounding of the
    // numbers are part of what is promised.
    expect(beautyLookOf(state)).toBe(look)
  })
})

describe("the browser's beauty engine", () => {
  it('shows each change as the look, to every listener, until the engine is switched off', async () => {
    const engine = new BrowserBeautyEngine()
    const heard = vi.fn()
    const stop = onBeautyLook(heard)

    // Resolves to 0 on success. The look is still empty at this point, and the listener's record
    // below shows no call for it.
    expect(await engine.setBeautyEnable(true)).toBe(0)
    engine.setLevel('setSkinWhitenLevel', 0.4)
    engine.setFilter('heibai1', 1)
    expect(currentBeautyLook()).toBe('grayscale(1) contrast(1.06) brightness(1.1)')

    // The face shape has no part in the look, so this change leaves the string as it was and the
    // listener is not called for it.
    engine.setLevel('setCheekVLevel', 1)
    await engine.setBeautyEnable(false)
    expect(currentBeautyLook()).toBe('')
    expect(heard.mock.calls).toEqual([
      ['brightness(1.1)'],
      ['grayscale(1) contrast(1.06) brightness(1.1)'],
      [''],
    ])

    stop()
    // Switching off kept the levels and the filter, so switching on brings the same look back. The
    // listener stays at three calls because it was removed just before.
    await engine.setBeautyEnable(true)
    expect(currentBeautyLook()).toBe('grayscale(1) contrast(1.06) brightness(1.1)')
    expect(heard).toHaveBeenCalledTimes(3)
  })

  it('drops every adjustment and the filter on a reset', async () => {
    const engine = new BrowserBeautyEngine()
    await engine.setBeautyEnable(true)
    engine.setLevel('setSkinBlurLevel', 6)
    engine.setFilter('ziran2', 1)
    // Both a level and a filter are set beforehand, so an empty look shows that neither survived
    // the reset.
    engine.reset()
    expect(currentBeautyLook()).toBe('')
  })
})
