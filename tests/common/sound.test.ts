/*
 * Checks the ring tone on a fake audio player: starting it gives one haptic tap and plays the
 * file, and it repeats until stopped.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../support'
import { at } from '../support/lists'
import sound from '@/common/sound'

/**
 * Looked up at each use, because there may be no player before the first ring.
 */
const player = () => at(fakes().media.players, 0)

describe('the ring tone', () => {
  it.each([
    { os: 'android', tap: { kind: 'vibrateShort' } },
    { os: 'ios', tap: { kind: 'impact', style: 1 } },
  ] as const)('plays the ring file by itself with one haptic tap on $os', ({ os, tap }) => {
    fakes().runtime.setSystemInfo({ platform: os })
    sound.videoPlay()
    expect(player()).toMatchObject({ src: '/static/mp3/VideoAndVoice.mp3', autoplay: true, calls: ['play'] })
    expect(fakes().haptics.calls).toEqual([tap])
  })

  it('starts over at its end until stopped, on one player for every ring', () => {
    sound.videoPlay()
    player().end()
    expect(player().calls).toEqual(['play', 'play'])
    sound.stop()
    player().end()
    sound.videoPlay()
    // In order: the first ring, the repeat after its end, the stop, and the second ring. The end
    // reported after the stop adds no play.
    expect(player().calls).toEqual(['play', 'play', 'stop', 'play'])
    expect(fakes().media.players).toHaveLength(1)
  })
})
