import { describe, expect, it } from 'vitest'
import { fakes } from '../support'
import { callStatus, callVideoStatus, setCallVideoStatus, setCallVioceStatus } from '@/common/floatCall'

describe('the call-status guard', () => {
  it('is off at start', () => {
    expect(callStatus()).toBe(false)
  })

  it.each([
    { name: 'voice flag 1', voice: 1, on: true },
    { name: 'voice flag true', voice: true, on: true },
    { name: 'voice flag "1"', voice: '1', on: true },
    { name: 'voice flag 2', voice: 2, on: false },
    { name: 'voice flag 0', voice: 0, on: false },
  ])('with the $name the guard is on: $on', ({ voice, on }) => {
    setCallVioceStatus(voice)
    expect(callStatus()).toBe(on)
  })

  it('follows the video flag as it is set and cleared', () => {
    expect(setCallVideoStatus(1)).toBe(1)
    expect(callVideoStatus()).toBe(true)
    expect(callStatus()).toBe(true)
    expect(fakes().runtime.getApp().globalData.callVideo).toBe(1)
    setCallVideoStatus(0)
    expect(callStatus()).toBe(false)
  })
})
