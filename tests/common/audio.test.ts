/*
 * Exercises the voice recorder and the audio player through the fake media kit: the tests call
 * record and audio, then make the fake recorder finish, fail or be interrupted. Recording results
 * arrive through the callback given to record.event, where a later callback replaces the earlier
 * one. The player is a single shared object, so its source and autoplay are whatever was set last.
 */
import { describe, expect, it, vi } from 'vitest'
import { audio, record, type RecordResult } from '@/common/audio'
import { fakes } from '../support'

describe('the voice recorder', () => {
  it('records up to the given length and reports the file when the recording stops', () => {
    const { media } = fakes()
    const results: RecordResult[] = []
    record.event((result) => results.push(result))
    record.start(60000)
    // Ending only asks the recorder to stop. The result comes when the recorder itself reports its
    // file, which finish does on the next line.
    record.end()
    media.recorder.finish('_doc/rec-1.aac')
    expect(media.recorder.starts).toEqual([{ duration: 60000 }])
    expect(media.recorder.stops).toBe(1)
    expect(results).toEqual([{ status: 'success', path: '_doc/rec-1.aac' }])
  })

  it.each([
    {
      name: 'an interruption',
      // A default parameter is evaluated at the call, so fakes() is read inside the running test
      // and not while the table is being built.
      happen: (recorder = fakes().media.recorder) => recorder.interrupt(),
      msg: '麦克风被占用',
    },
    {
      name: 'a recording too short for the recorder',
      happen: (recorder = fakes().media.recorder) => recorder.fail('stop:fail recording is too short'),
      msg: 'stop:fail recording is too short',
    },
  ])('turns $name into an error result with its text', ({ happen, msg }) => {
    const callback = vi.fn()
    record.event(callback)
    record.start(60000)
    happen()
    // An interruption gets a fixed text saying that the microphone is in use, while a failure
    // passes on the recorder's own message.
    expect(callback).toHaveBeenCalledExactlyOnceWith({ status: 'error', msg })
  })

  it('reports to the latest callback only', () => {
    const first = vi.fn()
    const second = vi.fn()
    record.event(first)
    record.event(second)
    fakes().media.recorder.finish('_doc/rec-2.aac')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledExactlyOnceWith({ status: 'success', path: '_doc/rec-2.aac' })
  })

  it('reports nothing, and does not fail, without a callback', () => {
    record.start(60000)
    // This needs a record that holds no callback from an earlier test, or the guard for a missing
    // one would not be reached.
    expect(() => fakes().media.recorder.finish('_doc/rec-3.aac')).not.toThrow()
  })
})

describe('the audio player', () => {
  it('is one player for every caller, keeping the source that was set last', () => {
    const { media } = fakes()
    audio.start('https://cdn/a.mp3', true)
    audio.start('https://cdn/b.mp3', false)
    audio.play()
    expect(media.players).toHaveLength(1)
    expect(audio.event).toBe(media.players[0])
    expect(audio.event.src).toBe('https://cdn/b.mp3')
    expect(audio.event.autoplay).toBe(false)
  })

  it('plays the source once and fires the stop notification on stop', () => {
    const played = vi.fn()
    const stopped = vi.fn()
    audio.event.onPlay(played)
    audio.event.onStop(stopped)
    audio.start('https://cdn/a.mp3', false)
    audio.play()
    audio.stop()
    expect(played).toHaveBeenCalledOnce()
    expect(stopped).toHaveBeenCalledOnce()
    // start with autoplay off does not play by itself: the one 'play' in the list comes from
    // audio.play().
    expect(fakes().media.players[0]?.calls).toEqual(['play', 'stop'])
  })
})
