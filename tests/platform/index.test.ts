/*
 * Checks how platform parts are installed, either directly or through a loader that runs on first
 * use. installPlatform takes ready parts first and loaders second; loadPlatform runs a loader,
 * after which the part can be read from platform. The installed parts are shared module state, so
 * each test installs its own loader before it asks for the part.
 */
import { describe, expect, it } from 'vitest'
import { hasPlatform, installPlatform, loadPlatform, platform } from '@/platform'
import { LocalBeautyEngine } from '@/platform/beauty'

/** A loader of the beauty engine that counts its runs; it fails while `failing` is set. */
function beautyLoader(engine = new LocalBeautyEngine()) {
  // Returned as an object, not as plain values, so a test can switch failing and read the current
  // runs after destructuring.
  const state = { runs: 0, failing: false }
  const load = async () => {
    state.runs += 1
    if (state.failing) throw new Error('chunk not reachable')
    return engine
  }
  return { state, load, engine }
}

describe('a part that loads on first use', () => {
  it('is not there until loaded, then is, after one load however many callers wait', async () => {
    const { state, load, engine } = beautyLoader()
    installPlatform({}, { beauty: load })

    expect(hasPlatform('beauty')).toBe(false)
    expect(() => platform.beauty).toThrow('platform module "beauty" is not loaded yet')
    // Two callers start before the first load has finished and a third comes after it; runs stays
    // at 1, so they share one load.
    await Promise.all([loadPlatform('beauty'), loadPlatform('beauty', 'storage')])
    await loadPlatform('beauty')

    expect(platform.beauty).toBe(engine)
    expect(state.runs).toBe(1)
  })

  it('whose load failed rejects, and the next caller tries again', async () => {
    const { state, load, engine } = beautyLoader()
    installPlatform({}, { beauty: load })
    state.failing = true
    await expect(loadPlatform('beauty')).rejects.toThrow('chunk not reachable')
    expect(hasPlatform('beauty')).toBe(false)

    state.failing = false
    await loadPlatform('beauty')
    expect(platform.beauty).toBe(engine)
    // One failed run plus one good one: a rejected load must not be remembered, or the second call
    // would reject as well.
    expect(state.runs).toBe(2)
  })

  it.each([
    { name: 'installed at once replaces the loader', installAfter: false },
    { name: 'installed while it loads stays', installAfter: true },
  ])('$name', async ({ installAfter }) => {
    const fake = new LocalBeautyEngine()
    const { load } = beautyLoader()
    installPlatform({}, { beauty: load })
    // In the second case the load starts before the fake is installed and finishes after it, so
    // its late result must not overwrite the fake.
    const loading = installAfter ? loadPlatform('beauty') : Promise.resolve()
    installPlatform({ beauty: fake })
    await loading
    await loadPlatform('beauty')
    expect(platform.beauty).toBe(fake)
  })
})
