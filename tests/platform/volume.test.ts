/*
 * Checks that the page volume clamps levels to the range 0 to 1, ignores NaN, and passes changes
 * on to its followers.
 */
import { describe, expect, it } from 'vitest'
import { PageVolume } from '@/platform/volume'

describe('the page volume', () => {
  it.each([
    { name: 'a level in range is kept', level: 0.9, kept: 0.9 },
    { name: 'silence is a level', level: 0, kept: 0 },
    { name: 'above full is full', level: 1.5, kept: 1 },
    { name: 'below silence is silence', level: -0.2, kept: 0 },
    { name: 'no number changes nothing', level: Number.NaN, kept: 0.4 },
  ])('$name', ({ level, kept }) => {
    const volume = new PageVolume()
    // Starts from a level other than the default, so that "changes nothing" can be told from a
    // reset.
    volume.setVolume(0.4)
    volume.setVolume(level)
    expect(volume.getVolume()).toBe(kept)
  })

  it('tells a follower the level at once and at each change, until it stops following', () => {
    const volume = new PageVolume()
    const heard: number[] = []
    const stop = volume.follow((level) => heard.push(level))
    volume.setVolume(0)
    volume.setVolume(0.9)
    stop()
    volume.setVolume(0.3)
    // The leading 1 is the starting level, reported on following; 0.3 came after the stop.
    expect(heard).toEqual([1, 0, 0.9])
  })
})
