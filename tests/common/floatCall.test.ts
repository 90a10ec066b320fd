/*
 * Checks the flags that say a call is in progress and the floating button that leads back to a
 * hidden call page. The setters write the flags, callStatus combines voice and video, and
 * autoHideNvue acts only while a call is flagged. The flags and the button's state are shared
 * through the app's globalData, so tests read them there. Page checks use both the page stack and
 * the DOM, because a hidden call page leaves the first but stays in the second.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../support'
import { settle } from '../support/clock'
import { topPage } from '../support/pages'
import { callOut, currentCall, signedIn } from '../pages/Chat/callFixtures'
import {
  autoHideNvue,
  callDisconnected,
  callStatus,
  callVideoStatus,
  closeView,
  createFloatBlock,
  setCallVideoStatus,
  setCallVioceStatus,
} from '@/common/floatCall'

describe('the call-status guard', () => {
  it('is off at start', () => {
    expect(callStatus()).toBe(false)
  })

  // The rows match a loose comparison with 1: true and "1" turn the guard on, while 2 does not
  // although it is truthy.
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
    // The setter returns the value it was given, and the same raw value is kept in globalData.
    expect(setCallVideoStatus(1)).toBe(1)
    expect(callVideoStatus()).toBe(true)
    expect(callStatus()).toBe(true)
    expect(fakes().runtime.getApp().globalData.callVideo).toBe(1)
    setCallVideoStatus(0)
    expect(callStatus()).toBe(false)
  })
})

describe('the floating call window', () => {
  const VIDEO = 'pages/Chat/callvideo'
  // This finds a page's frame in the DOM even when the page is no longer on top, which topPage
  // cannot show.
  const frameOf = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)
  const button = () => document.getElementById('callFloatView')

  /** A video call page over the page it was opened from, with its call in progress. */
  async function inVideoCall(): Promise<void> {
    await signedIn()
    await callOut(VIDEO)
    // An open call page does not count as a call by itself; without this flag autoHideNvue would
    // leave the page where it is.
    setCallVideoStatus(1)
  }

  it('hides the call page of the call in progress and keeps it alive; the page below comes to the front', async () => {
    await inVideoCall()
    autoHideNvue()
    await settle()
    expect(topPage()?.route).toBe('pages/Vasmo/arr/user')
    expect(frameOf(VIDEO)?.classList).toContain('page-frame--slide-out-left')
    expect(frameOf(VIDEO)?.style.transitionDuration).toBe('200ms')
    // Hiding must not end the call: the frame has slid out, but the call object is still there.
    expect(currentCall()).not.toBeNull()

    // a relaunch closes a hidden call page too: its call does not outlive it
    await fakes().runtime.reLaunch({ url: 'pages/Vasmo/arr/user' })
    await settle()
    expect(frameOf(VIDEO)).toBeNull()
    expect(currentCall()).toBeNull()
  })

  it('hides nothing while no call is in progress', async () => {
    await signedIn()
    await callOut(VIDEO)
    autoHideNvue()
    await settle()
    expect(topPage()?.route).toBe(VIDEO)
  })

  it('draws the button at its place, once, and brings the call page back at a tap', async () => {
    await inVideoCall()
    callDisconnected()
    expect(createFloatBlock()).toBe(false)
    await settle()
    const { screenWidth, safeAreaTop } = fakes().runtime.getWindowMetrics()
    // At 90px wide and starting 100px before the right edge, the button leaves a 10px gap. On a
    // 375px screen it would span 275 to 365.
    expect(button()?.style).toMatchObject({
      left: `${screenWidth - 100}px`,
      top: `${safeAreaTop + 20}px`,
      width: '90px',
      height: '20px',
    })
    expect(button()?.textContent?.trim()).toBe('回到悬浮窗口')
    // The result tells whether a button was already up: false for the first call, true for this
    // one, which must not add a second element.
    expect(createFloatBlock('别的字')).toBe(true)
    await settle()
    expect(document.querySelectorAll('#callFloatView')).toHaveLength(1)

    button()?.click()
    await settle()
    expect(button()).toBeNull()
    expect(fakes().runtime.getApp().globalData.callFloatView).toBe(false)
    expect(topPage()?.route).toBe(VIDEO)
    expect(frameOf(VIDEO)?.classList).toContain('page-frame--slide-in-right')
  })

  it('closes the button at a tap with no call flag set, and shows no call page', async () => {
    await signedIn()
    createFloatBlock('回到通话')
    await settle()
    expect(button()?.textContent?.trim()).toBe('回到通话')
    // With no call flagged, the tap still has to remove the button but must bring no page forward.
    button()?.click()
    await settle()
    expect(button()).toBeNull()
    expect(topPage()?.route).toBe('pages/Vasmo/arr/user')
  })

  it('closes the button that is shown, and does nothing when none is', async () => {
    await signedIn()
    // No button exists yet, so this call must pass without throwing.
    closeView()
    createFloatBlock()
    await settle()
    closeView()
    await settle()
    expect(button()).toBeNull()
    // The flag and the stored object are reset together, so no stale button object remains after
    // closing.
    expect(fakes().runtime.getApp().globalData).toMatchObject({
      callFloatView: false,
      callFloatViewObject: null,
    })
  })
})
